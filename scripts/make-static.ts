// Draws every picture, animation and sound under static/ so they can be remade at will.
// Run: npm run make:static            (everything)
//      npm run make:static -- nullWifi .gif   (only files whose path contains one of the words)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import gifenc from 'gifenc'
import { Mp3Encoder } from '@breezystack/lamejs'
import UPNG from 'upng-js'
import { letterPictures } from './static-letters'
import { defaultAvatarPictures, voiceCallPictures } from './static-voice'

// gifenc is CommonJS, so its functions come off the default export
const { GIFEncoder, quantize, applyPalette } = gifenc
/**
 * Worked out from this script's own location, so the output lands in the same place whatever
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = join(ROOT, 'static')
const SERVER_ASSETS = join(ROOT, 'server', 'assets')

/**
 * Keep these as # and six hex digits: mix() cuts the channels out by position, so a short form or
 * a colour name would break the animations that blend them.
 */
const C = {
  violet: '#6c63ff',
  pink: '#ff6b9a',
  aqua: '#22FAEB',
  splashA: '#7b6cff',
  splashB: '#ff7eb3',
  grey: '#8f8f8f',
  ink: '#3f3a78',
}

// ---------- small drawing helpers ----------

const svg = (w: number, h: number, body: string, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

/**
 * Builds a gradient with evenly spaced stops: three colours land at 0, 0.5 and 1. A lone colour is
 * put at 0, because i / (length - 1) would be 0 / 0. The end points are fractions of the painted
 * shape's box, or drawing units when user is true.
 */
function lin(id: string, stops: string[], x1 = 0, y1 = 0, x2 = 1, y2 = 1, user = false) {
  const s = stops.map((c, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`).join('')
  const units = user ? ' gradientUnits="userSpaceOnUse"' : ''
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${s}</linearGradient>`
}

// Heart drawn in a 100×100 box, centred on (50,48).
const HEART = 'M50 88C20 66 6 50 6 32 6 18 17 8 30 8c9 0 16 5 20 12 4-7 11-12 20-12 13 0 24 10 24 24 0 18-14 34-44 56Z'
/**
 * (cx, cy) is where the point (50,48) of the path lands, and w is the width of its 100-unit box.
 * heart(24, 23.5, 15, …) moves by 16.5 and 16.3 and scales by 0.15. A stroke width in attrs is
 * scaled along with the shape.
 */
const heart = (cx: number, cy: number, w: number, attrs: string) =>
  `<path transform="translate(${cx - w / 2} ${cy - (w * 48) / 100}) scale(${w / 100})" d="${HEART}" ${attrs}/>`

/**
 * Walks ten points 36° apart, taking the outer radius R and the inner radius r in turn, and starts
 * straight up. For starPoints(24, 25.5, 18, 8.4) the first point is 24.00,7.50.
 */
function starPoints(cx: number, cy: number, R: number, r: number) {
  const p: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r : R
    p.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return p.join(' ')
}

// Four-pointed twinkle, the recurring decoration.
const sparkle = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${fill}"/>`

/**
 * One open path: right, diagonally back down, right again. zStroke(16.5, 16.5, 15) gives M16.5
 * 16.5H31.5L16.5 31.5H31.5, so it needs a stroke and fill="none".
 */
const zStroke = (x: number, y: number, s: number) => `M${x} ${y}H${x + s}L${x} ${y + s}H${x + s}`

// ---------- tab bar (48-unit grid drawn at 81 px) ----------

const TAB = 81
/**
 * Each picture is an SVG document of its own, so an id like g or z can mean different gradients in
 * different pictures. A body can only use ids that its own defs declare.
 */
const tab = (body: string, defs = '') => svg(TAB, TAB, `<defs>${defs}</defs>${body}`, '0 0 48 48')
/**
 * In drawing units, so the separate shapes of an icon share one diagonal sweep from violet to
 * pink. With box fractions each shape would run through the whole gradient by itself.
 */
const tabGrad = lin('g', [C.violet, C.pink], 6, 6, 42, 42, true)
const outline = `fill="none" stroke="${C.grey}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The plain and the selected message icon both use this path, so the bubble keeps its place when
 * the tab changes state. BODY below does the same for the mine icons.
 */
const BUBBLE = 'M17 8.5H31A11 11 0 0 1 42 19.5V23.5A11 11 0 0 1 31 34.5H21L13.5 40.5V33.3A11 11 0 0 1 6 23.5V19.5A11 11 0 0 1 17 8.5Z'
const BODY = 'M10 40.5C10 32 16 27.5 24 27.5S38 32 38 40.5Z'

/**
 * Keys are output paths below static/, and they are also what the command-line words are matched
 * against. The extension picks the encoder, and the width and height in the markup set the pixel
 * size.
 */
const tabbar: Record<string, string> = {
  'tabbar/zuno_select.png': tab(
    `<rect x="5" y="5" width="38" height="38" rx="12" fill="url(#z)"/>
     <path d="M11 13.5Q12.5 9 18 8.6" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.6" stroke-linecap="round"/>
     <path d="${zStroke(16.5, 16.5, 15)}" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>
     ${heart(35.5, 13, 7, 'fill="#fff"')}`,
    lin('z', [C.splashA, C.splashB], 0, 0, 1, 1),
  ),
  'tabbar/service.png': tab(
    `<rect x="7" y="7" width="14.5" height="14.5" rx="4.5" ${outline}/>
     <circle cx="34" cy="14.25" r="7.5" ${outline}/>
     <rect x="7" y="26.5" width="14.5" height="14.5" rx="4.5" ${outline}/>
     <rect x="26.5" y="26.5" width="14.5" height="14.5" rx="4.5" ${outline}/>`,
  ),
  'tabbar/service_select.png': tab(
    `<rect x="6" y="6" width="16" height="16" rx="5" fill="url(#g)"/>
     <circle cx="34" cy="14" r="8.4" fill="${C.pink}"/>
     <rect x="6" y="26" width="16" height="16" rx="5" fill="url(#g)"/>
     <rect x="26" y="26" width="16" height="16" rx="5" fill="url(#g)"/>
     <path d="M9.5 12.5Q10 9.6 12.8 9.3" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.5" stroke-linecap="round"/>
     <path d="M30 11.8Q31 9.4 33.4 9.2" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.5" stroke-linecap="round"/>`,
    tabGrad,
  ),
  'tabbar/message.png': tab(
    `<path d="${BUBBLE}" ${outline}/>
     <circle cx="16.5" cy="21.5" r="2" fill="${C.grey}"/><circle cx="24" cy="21.5" r="2" fill="${C.grey}"/><circle cx="31.5" cy="21.5" r="2" fill="${C.grey}"/>`,
  ),
  'tabbar/message_select.png': tab(
    `<path d="${BUBBLE}" fill="url(#g)" stroke="url(#g)" stroke-width="1.6" stroke-linejoin="round"/>
     <path d="M10.5 17Q12 12.2 17 11.8" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="1.5" stroke-linecap="round"/>
     <circle cx="16.5" cy="21.5" r="2.2" fill="#fff"/><circle cx="24" cy="21.5" r="2.2" fill="#fff"/><circle cx="31.5" cy="21.5" r="2.2" fill="#fff"/>`,
    tabGrad,
  ),
  'tabbar/mine.png': tab(`<circle cx="24" cy="16" r="8" ${outline}/><path d="${BODY}" ${outline}/>`),
  'tabbar/mine_select.png': tab(
    `<circle cx="24" cy="16" r="9" fill="url(#g)"/>
     <path d="${BODY}" fill="url(#g)" stroke="url(#g)" stroke-width="2" stroke-linejoin="round"/>
     <path d="M19 13.2Q19.8 10.8 22.2 10.2" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.5" stroke-linecap="round"/>
     <path d="M14.5 36Q15.5 32.5 19 31.2" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.5" stroke-linecap="round"/>`,
    tabGrad,
  ),
  'tabbar/dynamic.png': svg(
    165,
    165,
    `<defs>${lin('d', [C.splashA, C.splashB], 0.15, 0, 0.85, 1)}
       <radialGradient id="shine" cx=".35" cy=".25" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
       <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="${C.violet}" flood-opacity=".35"/></filter></defs>
     <circle cx="82.5" cy="80.5" r="74" fill="url(#d)" filter="url(#sh)"/>
     <circle cx="82.5" cy="80.5" r="74" fill="url(#shine)"/>
     <circle cx="82.5" cy="80.5" r="67" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2.5"/>
     <path d="M82.5 52V109M54 80.5H111" stroke="#fff" stroke-width="13" stroke-linecap="round"/>`,
  ),
}

// ---------- empty-state illustrations (600×600, one pastel style) ----------

const P = {
  back1: '#f3f1ff',
  back2: '#fff1f6',
  ground: '#e9e6ff',
  lav1: '#cfc9ff',
  lav2: '#a69dff',
  lavDeep: '#8e84f5',
  pink1: '#ffc3d6',
  pink2: '#ff8fb4',
  aqua1: '#bff8f3',
  aqua2: '#5fe3da',
  line: '#e4e0ff',
}

/**
 * Put into each illustration whether its body uses them or not. The bodies refer to lav, lavV, pk
 * and aq by name, so renaming one here leaves those shapes without their paint.
 */
const illusDefs = `
  ${lin('bg', [P.back1, P.back2], 0, 0, 1, 1)}
  ${lin('lav', [P.lav1, P.lav2], 0, 0, 1, 1)}
  ${lin('lavV', [P.lav1, P.lav2], 0, 0, 0, 1)}
  ${lin('pk', [P.pink1, P.pink2], 0, 0, 1, 1)}
  ${lin('aq', [P.aqua1, P.aqua2], 0, 0, 1, 1)}`

/**
 * The backdrop, ground shadow and small decorations come first, so the body is painted over them.
 * Its coordinates are pixels on the 600 by 600 picture.
 */
const illus = (body: string) =>
  svg(
    600,
    600,
    `<defs>${illusDefs}</defs>
     <circle cx="300" cy="290" r="225" fill="url(#bg)"/>
     <ellipse cx="300" cy="478" rx="170" ry="16" fill="${P.ground}"/>
     ${sparkle(118, 150, 18, P.pink2)}${sparkle(486, 188, 13, P.aqua2)}${sparkle(500, 420, 10, P.lav2)}
     <circle cx="96" cy="392" r="9" fill="none" stroke="${P.lav1}" stroke-width="5"/>
     <circle cx="470" cy="110" r="7" fill="${P.pink1}"/>
     ${body}`,
  )

/**
 * A half-clear white line with round ends, laid along an edge as a shine.
 */
const hl = (d: string, w = 8) => `<path d="${d}" fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="${w}" stroke-linecap="round"/>`

/**
 * Later shapes cover earlier ones, so order matters inside a body. In nullWifi the wide white
 * stroke goes before the narrower pink one on the same line, which leaves 11 units of white on
 * either side: (48 - 26) / 2.
 */
const placeholders: Record<string, string> = {
  'placeholder/nullData.png': illus(`
     <path d="M200 236L400 236L430 272L170 272Z" fill="${P.lavDeep}"/>
     <path d="M170 272L200 236L146 204L112 244Z" fill="url(#lav)"/>
     <path d="M430 272L400 236L454 204L488 244Z" fill="url(#lav)"/>
     <path d="M170 272H430V436Q430 460 406 460H194Q170 460 170 436Z" fill="url(#lavV)"/>
     <rect x="170" y="272" width="260" height="30" fill="#fff" fill-opacity=".28"/>
     <rect x="268" y="300" width="64" height="16" rx="8" fill="#fff" fill-opacity=".7"/>
     ${hl('M190 300V428', 9)}
     ${hl('M128 236L150 212', 6)}
     ${sparkle(252, 178, 16, P.pink2)}${sparkle(330, 150, 11, P.aqua2)}
     <circle cx="368" cy="190" r="8" fill="${P.pink1}"/>`),
  'placeholder/nullMessage.png': illus(`
     <rect x="330" y="130" width="160" height="110" rx="46" fill="url(#pk)"/>
     <path d="M440 236L470 262L466 226Z" fill="${P.pink2}"/>
     <path d="M210 176H390A62 62 0 0 1 452 238V320A62 62 0 0 1 390 382H250L192 430V374A62 62 0 0 1 148 318V238A62 62 0 0 1 210 176Z" fill="url(#lav)"/>
     ${hl('M172 252Q176 206 222 198', 9)}
     <circle cx="240" cy="280" r="15" fill="#fff" fill-opacity=".9"/>
     <circle cx="300" cy="280" r="15" fill="#fff" fill-opacity=".7"/>
     <circle cx="360" cy="280" r="15" fill="#fff" fill-opacity=".5"/>
     ${sparkle(138, 470, 14, P.pink2)}`),
  'placeholder/nullRecord.png': illus(`
     <rect x="184" y="150" width="232" height="306" rx="30" fill="url(#lav)"/>
     <rect x="208" y="186" width="184" height="246" rx="16" fill="#fff"/>
     <rect x="250" y="128" width="100" height="46" rx="18" fill="url(#pk)"/>
     <circle cx="300" cy="146" r="8" fill="#fff"/>
     <circle cx="240" cy="236" r="12" fill="none" stroke="${P.lav1}" stroke-width="5"/>
     <rect x="266" y="229" width="100" height="14" rx="7" fill="${P.line}"/>
     <circle cx="240" cy="292" r="12" fill="none" stroke="${P.lav1}" stroke-width="5"/>
     <rect x="266" y="285" width="78" height="14" rx="7" fill="${P.line}"/>
     <circle cx="240" cy="348" r="12" fill="none" stroke="${P.lav1}" stroke-width="5"/>
     <rect x="266" y="341" width="90" height="14" rx="7" fill="${P.line}"/>
     <rect x="228" y="392" width="64" height="12" rx="6" fill="${P.aqua1}"/>
     ${hl('M198 190Q200 168 222 164', 7)}
     <g transform="rotate(38 420 380)">
       <rect x="404" y="280" width="32" height="120" rx="10" fill="url(#aq)"/>
       <path d="M404 400H436L420 430Z" fill="${P.pink1}"/>
       <path d="M414 418H426L420 430Z" fill="${P.lavDeep}"/>
       <rect x="404" y="280" width="32" height="20" rx="8" fill="${P.pink2}"/>
     </g>`),
  'placeholder/nullSearchResult.png': illus(`
     <rect x="150" y="160" width="230" height="270" rx="26" fill="#fff" stroke="${P.lav1}" stroke-width="6" stroke-dasharray="18 14"/>
     <rect x="184" y="204" width="110" height="14" rx="7" fill="${P.line}"/>
     <rect x="184" y="236" width="150" height="14" rx="7" fill="${P.line}"/>
     <rect x="184" y="268" width="80" height="14" rx="7" fill="${P.line}"/>
     <path d="M424 404L482 462" stroke="url(#pk)" stroke-width="40" stroke-linecap="round"/>
     <circle cx="350" cy="330" r="92" fill="${P.aqua1}" fill-opacity=".55"/>
     <circle cx="350" cy="330" r="92" fill="none" stroke="url(#lav)" stroke-width="26"/>
     ${hl('M296 300Q304 272 332 262', 9)}
     <path d="M330 314Q330 292 352 292Q374 292 374 312Q374 326 358 332Q350 336 350 348" fill="none" stroke="${P.lavDeep}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="350" cy="374" r="8" fill="${P.lavDeep}"/>`),
  'placeholder/nullWifi.png': illus(`
     <g fill="none" stroke-linecap="round">
       <path d="M138 262A230 230 0 0 1 462 262" stroke="url(#lav)" stroke-width="32"/>
       <path d="M190 318A156 156 0 0 1 410 318" stroke="url(#lav)" stroke-width="32"/>
       <path d="M244 372A80 80 0 0 1 356 372" stroke="url(#lav)" stroke-width="32"/>
     </g>
     <circle cx="300" cy="426" r="24" fill="${P.lav2}"/>
     ${hl('M150 244Q180 216 220 198', 8)}
     <path d="M180 170L426 440" stroke="#fff" stroke-width="48" stroke-linecap="round"/>
     <path d="M180 170L426 440" stroke="url(#pk)" stroke-width="26" stroke-linecap="round"/>`),
}

// ---------- logo and post actions ----------

// Drawn on a 512 grid and saved at 256 px, in 64 colours (PALETTES): the largest logo on screen is
// 300 rpx, about 160 css px, and the sign-in page's 180 rpx one is the one most seen. At 512 px in
// 256 colours it was 42 kB, most of it never shown.
const LOGO_PX = 256
/**
 * The body is written in 512-grid units and comes out at half size, so the 34-unit stroke of the Z
 * is 17 px wide. Changing LOGO_PX changes the saved size without touching the drawing.
 */
const logo = svg(
  LOGO_PX,
  LOGO_PX,
  `<defs>${lin('b', [C.splashA, C.splashB], 0, 0, 1, 1)}${lin('z', [C.violet, C.pink], 0, 0, 1, 1)}
     <radialGradient id="shine" cx=".28" cy=".2" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".32"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
     <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#5a3fd0" flood-opacity=".16"/></filter></defs>
   <rect x="0" y="0" width="512" height="512" rx="116" fill="url(#b)"/>
   <rect x="0" y="0" width="512" height="512" rx="116" fill="url(#shine)"/>
   <path d="M70 150Q78 76 150 66" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="12" stroke-linecap="round"/>
   ${heart(256, 262, 340, 'fill="#fff" filter="url(#sh)"')}
   <path d="${zStroke(204, 196, 104)}" fill="none" stroke="url(#z)" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
   ${sparkle(414, 110, 22, '#fff')}`,
  '0 0 512 512',
)

/**
 * Drawn on the 48-unit grid. Users with another size have to scale it, as the chat tile below
 * does.
 */
const COMMENT = 'M24 8C33.4 8 41 14.7 41 23S33.4 38 24 38C21.6 38 19.3 37.6 17.2 36.8L8.5 40.5L11.2 33C8.6 30.3 7 26.8 7 23C7 14.7 14.6 8 24 8Z'
/**
 * One grid unit is 1.5 px here. At 72 * 72 = 5184 pixels these icons stay under the limit in
 * renderPng(), so they are saved without a palette.
 */
const icon72 = (body: string, defs = '') => svg(72, 72, `<defs>${defs}</defs>${body}`, '0 0 48 48')

/**
 * Both star icons pass the same numbers to starPoints(), so the filled star covers the outlined
 * one exactly. Keep the two calls in step.
 */
const actions: Record<string, string> = {
  'zuno.png': logo,
  // the address book's way in, at the end of the errand address fields
  'service/errand/address.png': icon72(
    `<path d="M24 42C16 33 11 26 11 19a13 13 0 0 1 26 0c0 7-5 14-13 23Z" fill="#ff976a"/>
     <circle cx="24" cy="19" r="5" fill="#fff"/>`,
  ),
  'index/comment.png': icon72(
    `<path d="${COMMENT}" ${outline}/>`,
  ),
  'index/star.png': icon72(`<polygon points="${starPoints(24, 25.5, 18, 8.4)}" ${outline}/>`),
  'index/star_select.png': icon72(
    `<polygon points="${starPoints(24, 25.5, 18, 8.4)}" fill="url(#s)" stroke="url(#s)" stroke-width="2.6" stroke-linejoin="round"/>
     <circle cx="20" cy="21.5" r="1.7" fill="#fff" fill-opacity=".85"/>`,
    lin('s', ['#ffcf4d', '#ffa35c', '#ff6b9a'], 6, 6, 42, 44, true),
  ),
  'index/comment-picture.png': svg(
    64,
    64,
    `<defs>${lin('g', [C.violet, C.pink], 0, 0, 1, 1)}</defs>
     <path d="${COMMENT}" fill="url(#g)" stroke="url(#g)" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M12 19Q14 12.5 21 11.2" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="1.6" stroke-linecap="round"/>
     ${heart(24, 23.5, 15, 'fill="#fff"')}
     ${sparkle(42, 8, 4.5, '#22d9e6')}`,
    '0 0 48 48',
  ),
  'index/likefull2.png': svg(
    400,
    400,
    `<defs>${lin('h', ['#ff9cc6', C.pink, '#e45bd8'], 0.1, 0, 0.9, 1)}
       <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="${C.pink}" flood-opacity=".4"/></filter></defs>
     ${heart(200, 206, 330, 'fill="url(#h)" stroke="#fff" stroke-width="2.6" stroke-linejoin="round" filter="url(#sh)"')}
     <path d="M92 150Q96 104 142 96" fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="16" stroke-linecap="round"/>
     <circle cx="90" cy="186" r="8" fill="#fff" fill-opacity=".8"/>
     ${sparkle(326, 82, 20, '#fff')}`,
  ),
  'index/refuse.png': svg(
    400,
    400,
    `<defs>${lin('r', ['#a9a3ff', C.violet, '#5a7bff'], 0.1, 0, 0.9, 1)}
       <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="${C.violet}" flood-opacity=".4"/></filter></defs>
     <circle cx="200" cy="194" r="160" fill="url(#r)" stroke="#fff" stroke-width="6" filter="url(#sh)"/>
     <circle cx="200" cy="194" r="136" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="4"/>
     <path d="M80 150Q92 86 150 64" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="12" stroke-linecap="round"/>
     <path d="M142 136L258 252M258 136L142 252" stroke="#fff" stroke-width="34" stroke-linecap="round"/>`,
  ),
}

// ---------- messages tab: the four notice tiles and the active tab's mark ----------

const tile = (id: string, from: string, to: string, glyph: string) =>
  svg(
    120,
    120,
    `<defs>${lin(id, [from, to], 0, 0, 1, 1)}</defs>
     <rect x="4" y="4" width="40" height="40" rx="14" fill="url(#${id})"/>
     <path d="M10 15Q11.5 9.5 17.5 9" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="1.6" stroke-linecap="round"/>
     ${glyph}`,
    '0 0 48 48',
  )
const white = 'fill="#fff"'
/**
 * In the chat tile the bubble is scaled by 0.6 and moved by (9.6, 10). Its centre (24, 23) ends up
 * at 24 * 0.6 + 9.6 = 24 and 23 * 0.6 + 10 = 23.8, which is why the three dots sit at cy 23.8.
 * Change the transform and the dots have to follow.
 */
const messagesTab: Record<string, string> = {
  'im/star.png': tile('t1', '#ffcf4d', C.pink, `<polygon points="${starPoints(24, 25, 12, 5.6)}" ${white}/>`),
  'im/chat.png': tile(
    't2',
    C.violet,
    '#5ab8ff',
    `<path d="${COMMENT}" transform="translate(9.6 10) scale(.6)" ${white}/>
     <circle cx="19" cy="23.8" r="1.5" fill="${C.violet}"/><circle cx="24" cy="23.8" r="1.5" fill="${C.violet}"/><circle cx="29" cy="23.8" r="1.5" fill="${C.violet}"/>`,
  ),
  'im/keep.png': tile(
    't3',
    '#2fd47e',
    '#1fc8d4',
    `<circle cx="21" cy="19" r="5.5" ${white}/><path d="M11 34C11 28 15.5 25.5 21 25.5S31 28 31 34Z" ${white}/>
     <path d="M35 18V26M31 22H39" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  'im/system.png': tile(
    't4',
    '#ff9a5c',
    '#ff5c7c',
    `<path d="M24 12C19 12 16.5 15.5 16.5 20V26L14 30H34L31.5 26V20C31.5 15.5 29 12 24 12Z" ${white}/>
     <path d="M21 32.5A3 3 0 0 0 27 32.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'mine/tags_selection.png': svg(
    96,
    24,
    `<defs>${lin('u', [C.violet, C.pink], 0, 0, 1, 0)}</defs>
     <path d="M6 16Q48 4 90 12" fill="none" stroke="url(#u)" stroke-width="7" stroke-linecap="round" stroke-opacity=".85"/>`,
  ),
}

// ---------- match buttons: white cards with room for text on the left ----------

function card(w: number, h: number, art: string) {
  // The clip trims art that runs past the rounded card and leaves the corners transparent. The
  // border comes after the clipped group so the art can't cover it. It is inset by 1.5, half its
  // width, to stay inside the picture, and its radius shrinks to match: 44 - 1.5 = 42.5.
  return svg(
    w,
    h,
    `<defs>
       ${lin('card', ['#ffffff', '#ffffff', '#f3f1ff'], 0, 0, 1, 0.6)}
       ${lin('v', ['#8f86ff', C.violet], 0, 0, 1, 1)}
       ${lin('pk', ['#ffa6c4', C.pink], 0, 0, 1, 1)}
       <clipPath id="clip"><rect x="0" y="0" width="${w}" height="${h}" rx="44"/></clipPath>
     </defs>
     <g clip-path="url(#clip)">
       <rect x="0" y="0" width="${w}" height="${h}" fill="url(#card)"/>
       ${art}
     </g>
     <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="42.5" fill="none" stroke="#ebe8ff" stroke-width="3"/>`,
  )
}

/**
 * The art may use the gradients v and pk that card() declares. Some circles overrun the card on
 * purpose: the one at x 860 with radius 70 reaches 930 on a card 880 wide, and the clip cuts it
 * off.
 */
const buttons: Record<string, string> = {
  'index/index_button/chat_match_button_white.png': card(
    880,
    320,
    `<circle cx="742" cy="178" r="150" fill="#eeebff"/>
     <circle cx="860" cy="40" r="70" fill="#fff0f6"/>
     <path d="M620 96H758A50 50 0 0 1 808 146V196A50 50 0 0 1 758 246H660L622 276V240A50 50 0 0 1 570 196V146A50 50 0 0 1 620 96Z" fill="url(#v)"/>
     <path d="M590 150Q594 118 626 112" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="7" stroke-linecap="round"/>
     <circle cx="638" cy="171" r="11" fill="#fff"/><circle cx="689" cy="171" r="11" fill="#fff" fill-opacity=".85"/><circle cx="740" cy="171" r="11" fill="#fff" fill-opacity=".7"/>
     <rect x="742" y="44" width="112" height="78" rx="34" fill="url(#pk)"/>
     <path d="M826 118L846 138L842 112Z" fill="${C.pink}"/>
     ${heart(798, 84, 36, 'fill="#fff"')}
     ${sparkle(540, 84, 14, '#ffb3cc')}${sparkle(846, 232, 12, '#22d9e6')}
     <circle cx="548" cy="250" r="7" fill="#d7d2ff"/>`,
  ),
  // The title takes the left half and the subtitle runs on under it past the middle;
  // the microphone keeps to the upper right, beside the title and above the subtitle.
  'index/index_button/voice_match_button_white.png': card(
    460,
    320,
    `<circle cx="402" cy="100" r="72" fill="#eeebff"/>
     <circle cx="30" cy="300" r="46" fill="#fff0f6"/>
     <rect x="384" y="52" width="36" height="64" rx="18" fill="url(#v)"/>
     <path d="M392 68Q393 59 401 57" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="4" stroke-linecap="round"/>
     <path d="M368 90A34 34 0 0 0 436 90" fill="none" stroke="${C.violet}" stroke-width="7" stroke-linecap="round"/>
     <path d="M402 124V138M388 140H416" stroke="${C.violet}" stroke-width="7" stroke-linecap="round"/>
     <g stroke-linecap="round" stroke-width="7">
       <path d="M354 76V104" stroke="#ffa6c4"/><path d="M450 72V108" stroke="${C.pink}"/>
     </g>
     ${sparkle(428, 250, 10, '#22d9e6')}${sparkle(340, 34, 8, '#ffb3cc')}`,
  ),
}

// ---------- GIF frames ----------

const TAU = Math.PI * 2
/**
 * Blends two #rrggbb colours channel by channel, a at t = 0 and b at t = 1. Halfway from #ff6b9a
 * to #6c63ff is #b667cd: red goes from 255 to 108, giving 181.5, rounded to 182, or b6. Keep t
 * within 0 to 1, or a channel can leave the range of two hex digits.
 */
const mix = (a: string, b: string, t: number) => {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16))
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16))
  // Without the padding a channel below 16 would give one digit and shift the ones after it.
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('')
}
const AQUA_DOT = '#1fe0d4' // the brand aqua, a touch deeper so it reads on white

