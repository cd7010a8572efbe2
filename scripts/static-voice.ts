// The voice call's pictures: the mute, hang-up and speaker buttons (white glyphs on the
// page's coloured circles, so they read on both the light and the dark ground), and the
// two default pictures the service hands out for a hidden face, drawn from two of its
// default avatars.
import { avatarSvg } from '../server/src/onboarding/avatars'

const S = 96
const glyph = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 48 48">${body}</svg>`
const line = (color: string) => `fill="none" stroke="${color}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`

const MIC = `<rect x="18" y="8" width="12" height="21" rx="6"/>`
const MIC_ARC = 'M12 23A12 12 0 0 0 36 23M24 35V40M18 40H30'
const SPEAKER = 'M9 19H16L25 11V37L16 29H9Z'

// Light ground (#f1f1f1) gets a dark glyph; the dark ground (#333) a white one.
const DARK = '#333333'
const WHITE = '#ffffff'

export const voiceCallPictures: Record<string, string> = {
  'voice-matching/mute-voice-open.png': glyph(`<g fill="${DARK}">${MIC}</g><path d="${MIC_ARC}" ${line(DARK)}/>`),
  'voice-matching/mute-voice-close.png': glyph(
    `<g fill="${WHITE}">${MIC}</g><path d="${MIC_ARC}" ${line(WHITE)}/><path d="M9 9L39 39" ${line(WHITE)}/>`,
  ),
  'voice-matching/hang-up.png': glyph(
    `<path d="M6 27C6 21 14 17 24 17S42 21 42 27L41 31C40.5 32.5 39 33 37.6 32.6L31.8 30.8C30.6 30.4 30 29.3 30.1 28L30.4 24.6C26.3 23.4 21.7 23.4 17.6 24.6L17.9 28C18 29.3 17.4 30.4 16.2 30.8L10.4 32.6C9 33 7.5 32.5 7 31Z" fill="${WHITE}"/>`,
  ),
  'voice-matching/voice-open.png': glyph(
    `<path d="${SPEAKER}" fill="${WHITE}"/><path d="M30 18A8 8 0 0 1 30 30M34 13A15 15 0 0 1 34 35" ${line(WHITE)}/>`,
  ),
  'voice-matching/voice-close.png': glyph(`<path d="${SPEAKER}" fill="${DARK}"/><path d="M31 19L39 29M39 19L31 29" ${line(DARK)}/>`),
}

/** Written under server/assets: the service serves them at "/init/default-avatar/...". */
export const defaultAvatarPictures: Record<string, string> = {
  'init/default-avatar/boy/1.jpg': avatarSvg(1)!,
  'init/default-avatar/girl/1.jpg': avatarSvg(2)!,
}
