/*
 * Builds the demo pictures as SVG text, with no image files behind them. photoSvg looks a number
 * up in a fixed list of descriptions, seeds a generator with that number and passes both to the
 * drawer for the picture's kind. The drawers append shapes from back to front, so later shapes
 * cover earlier ones. They share one stream of random numbers, so adding, removing or moving a
 * draw changes everything drawn after it in that picture.
 */
import { SVG_PROLOG } from '../onboarding/svg'

// Demo post pictures drawn in code: landscapes made of layered ridges, and two abstract ones.

const W = 800
/**
 * Positions in the picture list are absolute on this 800 by 600 canvas, and the aurora's paths
 * spell out its edges. Changing the size here alone would not rescale them.
 */
const H = 600

interface Ridge {
  color: string
  /** Height of the ridge's middle line, from the top. */
  base: number
  /**
   * Furthest the line strays from base, up or down: base 330 with amplitude 70 stays between 260
   * and 400.
   */
  amplitude: number
  /** Jagged peaks rather than rolling hills. */
  peaks?: boolean
  /** Pine trees standing on the ridge. */
  trees?: string
}

interface Scene {
  kind: 'scene'
  /**
   * Spread evenly from top to bottom.
   */
  sky: readonly string[]
  /**
   * Sun or moon; its x also places the light on the water.
   */
  body?: { x: number; y: number; r: number; color: string; glow: string }
  stars?: number
  clouds?: number
  /**
   * Farthest first, since each ridge is filled down to the bottom edge and hides what lies behind
   * it.
   */
  ridges: readonly Ridge[]
  /** Water from this height down, mirroring the sky's lower colour. */
  water?: { top: number; colors: readonly [string, string] }
}

interface Abstract {
  /**
   * Decides which drawer photoSvg calls.
   */
  kind: 'bokeh' | 'aurora'
  background: readonly [string, string]
  /**
   * Bokeh picks from these at random for each disc; aurora draws one band per colour, in this
   * order.
   */
  colors: readonly string[]
}

/**
 * A picture's place in this list, counted from 1, is both its number and its random seed. Add new
 * ones at the end: inserting one earlier renumbers those after it and redraws their random
 * details.
 */