/**
 * t is the position in the loop, from 0 up to but not including 1. The frame depends on nothing
 * else, so frames can be drawn in whatever order is handy.
 */
function loadingListFrame(t: number) {
  const colors = [C.violet, C.pink, AQUA_DOT]
  const dots = colors
    .map((c, i) => {
      // Each dot runs 0.14 of a cycle behind the one to its left. Adding 1 keeps the value
      // positive before the remainder: at t = 0 the third dot is at -0.28 + 1 = 0.72.
      const p = (t - i * 0.14 + 1) % 1
      const lift = Math.max(0, Math.sin(p * TAU)) // first half of the cycle in the air, second half resting
      const y = 72 - lift * 30
      // While resting, the dot flattens by up to 12 % and springs back: at p = 0.75 it is 14.08
      // high and 17.92 wide, as radii. Both ends of the rest give 0, so it meets the jump without
      // a jerk.
      const squash = p > 0.5 ? Math.sin((p - 0.5) * TAU) * 0.12 : 0
      const ry = 16 * (1 - squash)
      const rx = 16 * (1 + squash)
      // The centre is placed at y + 16 - ry, which keeps the bottom edge at y + 16 however flat
      // the dot is. On the ground that is 88, so squashing never lifts it off the floor.
      return `<ellipse cx="${80 + i * 40}" cy="${(y + 16 - ry).toFixed(2)}" rx="${rx.toFixed(2)}" ry="${ry.toFixed(2)}" fill="${c}"/>
              <circle cx="${(76 + i * 40).toFixed(2)}" cy="${(y + 16 - ry - ry * 0.45).toFixed(2)}" r="4" fill="#fff" fill-opacity=".75"/>`
    })
    .join('')
  return svg(240, 108, dots)
}

