/*
 * Draws the numbered default avatars as SVG text, with no image files behind them. A number picks
 * a row of one table, and that row's colours and hair style fill a fixed 200 by 200 drawing. Hair
 * comes in two parts because one lies behind the head and the other over it, so the order in which
 * the pieces are joined decides what covers what.
 */
import { SVG_PROLOG } from './svg'

type HairStyle = 'short' | 'long' | 'bun' | 'spiky' | 'bob' | 'curly'

interface Look {
  /**
   * Gradient colours, from the top left corner to the bottom right.
   */
  background: readonly [string, string]
  skin: string
  hair: string
  style: HairStyle
  shirt: string
  glasses?: boolean
}

/**
 * Used for dark hair as well as for eyes, mouth and glasses, so a change here shows in all of
 * them.
 */
const INK = '#2d2a32'
const VIOLET = '#6c63ff'
const PINK = '#ff6b9a'
const AQUA = '#22FAEB'

/**
 * A look's position is its avatar number, counted from 1. Inserting or reordering rows changes the
 * picture behind existing paths; adding at the end leaves them as they are.
 */
const LOOKS: readonly Look[] = [
  { background: [VIOLET, '#9d97ff'], skin: '#ffe0c7', hair: INK, style: 'short', shirt: AQUA },
  { background: [PINK, '#ffa3c0'], skin: '#ffd9bf', hair: '#5a3825', style: 'long', shirt: VIOLET },
  { background: [AQUA, '#7dd8ff'], skin: '#f1c27d', hair: INK, style: 'bun', shirt: PINK },
  { background: ['#ffb347', '#ff8a65'], skin: '#e0ac69', hair: '#5a3825', style: 'spiky', shirt: VIOLET, glasses: true },
  { background: ['#ffd166', '#ffb347'], skin: '#ffe0c7', hair: VIOLET, style: 'bob', shirt: PINK },
  { background: [AQUA, VIOLET], skin: '#c68642', hair: '#3b2417', style: 'curly', shirt: '#ffb347' },
  { background: [PINK, '#ffb347'], skin: '#ffe0c7', hair: '#d4a373', style: 'short', shirt: AQUA, glasses: true },
  { background: [VIOLET, PINK], skin: '#f1c27d', hair: INK, style: 'long', shirt: '#ffd166' },
  { background: ['#7dfcf2', AQUA], skin: '#ffd9bf', hair: PINK, style: 'bun', shirt: VIOLET },
  { background: ['#ffcba4', '#ff9a5a'], skin: '#e0ac69', hair: INK, style: 'spiky', shirt: AQUA },
]

/**
 * Ten looks now, so the valid numbers are 1 to 10.
 */
export const DEFAULT_AVATAR_COUNT = LOOKS.length

/**
 * Does not check n: 11 still gives a path, though avatarSvg(11) is null.
 */
export const avatarPath = (n: number) => `/api/assets/avatar/${n}.svg`

// Hair that falls behind the face, drawn before it.
function hairBack(look: Look): string {
  switch (look.style) {
    case 'long':
      return `<path d="M46 96 C46 54 72 38 100 38 C128 38 154 54 154 96 L160 176 C134 186 66 186 40 176 Z" fill="${look.hair}"/>`
    case 'bob':
      return `<path d="M44 98 C44 54 70 38 100 38 C130 38 156 54 156 98 L156 138 C150 146 138 146 134 138 L66 138 C62 146 50 146 44 138 Z" fill="${look.hair}"/>`
    case 'bun':
      // The bun spans y 16 to 52 and the face circle starts at y 50, so nearly all of it shows
      // above the head.
      return `<circle cx="100" cy="34" r="18" fill="${look.hair}"/>`
    default:
      // Short, spiky and curly hair have nothing behind the face.
      return ''
  }
}