const PHOTOS: readonly (Scene | Abstract)[] = [
  {
    kind: 'scene',
    sky: ['#ffb37a', '#ffd9a8', '#fff1d6'],
    body: { x: 560, y: 250, r: 56, color: '#fff4d9', glow: '#ffcf8a' },
    clouds: 3,
    ridges: [
      { color: '#c98e8e', base: 330, amplitude: 70, peaks: true },
      { color: '#8f6b86', base: 390, amplitude: 50, peaks: true },
      { color: '#5b4a6e', base: 460, amplitude: 35 },
    ],
  },
  {
    kind: 'scene',
    sky: ['#2b2d5c', '#7a5aa6', '#f0a2a2'],
    body: { x: 250, y: 300, r: 44, color: '#ffe3c2', glow: '#ff9fae' },
    ridges: [
      { color: '#3e3564', base: 320, amplitude: 40, peaks: true },
      { color: '#2a2548', base: 345, amplitude: 22 },
    ],
    water: { top: 360, colors: ['#b485b8', '#2f2b55'] },
  },
  {
    kind: 'scene',
    sky: ['#0b1330', '#1d2b5a', '#3b4f86'],
    body: { x: 620, y: 130, r: 38, color: '#f4f1dc', glow: '#8fa4d9' },
    stars: 90,
    ridges: [
      { color: '#223366', base: 420, amplitude: 45 },
      { color: '#141f45', base: 480, amplitude: 30, trees: '#0d1533' },
    ],
  },
  {
    kind: 'scene',
    sky: ['#ff7e5f', '#feb47b', '#ffe0a3'],
    body: { x: 400, y: 360, r: 70, color: '#fff2c4', glow: '#ffb26b' },
    clouds: 2,
    ridges: [],
    water: { top: 380, colors: ['#f29b7c', '#355c7d'] },
  },
  {
    kind: 'scene',
    sky: ['#8fd3f4', '#c6ecff', '#e9f8ff'],
    clouds: 5,
    ridges: [
      { color: '#9ad0a8', base: 400, amplitude: 30 },
      { color: '#5fb37a', base: 450, amplitude: 25, trees: '#2f7a4f' },
      { color: '#3d8f5c', base: 520, amplitude: 20 },
    ],
  },
  { kind: 'bokeh', background: ['#ff9a9e', '#fad0c4'], colors: ['#ffffff', '#ffe4ec', '#ffc3d4', '#fff5e1'] },
  {
    kind: 'scene',
    sky: ['#a1c4fd', '#c2e9fb', '#f5fbff'],
    body: { x: 180, y: 140, r: 40, color: '#fffbe8', glow: '#dff3ff' },
    ridges: [
      { color: '#eef4fb', base: 300, amplitude: 110, peaks: true },
      { color: '#b8c9e0', base: 380, amplitude: 70, peaks: true },
      { color: '#6f86a8', base: 470, amplitude: 30, trees: '#3d5270' },
    ],
  },
  { kind: 'aurora', background: ['#07121f', '#0f2a3d'], colors: ['#3df5b0', '#37c6ff', '#a78bfa'] },
  {
    kind: 'scene',
    sky: ['#f6d365', '#fda085', '#fbe3c4'],
    body: { x: 620, y: 200, r: 50, color: '#fff6da', glow: '#ffd29a' },
    ridges: [
      { color: '#e9a86b', base: 400, amplitude: 40 },
      { color: '#d98b52', base: 460, amplitude: 45 },
      { color: '#b96d3c', base: 530, amplitude: 35 },
    ],
  },
  {
    kind: 'scene',
    sky: ['#1e3c72', '#4b6cb7', '#9bb5e8'],
    stars: 40,
    body: { x: 150, y: 120, r: 30, color: '#fdf8e4', glow: '#9db3ea' },
    ridges: [
      { color: '#2f4f7f', base: 360, amplitude: 60, peaks: true },
      { color: '#1f3558', base: 400, amplitude: 30, trees: '#122240' },
    ],
    water: { top: 420, colors: ['#4b6cb7', '#162a4d'] },
  },
  { kind: 'bokeh', background: ['#43cea2', '#185a9d'], colors: ['#ffffff', '#b9fbe3', '#8fe3ff', '#e1f7ff'] },
  {
    kind: 'scene',
    sky: ['#ffdde1', '#ffe9d6', '#fff8ef'],
    body: { x: 400, y: 230, r: 60, color: '#fff', glow: '#ffc9d0' },
    clouds: 3,
    ridges: [
      { color: '#f7b8c4', base: 380, amplitude: 35 },
      { color: '#e98fa6', base: 440, amplitude: 30 },
      { color: '#c96b8a', base: 510, amplitude: 25, trees: '#9c4d6b' },
    ],
  },
]

export const PHOTO_COUNT = PHOTOS.length

export const photoPath = (n: number) => `/api/assets/photo/${n}.svg`