/**
 * The twelve dots stay where they are; only their size and colour change as the head passes.
 * makeGif() asks for 12 frames, so the head moves on by exactly one dot per frame.
 */
function spinnerFrame(t: number) {
  const n = 12
  const head = t * n
  let dots = ''
  for (let i = 0; i < n; i++) {
    // The remainder keeps the sign of head - i in JavaScript, hence the + n and the second
    // remainder. With the head at 0, dot 11 gets 1 / 12, just behind it, and dot 1 gets 11 / 12,
    // the end of the tail.
    const lag = (((head - i) % n) + n) % n / n // 0 at the head, grows along the tail
    const a = (i / n) * TAU - Math.PI / 2
    // The radius is 16 at the head and falls to about 5.3 at the last dot of the tail.
    const r = 5 + 11 * Math.pow(1 - lag, 1.4)
    // The tail fades from pink to violet over its first half and from violet to a pale tint over
    // the second. Multiplying by 2 stretches each half to the 0 to 1 that mix() expects.
    const col = lag < 0.5 ? mix(C.pink, C.violet, lag * 2) : mix(C.violet, '#d9d5ff', (lag - 0.5) * 2)
    dots += `<circle cx="${(100 + 66 * Math.cos(a)).toFixed(2)}" cy="${(100 + 66 * Math.sin(a)).toFixed(2)}" r="${r.toFixed(2)}" fill="${col}"/>`
  }
  // The sine has the same value at t = 0 and t = 1, so the heart's colour loops without a jump.
  // The 200-unit drawing is scaled when rasterize() paints it at another size.
  return svg(200, 200, `${dots}${heart(100, 101, 46, `fill="${mix(C.violet, C.pink, 0.5 + 0.5 * Math.sin(t * TAU))}"`)}`)
}