// Hair over the top of the head; each leaves the forehead and eyes clear.
function hairFront(look: Look): string {
  const fill = `fill="${look.hair}"`
  // There is no default, so under strict null checks a new HairStyle without a case here fails to
  // compile, while hairBack would quietly draw nothing for it.
  switch (look.style) {
    case 'short':
    case 'bun':
      return `<path d="M50 98 C46 56 72 38 100 38 C130 38 156 58 150 98 C146 84 140 74 130 68 C114 76 84 78 64 70 C58 78 53 88 50 98 Z" ${fill}/>`
    case 'spiky':
      return `<path d="M50 96 C48 66 58 52 68 46 L70 28 L84 40 L94 22 L106 38 L120 24 L124 44 C140 52 152 68 150 96 C144 80 134 70 122 66 C104 74 86 74 70 68 C60 76 54 86 50 96 Z" ${fill}/>`
    case 'long':
      return `<path d="M50 102 C44 58 72 40 100 40 C130 40 156 58 150 102 C144 82 130 66 110 60 C98 74 74 82 50 102 Z" ${fill}/>`
    case 'bob':
      return `<path d="M50 96 C48 58 72 40 100 40 C128 40 152 58 150 96 L148 72 C130 64 70 64 52 72 Z" ${fill}/>`
    case 'curly':
      // Each row is centre x, centre y and radius. The circles mirror each other around x = 100
      // and overlap their neighbours, which makes one unbroken band from ear to ear.
      return [
        [58, 84, 14],
        [64, 62, 17],
        [82, 48, 18],
        [100, 42, 18],
        [118, 48, 18],
        [136, 62, 17],
        [142, 84, 14],
      ]
        .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${fill}/>`)
        .join('')
  }
}

function glasses(look: Look): string {
  if (!look.glasses) return ''
  const stroke = `fill="none" stroke="${INK}" stroke-width="3.5"`
  // The lenses share their centres with the eyes, at x 82 and 118. With radius 13 their inner
  // edges fall at 95 and 105, exactly where the bridge starts and ends.
  return (
    `<circle cx="82" cy="100" r="13" ${stroke}/><circle cx="118" cy="100" r="13" ${stroke}/>` +
    `<path d="M95 100 Q100 96 105 100" ${stroke}/>`
  )
}

/** The n-th default avatar (from 1), or null past the last one. */
export function avatarSvg(n: number): string | null {
  const look = LOOKS[n - 1]
  // Number 1 reads index 0 and 10 reads index 9; 0, 11, 1.5 and NaN all end here as null.
  if (!Number.isInteger(n) || n < 1 || !look) return null
  const [from, to] = look.background
  // Later shapes cover earlier ones: backdrop, shirt, back hair, neck, ears, face, front hair,
  // then the features, with glasses last so they lie over the eyes. The shirt runs down to y 204,
  // past the edge, and the round clip trims it. The ids c and bg are the same in each avatar, so
  // two of them placed inline in one page would share the first one's gradient.
  return (
    SVG_PROLOG +
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<g clip-path="url(#c)">` +
    `<rect width="200" height="200" fill="url(#bg)"/>` +
    `<path d="M36 204 C36 162 66 144 100 144 C134 144 164 162 164 204 Z" fill="${look.shirt}"/>` +
    hairBack(look) +
    `<rect x="88" y="126" width="24" height="24" rx="10" fill="${look.skin}"/>` +
    `<circle cx="55" cy="102" r="10" fill="${look.skin}"/><circle cx="145" cy="102" r="10" fill="${look.skin}"/>` +
    `<circle cx="100" cy="96" r="46" fill="${look.skin}"/>` +
    hairFront(look) +
    `<circle cx="82" cy="100" r="5.5" fill="${INK}"/><circle cx="118" cy="100" r="5.5" fill="${INK}"/>` +
    `<circle cx="84" cy="98" r="1.8" fill="#fff"/><circle cx="120" cy="98" r="1.8" fill="#fff"/>` +
    `<ellipse cx="72" cy="115" rx="8" ry="5" fill="${PINK}" fill-opacity="0.35"/>` +
    `<ellipse cx="128" cy="115" rx="8" ry="5" fill="${PINK}" fill-opacity="0.35"/>` +
    `<path d="M88 117 Q100 129 112 117" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>` +
    glasses(look) +
    `</g></svg>\n`
  )
}