/** Small seeded generator: each picture is drawn the same way every time. */
function random(seed: number): () => number {
  // The product can exceed 32 bits; the "| 0" in the first call wraps it. Seed 1 gives 2654435761,
  // and its first state is 191034278.
  let state = seed * 2654435761
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift drops the sign before the division, so the result is at least 0 and below
    // 1. Picking an array index by multiplying relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const r1 = (n: number) => Math.round(n * 10) / 10

/** One element; numbers are rounded to a tenth to keep the file small. */
function tag(name: string, attrs: Record<string, string | number>): string {
  // Opacities are rounded too, so 0.45 is written as 0.5. Strings pass through unchanged, which is
  // why path data is rounded by its callers.
  const text = Object.entries(attrs)
    .map(([key, value]) => `${key}="${typeof value === 'number' ? r1(value) : value}"`)
    .join(' ')
  return `<${name} ${text}/>`
}

function stops(colors: readonly string[]): string {
  // Three colours get offsets 0, 0.5 and 1. The minimum of 1 keeps a single colour from dividing
  // zero by zero.
  const last = Math.max(colors.length - 1, 1)
  return colors.map((color, i) => tag('stop', { offset: i / last, 'stop-color': color })).join('')
}

function ridgePoints(ridge: Ridge, rand: () => number): [number, number][] {
  const points: [number, number][] = []
  if (ridge.peaks) {
    // Peaks start left of the canvas and stand 40 to 90 apart.
    for (let x = -40; x <= W + 40; x += 40 + rand() * 50) {
      points.push([x, ridge.base + (rand() - 0.5) * 2 * ridge.amplitude])
    }
  } else {
    const phases = [rand() * 6.28, rand() * 6.28]
    for (let x = 0; x <= W; x += 20) {
      // The weights 0.6 and 0.4 add up to 1, so the two waves together never exceed the amplitude.
      const wave = Math.sin(x / 140 + phases[0]) * 0.6 + Math.sin(x / 55 + phases[1]) * 0.4
      points.push([x, ridge.base + wave * ridge.amplitude])
    }
  }
  return points
}

function ridgeSvg(ridge: Ridge, rand: () => number): string {
  const points = ridgePoints(ridge, rand)
  const line = points.map(([x, y]) => `${r1(x)} ${r1(y)}`).join(' L')
  let svg = `<path d="M${line} L${W + 40} ${H} L-40 ${H} Z" fill="${ridge.color}"/>`
  if (ridge.trees) {
    for (const [x, y] of points) {
      // About four in ten points stay bare. Points off the canvas are skipped before a random
      // number is drawn.
      if (x < 0 || x > W || rand() < 0.4) continue
      const h = 26 + rand() * 30
      const w = h * 0.45
      // A triangle whose foot sits 4 below the ridge line, so it does not float on a slope. A
      // height of 40 gives a half-width of 18.
      const d = `M${r1(x)} ${r1(y - h)} L${r1(x + w)} ${r1(y + 4)} L${r1(x - w)} ${r1(y + 4)} Z`
      svg += tag('path', { d, fill: ridge.trees })
    }
  }
  return svg
}

function cloudSvg(rand: () => number): string {
  const x = 60 + rand() * (W - 160)
  const y = 50 + rand() * 160
  const s = 0.7 + rand() * 0.7
  const puffs = [
    [0, 0, 46],
    [40, -18, 38],
    [80, 0, 42],
    [38, 12, 40],
  ]
  // Opacity is set on the group, so overlapping puffs look like one cloud instead of showing
  // denser patches where they cross.
  return (
    `<g fill="#ffffff" opacity="0.8">` +
    puffs
      .map(([dx, dy, r]) => tag('ellipse', { cx: x + dx * s, cy: y + dy * s, rx: r * s, ry: r * s * 0.6 }))
      .join('') +
    `</g>`
  )
}

function sceneSvg(scene: Scene, rand: () => number): string {
  let svg =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops(scene.sky)}</linearGradient>` +
    (scene.body
      ? `<radialGradient id="glow"><stop offset="0" stop-color="${scene.body.glow}" stop-opacity="0.9"/>` +
        `<stop offset="1" stop-color="${scene.body.glow}" stop-opacity="0"/></radialGradient>`
      : '') +
    (scene.water
      ? `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">${stops(scene.water.colors)}</linearGradient>`
      : '') +
    `</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`
  // Stars keep to the upper 60% of the picture, above y 360.
  for (let i = 0; i < (scene.stars ?? 0); i++) {
    const opacity = 0.4 + rand() * 0.6
    const [cx, cy, r] = [rand() * W, rand() * H * 0.6, 0.6 + rand() * 1.6]
    svg += tag('circle', { cx, cy, r, fill: '#fff', 'fill-opacity': opacity })
  }
  const body = scene.body
  if (body) {
    // The halo has three times the body's radius and fades to nothing at its rim; it goes first so
    // the disc lies on top.
    svg += `<circle cx="${body.x}" cy="${body.y}" r="${body.r * 3}" fill="url(#glow)"/>`
    svg += `<circle cx="${body.x}" cy="${body.y}" r="${body.r}" fill="${body.color}"/>`
  }
  for (let i = 0; i < (scene.clouds ?? 0); i++) svg += cloudSvg(rand)
  for (const ridge of scene.ridges) svg += ridgeSvg(ridge, rand)
  const water = scene.water
  // Painted after the ridges, so it hides whatever part of them reaches below its top.
  if (water) {
    svg += `<rect y="${water.top}" width="${W}" height="${H - water.top}" fill="url(#water)"/>`
    // Broken lines of light where the sun or moon would shine on the water.
    const x = body?.x ?? W / 2
    for (let y = water.top + 12, i = 0; y < H; y += 16, i++) {
      // Each line is 5% of the full width narrower than the one before, then randomly shortened.
      // With a radius of 44 the first half-width lies between about 31.7 and 52.8.
      const half = (body ? body.r * 1.2 : 60) * (1 - i * 0.05) * (0.6 + rand() * 0.4)
      // Ends the whole track, and so also stops before the shrinking factor reaches zero at i = 20
      // and turns negative.
      if (half <= 4) break
      const fill = body?.color ?? '#fff'
      svg += tag('rect', { x: x - half, y, width: half * 2, height: 3, rx: 1.5, fill, 'fill-opacity': 0.45 })
    }
  }
  return svg
}