// Two round friends hop towards each other, a heart pops above them, they hop apart and rest.
// The resting and the heart-growing stretches change few pixels, which keeps the GIF light.
function meetFrame(t: number) {
  // Progress through a part of the loop, held at 0 before it and at 1 after it. seg(0, 0.3) is 0.5
  // at t = 0.15.
  const seg = (from: number, to: number) => Math.min(1, Math.max(0, (t - from) / (to - from)))
  // Eases in and out: 0, 0.5 and 1 stay as they are, and the speed is zero at both ends.
  const smooth = (u: number) => u * u * (3 - 2 * u)
  const come = seg(0, 0.3)
  const go = seg(0.62, 0.92)
  // 0 with the friends apart, 1 with them side by side. It climbs during come, holds while go is
  // still 0, and falls during go.
  const near = smooth(come) * (1 - smooth(go))
  const moving = (come > 0 && come < 1) || (go > 0 && go < 1)
  const u = come < 1 ? come : go
  // The sine runs a full turn over each stretch, and its absolute value has two humps, so they hop
  // twice on the way in and twice on the way out. Standing still forces 0, so resting frames can
  // match pixel for pixel.
  const hop = moving ? Math.round(Math.abs(Math.sin(u * Math.PI * 2)) * 18) : 0
  const together = t >= 0.3 && t < 0.62
  // Full size is reached at t = 0.42 and held until 0.62, which gives encodeGif() a run of equal
  // frames to merge.
  const grow = together ? seg(0.3, 0.42) : 0
  // Half the distance between the friends: 150 apart, 54 together. At 54 their centres are 108
  // apart, a little less than two radii of 56, so they touch and overlap slightly.
  const gap = Math.round(150 - near * 96) // whole pixels keep still frames identical
  const friend = (x: number, body: string, face: number) => {
    const y = 184 - hop
    // face is 1 for the left friend and -1 for the right, so both faces shift inwards, by up to 5
    // units, as they get closer.
    const look = Math.round(face * near * 5)
    // Open oval eyes turn into smiling arcs for as long as the two are together.
    const eyes = together
      ? [-16, 16].map((dx) => `<path d="M${x + dx - 7 + look} ${y - 2}Q${x + dx + look} ${y - 11} ${x + dx + 7 + look} ${y - 2}" fill="none" stroke="${C.ink}" stroke-width="4.5" stroke-linecap="round"/>`).join('')
      : [-16, 16].map((dx) => `<ellipse cx="${x + dx + look}" cy="${y - 4}" rx="6" ry="8" fill="${C.ink}"/>`).join('')
    // The shadow stays on the floor and narrows as the friend rises, from a radius of 44 to 29.6
    // at the top of an 18-unit hop.
    return `<ellipse cx="${x}" cy="264" rx="${44 - hop * 0.8}" ry="8" fill="#ebe8ff"/>
      <circle cx="${x}" cy="${y}" r="56" fill="${body}"/>
      <path d="M${x - 34} ${y - 22}Q${x - 26} ${y - 42} ${x - 6} ${y - 46}" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="7" stroke-linecap="round"/>
      ${eyes}
      <ellipse cx="${x - 30 + look}" cy="${y + 14}" rx="9" ry="5" fill="#ffb3cc"/>
      <ellipse cx="${x + 30 + look}" cy="${y + 14}" rx="9" ry="5" fill="#ffb3cc"/>
      <path d="M${x - 9 + look} ${y + 16}Q${x + look} ${y + 25} ${x + 9 + look} ${y + 16}" fill="none" stroke="${C.ink}" stroke-width="4" stroke-linecap="round"/>`
  }
  // The heart starts above 18 and swells to 76, fast at first and slower towards the end. At grow
  // = 0 it is left out.
  const hs = grow > 0 ? 18 + 58 * Math.sin(grow * (Math.PI / 2)) : 0
  const pop = hs > 0 ? heart(300, 70, hs, `fill="${C.pink}"`) : ''
  const glints =
    grow >= 0.5
      ? sparkle(238, 62, 12, AQUA_DOT) + sparkle(362, 44, 10, C.violet) + `<circle cx="356" cy="96" r="5" fill="#ffc9da"/>`
      : ''
  return svg(
    600,
    300,
    `${friend(300 - gap, '#857cff', 1)}
     ${friend(300 + gap, '#ff82aa', -1)}
     ${pop}${glints}`,
  )
}

