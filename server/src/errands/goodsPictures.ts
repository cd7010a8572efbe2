import { SVG_PROLOG } from '../onboarding/svg'

// Small pictures of the errand goods, drawn in code: a rounded tile with one glyph.

const SIZE = 120

interface GoodsPicture {
  background: string
  ink: string
  /** Drawn in a 48-unit box. */
  glyph: string
}

const stroke = (ink: string) => `fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`

const PICTURES: readonly GoodsPicture[] = [
  // a parcel
  { background: '#fff1e0', ink: '#f08a24', glyph: 'M8 16 24 8l16 8v18L24 42 8 34Z M8 16l16 8 16-8 M24 24v18 M16 12l16 8' },
  // a document
  { background: '#e8f1ff', ink: '#3a7bd5', glyph: 'M13 6h15l8 8v28H13Z M28 6v8h8 M18 24h13 M18 30h13 M18 36h8' },
  // a key
  { background: '#f3ecff', ink: '#7b5cd6', glyph: 'M17 31a8 8 0 1 1 0-.1Z M23 27l17-17 M34 16l4 4 M30 20l3 3' },
  // a lunch box
  { background: '#ffeaea', ink: '#e0524f', glyph: 'M7 20h34v6a17 15 0 0 1-34 0Z M5 20h38 M17 13c0-3 2-3 2-6 M24 13c0-3 2-3 2-6 M31 13c0-3 2-3 2-6' },
  // a cup with a straw
  { background: '#e6f8f3', ink: '#1aa67e', glyph: 'M13 16h22l-3 26H16Z M11 16h26 M27 16l4-10h5 M15 26h18' },
  // a bag
  { background: '#fff7d6', ink: '#c99a06', glyph: 'M10 17h28l-2 25H12Z M18 17v-3a6 6 0 0 1 12 0v3 M18 23v1 M30 23v1' },
]

/** The n-th goods picture (from 1), or null past the last one. */
export function goodsPictureSvg(n: number): string | null {
  const picture = PICTURES[n - 1]
  if (!Number.isInteger(n) || n < 1 || !picture) return null
  return (
    SVG_PROLOG +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${picture.background}"/>` +
    `<path d="${picture.glyph}" ${stroke(picture.ink)}/>` +
    `</svg>\n`
  )
}