function bokehSvg(picture: Abstract, rand: () => number): string {
  let svg =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">${stops(picture.background)}</linearGradient>` +
    `<filter id="soft"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/><g filter="url(#soft)">`
  // All discs sit in one blurred group, which the return closes.
  for (let i = 0; i < 36; i++) {
    const color = picture.colors[Math.floor(rand() * picture.colors.length)]
    const [cx, cy, r] = [rand() * W, rand() * H, 14 + rand() * 70]
    svg += tag('circle', { cx, cy, r, fill: color, 'fill-opacity': 0.15 + rand() * 0.35 })
  }
  return svg + '</g>'
}

function auroraSvg(picture: Abstract, rand: () => number): string {
  // The filter area is enlarged because its default is measured from the bands' outline without
  // their stroke width, and the wide blur could be cut off.
  let svg =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">${stops(picture.background)}</linearGradient>` +
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%">` +
    `<feGaussianBlur stdDeviation="18"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`
  for (let i = 0; i < 70; i++) {
    const [cx, cy, r] = [rand() * W, rand() * H * 0.7, 0.5 + rand()]
    svg += tag('circle', { cx, cy, r, fill: '#fff', 'fill-opacity': 0.3 + rand() * 0.6 })
  }
  svg += '<g filter="url(#soft)" fill="none" stroke-linecap="round">'
  picture.colors.forEach((color, i) => {
    const y = 160 + i * 70
    const a = 50 + rand() * 60
    // Bands run from x -50 to 850, keeping their round ends out of view. The first, at y 160 with
    // a = 60, bends towards 100, then 220, and ends at 130.
    const d = `M-50 ${r1(y)} C200 ${r1(y - a)} 400 ${r1(y + a)} 850 ${r1(y - a / 2)}`
    svg += tag('path', { d, stroke: color, 'stroke-width': 40 + rand() * 30, 'stroke-opacity': 0.55 })
  })
  svg += '</g>'
  // Dark ground, added after the blurred group closes so that its edge stays sharp and covers the
  // bands.
  svg += `<path d="M0 520 Q200 480 400 510 T800 500 L800 600 L0 600 Z" fill="#050b14"/>`
  return svg
}

/** The n-th demo photo (from 1), or null past the last one. */
export function photoSvg(n: number): string | null {
  // With twelve pictures, 0, 13 and 1.5 all find nothing here and end as null.
  const picture = PHOTOS[n - 1]
  if (!Number.isInteger(n) || n < 1 || !picture) return null
  const rand = random(n)
  const body =
    picture.kind === 'scene'
      ? sceneSvg(picture, rand)
      : picture.kind === 'bokeh'
        ? bokehSvg(picture, rand)
        : auroraSvg(picture, rand)
  return (
    SVG_PROLOG +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    body +
    `</svg>\n`
  )
}