// ---------- rendering ----------

// Pictures whose soft colours hold up in fewer colours than the default, at a fraction of the bytes.
const PALETTES: Record<string, number> = { 'zuno.png': 64 }

// Big pictures go to a 256-colour palette (a third of the bytes, no visible loss on soft
// gradients); small icons stay lossless so their thin edges keep every shade.
async function renderPng(page: Page, markup: string, w: number, h: number, palette?: number) {
  const rgba = await rasterize(page, markup, w, h)
  // A given palette size wins over the rule by area. 0 means lossless: an 81 px tab icon has 6561
  // pixels and stays lossless, while the 165 px one has 27225, above the limit of 25600, and gets
  // 256 colours.
  const colors = palette ?? (w * h > 160 * 160 ? 256 : 0)
  // UPNG reads the raw buffer, so the array has to start at its first byte and fill it;
  // rasterize() returns one that does.
  return Buffer.from(UPNG.encode([rgba.buffer], w, h, colors))
}

// Photos and backgrounds without transparency go out as JPEG, a fraction of the PNG's bytes.
async function renderJpeg(page: Page, markup: string, w: number, h: number) {
  // The callback runs inside the browser page and can't see variables of this script, so the
  // markup and size are handed over as an argument and shadow the outer names.
  const b64 = await page.evaluate(
    async ({ markup, w, h }) => {
      const img = new Image()
      // The encoding is needed because the markup is full of # signs, from colours and url(#id),
      // and a bare # would end the data URL there.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup)
      await img.decode()
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      // JPEG has no alpha, and the canvas turns clear areas black on export, so the markup must
      // paint its whole area.
      c.getContext('2d')!.drawImage(img, 0, 0, w, h)
      // toDataURL puts a header with the type before the comma; only the base64 after it is
      // wanted.
      return c.toDataURL('image/jpeg', 0.86).split(',')[1]
    },
    { markup, w, h },
  )
  return Buffer.from(b64, 'base64')
}

/**
 * Draws the markup in the page and brings back its pixels as RGBA, four bytes each, row by row
 * from the top left. w and h are the output size, and markup of another size is stretched to fit.
 */
async function rasterize(page: Page, markup: string, w: number, h: number) {
  const b64 = await page.evaluate(
    async ({ markup, w, h }) => {
      const img = new Image()
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup)
      // Waits until the picture is ready to paint; drawing sooner could leave the canvas empty.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0, w, h)
      const d = ctx.getImageData(0, 0, w, h).data
      let s = ''
      // The bytes are turned into text in slices of 32768, since spreading a whole picture into
      // one call would exceed the limit on arguments. A 600 by 300 frame has 720000 bytes and
      // takes 22 slices.
      for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000))
      return btoa(s)
    },
    { markup, w, h },
  )
  // Copies into an array with a buffer of its own. A Buffer may be a window onto a larger shared
  // block, and renderPng() passes the underlying buffer on whole.
  return new Uint8Array(Buffer.from(b64, 'base64'))
}

// GIF only knows on/off transparency: soft edges are blended onto white (the pages these sit on)
// and cut at a little under half alpha.
function flatten(f: Uint8Array) {
  // Starts out as zeros, so a pixel skipped below is already fully clear.
  const o = new Uint8Array(f.length)
  for (let i = 0; i < f.length; i += 4) {
    const a = f[i + 3] / 255
    // Alpha 102 is exactly 0.4 and stays, 101 is dropped. A kept black pixel with alpha 128
    // becomes an opaque grey of 127.
    if (a < 0.4) continue
    for (let k = 0; k < 3; k++) o[i + k] = Math.round(f[i + k] * a + 255 * (1 - a))
    o[i + 3] = 255
  }
  return o
}

/**
 * Left, top, right, bottom in pixels, with the right and bottom pixels included, so the width is
 * right - left + 1.
 */
type Box = [number, number, number, number]
/**
 * Finds the smallest box around the non-zero pixels. The default start is inside out, so the first
 * pixel found sets all four sides, and with none found the right side stays at -1. Passing an
 * earlier box as into widens that box instead.
 */
function bbox(px: Uint8Array, w: number, h: number, into: Box = [w, h, -1, -1]): Box {
  let [x0, y0, x1, y1] = into
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (px[y * w + x]) {
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
      }
  return [x0, y0, x1, y1]
}

// Keeps GIFs small: still stretches become one longer frame, and a frame that only adds or
// recolours pixels is drawn over the last one, sending just what changed. Any other frame
// follows one that clears itself away (disposal 2) and so must cover all of its own drawing.
function encodeGif(frames: Uint8Array[], w: number, h: number, delay: number, colors = 128) {
  const flat = frames.map(flatten)
  // A first pass counts the visible pixels, so the sample below can be allocated at its exact
  // size. flatten() leaves alpha at 0 or 255, so a plain truth test is enough.
  let count = 0
  for (const f of flat) for (let i = 3; i < f.length; i += 4) if (f[i]) count++
  const sample = new Uint8Array(count * 4)
  let j = 0
  for (const f of flat)
    for (let i = 0; i < f.length; i += 4)
      if (f[i + 3]) {
        sample.set(f.subarray(i, i + 4), j)
        j += 4
      }
  // The frames share one palette, picked from visible pixels only, so clear areas don't use up a
  // colour. One place is kept back for the transparent entry: with colors = 32, at most 31 real
  // colours are chosen.
  const pal = quantize(sample, colors - 1)
  const palette = [[255, 255, 255], ...pal] // index 0 is the transparent one
  // 32 entries need 5 bits, 33 would need 6. GIF allows no code size below 2, hence the floor.
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length))) // LZW codes no wider than needed

  const seq: { idx: Uint8Array; delay: number }[] = []
  for (const f of flat) {
    const idx = applyPalette(f, pal)
    // applyPalette() counts from the first real colour, but entry 0 of the full palette is the
    // transparent one, so visible pixels move up by one and clear ones become 0.
    for (let p = 0; p < idx.length; p++) idx[p] = f[p * 4 + 3] ? idx[p] + 1 : 0
    const last = seq[seq.length - 1]
    // Compared after colours are reduced, so frames that differ only by shades the palette can't
    // tell apart are merged too. The earlier frame takes over the delay, and the loop keeps its
    // length.
    if (last && last.idx.every((v, p) => v === idx[p])) last.delay += delay
    else seq.push({ idx, delay })
  }
  const n = seq.length
  // True when no pixel drawn in the frame before is clear in this one. Drawing over can't erase,
  // so a frame that loses even one pixel has to start from a cleared canvas. Frame 0 has nothing
  // before it and is false.
  const overlay = seq.map((s, k) => k > 0 && !seq[k - 1].idx.some((v, p) => v && !s.idx[p]))

  const gif = GIFEncoder()
  seq.forEach(({ idx, delay: d }, k) => {
    // Wraps to 0 after the last frame. That frame is therefore never kept, and each new round of
    // the loop begins on a clear canvas.
    const next = (k + 1) % n
    const keep = next !== 0 && overlay[next]
    let data = idx
    if (overlay[k]) {
      const prev = seq[k - 1].idx
      // Index 0 is transparent, so an unchanged pixel lets the one already on the canvas show
      // through. This holds because the frame before was written with dispose 1 whenever
      // overlay[k] is true.
      data = idx.map((v, p) => (v === prev[p] ? 0 : v))
    }
    let box: Box = bbox(data, w, h)
    // Disposal 2 clears only the rectangle of its own frame. The box must then take in the whole
    // drawing, including parts left by earlier overlay frames, or those would remain under the
    // next frame.
    if (!keep) box = bbox(idx, w, h, box)
    if (k === 0) box = [0, 0, w - 1, h - 1] // the first frame sets the canvas size
    // A frame with nothing visible still needs a rectangle, so it is sent as a single clear pixel
    // at the corner and keeps its delay.
    if (box[2] < 0) box = [0, 0, 0, 0]
    const [x0, y0, x1, y1] = box
    const cw = x1 - x0 + 1
    const ch = y1 - y0 + 1
    const sub = new Uint8Array(cw * ch)
    // Cuts the box out of the full frame row by row, as the encoder wants tightly packed pixels.
    for (let y = 0; y < ch; y++) sub.set(data.subarray((y + y0) * w + x0, (y + y0) * w + x0 + cw), y * cw)
    // Where this frame's bytes will begin. It has to be read before writeFrame() adds them.
    const at = gif.bytesView().length
    // Only the first frame carries the palette, and later ones draw from it, so their indexes must
    // follow the same order. repeat 0 loops without end, and delay is in milliseconds.
    gif.writeFrame(sub, cw, ch, {
      palette: k === 0 ? palette : undefined,
      delay: d,
      repeat: 0,
      transparent: true,
      transparentIndex: 0,
      dispose: keep ? 1 : 2,
      colorDepth,
    })
    // Frame 0 is left alone: it starts at 0,0 anyway, and the file header and palette come before
    // its descriptor, so the fixed distance of 8 wouldn't hold.
    if (k > 0) {
      // gifenc always writes offset 0,0: the image descriptor follows the 8-byte control block
      const bytes = gif.bytesView()
      // The writes below must go into the encoder's own memory, which is why the view is used and
      // not the copy from bytes().
      const at2 = at + 8
      // 0x2c marks an image descriptor. If the encoder ever lays out its bytes differently, this
      // stops the run before a wrong byte is overwritten.
      if (bytes[at2] !== 0x2c) throw new Error('unexpected GIF layout')
      // Offsets are 16 bits with the low byte first: 300 is stored as 44 and then 1, since 1 * 256
      // + 44 = 300.
      bytes[at2 + 1] = x0 & 255
      bytes[at2 + 2] = x0 >> 8
      bytes[at2 + 3] = y0 & 255
      bytes[at2 + 4] = y0 >> 8
    }
  })
  gif.finish()
  return gif.bytes()
}

// PREVIEW_DIR=/some/dir also writes a few frames as PNG, to look at an animation without a GIF viewer.
async function makeGif(page: Page, name: string, draw: (t: number) => string, w: number, h: number, count: number, delay: number, colors?: number) {
  const frames: Uint8Array[] = []
  // i / count stops short of 1, because t = 1 would look like t = 0 and the loop would show that
  // frame twice. Frames are drawn one after another on the single page.
  for (let i = 0; i < count; i++) frames.push(await rasterize(page, draw(i / count), w, h))
  const preview = process.env.PREVIEW_DIR
  if (preview) {
    await mkdir(preview, { recursive: true })
    // Picks the start and the three quarter points, such as 0, 8, 16 and 24 of 32. They are drawn
    // afresh, before flattening and the GIF palette, so edges and shades can look finer than in
    // the GIF.
    for (const i of [0, Math.floor(count / 4), Math.floor(count / 2), Math.floor((3 * count) / 4)])
      await writeFile(join(preview, `${name}-${i}.png`), await renderPng(page, draw(i / count), w, h))
  }
  return encodeGif(frames, w, h, delay, colors)
}

// ---------- sound: a soft rising "bloop" ----------

function makeRefreshMp3() {
  const rate = 44100
  // 0.28 seconds, or 12348 samples.
  const n = Math.round(rate * 0.28)
  const pcm = new Int16Array(n)
  // The pitch changes from sample to sample, so the angle is added up step by step. Computing it
  // as f * t would make the wave run at the wrong pitch during the glide.
  let phase = 0
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // Starts at 330 Hz and closes in on 850 Hz: after 35 ms it has covered about 63 % of the way,
    // near 659 Hz.
    const f = 330 + 520 * (1 - Math.exp(-t / 0.035)) // a bubble's upward glide
    phase += (TAU * f) / rate
    // A rise over a few milliseconds avoids a click at the start, and the slower decay makes the
    // sound die away.
    const env = (1 - Math.exp(-t / 0.003)) * Math.exp(-t / 0.06)
    // Stays at 1 until the last 20 ms, 882 samples, and then falls in a straight line towards 0.
    const tail = Math.min(1, (n - i) / (rate * 0.02)) // no click at the end
    // The second sine, an octave higher and much quieter, adds some colour. The two weights sum to
    // 0.97, so the value can't pass 1.
    const s = (Math.sin(phase) * 0.85 + Math.sin(phase * 2) * 0.12) * env * tail
    // Scaled to 30 % of full volume, at most about 9830, well inside the 16-bit range.
    pcm[i] = Math.round(s * 0.3 * 32767)
  }
  // One channel at 64 kbit/s.
  const enc = new Mp3Encoder(1, rate, 64)
  const parts: Uint8Array[] = []
  // 1152 samples make one MP3 frame. The 12348 samples take 11 calls, the last with a short block,
  // and flush() then hands over what the encoder still holds back.
  for (let i = 0; i < n; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p)))
}

// ---------- main ----------

function findChromium() {
  // An explicit path wins and is used as given, without looking whether the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into an
      // exception, so the catch simply moves on to the next candidate.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // not on PATH, try the next name
    }
  }
  // The last resort is not checked here; if there is no browser at that path, the launch in main()
  // fails.
  return '/usr/bin/chromium'
}

/**
 * Creates missing folders and overwrites an existing file. rel is taken below root, but the
 * printed path is relative to the project, so files for static and for the server can be told
 * apart.
 */
async function save(rel: string, data: Uint8Array | Buffer, root = STATIC) {
  const file = join(root, rel)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, data)
  console.log(`${relative(ROOT, file).padEnd(58)} ${(data.length / 1024).toFixed(1).padStart(6)} kB`)
}

/**
 * Reads the size from the first tag that has width directly followed by height, both whole
 * numbers. svg() writes its root tag that way, so the order there must stay. Markup without such a
 * pair makes the next line throw.
 */
const sizeOf = (markup: string) => {
  const m = /width="(\d+)" height="(\d+)"/.exec(markup)!
  return [Number(m[1]), Number(m[2])] as const
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const only = process.argv.slice(2)
    // With no words everything is made. A word matches anywhere in the path, so loading.gif
    // selects zuno-loading.gif as well, and star selects the star icons under both index and im.
    const want = (rel: string) => only.length === 0 || only.some((o) => rel.includes(o))
    // The groups are merged into one object, so if two of them held the same path, the later one
    // would win.
    for (const [rel, markup] of Object.entries({ ...tabbar, ...placeholders, ...actions, ...buttons, ...messagesTab, ...letterPictures, ...voiceCallPictures })) {
      if (!want(rel)) continue
      const [w, h] = sizeOf(markup)
      // A path missing from PALETTES passes undefined, which leaves the choice of colours to the
      // size rule in renderPng().
      await save(rel, rel.endsWith('.jpg') ? await renderJpeg(page, markup, w, h) : await renderPng(page, markup, w, h, PALETTES[rel]))
    }
    // These go to the server's assets folder and are always encoded as JPEG, whatever the key ends
    // in.
    for (const [rel, markup] of Object.entries(defaultAvatarPictures)) {
      if (want(rel)) await save(rel, await renderJpeg(page, markup, ...sizeOf(markup)), SERVER_ASSETS)
    }
    // 24 frames of 40 ms make a loop of 0.96 seconds, in 32 palette entries including the clear
    // one.
    if (want('loadingList.gif')) await save('loadingList.gif', await makeGif(page, 'loadingList', loadingListFrame, 240, 108, 24, 40, 32))
    // 160 px covers its largest place (400 × 200 rpx, about 105 css px); one frame per dot of the ring.
    if (want('loading.gif')) await save('loading.gif', await makeGif(page, 'loading', spinnerFrame, 160, 160, 12, 100, 32))
    // 32 frames of 75 ms make 2.4 seconds. Frames 10 to 19 fall in the stretch where the friends
    // are together.
    if (want('zuno-loading.gif')) await save('zuno-loading.gif', await makeGif(page, 'zuno-loading', meetFrame, 600, 300, 32, 75, 32))
    // Words are matched against refresh.mp3 alone, not against the mp3 folder it is saved in.
    if (want('refresh.mp3')) await save('mp3/refresh.mp3', makeRefreshMp3())
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close()
  }
}

// Awaited at the top level, so an error in main() ends the command with a failure code.
await main()
