// The letters' pictures: night-sky backgrounds, the letter paper, the board, envelopes,
// the hint banner, the star and the history banners. SVG markup by path under static/.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Lists the ten corners of a five-pointed star for a polygon's points attribute, as "x,y" pairs
 * around (cx, cy), tips at distance R and notches at r. With (210, 214, 150, 62) the first tip is
 * "210.0,64.0" and the next notch "246.4,163.8".
 */
function starPoints(cx: number, cy: number, R: number, r: number) {
  const p: string[] = []
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so starting at -90 degrees puts the first tip straight up; each
    // step then turns 36 degrees clockwise.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even steps are tips and odd ones notches. Ten steps end on a notch, so the polygon's closing
    // edge runs back to the first tip correctly.
    const rr = i % 2 ? r : R
    p.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  return p.join(' ')
}

// A fixed scatter, so every run draws the same sky.
function twinkles(w: number, h: number, n: number, seed: number, fill = '#fff') {
  // The seed must not be 0 or a multiple of 2147483647: the state would stick at 0 and stack every
  // circle in the top left corner.
  let s = seed
  // Each call advances s and returns a fraction between 0 and 1. The product stays below 2^53, so
  // the arithmetic is exact and repeats on any machine.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647)
  let out = ''
  for (let i = 0; i < n; i++) {
    // Each circle takes four draws in the order x, y, radius, opacity; adding or reordering one
    // changes the whole scatter. Radii run from 0.8 to 3.0, opacities from 0.35 to 0.95. The
    // write.png entry rewrites cx and cy with a pattern that needs them adjacent, in this order
    // and format.
    out += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.8 + rnd() * 2.2).toFixed(1)}" fill="${fill}" fill-opacity="${(0.35 + rnd() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/**
 * Returns markup without the svg wrapper, so callers can paint hills over it. Stars keep to the
 * top 60% of the height. The second circle, shifted 26 right and 14 up, covers part of the pale
 * one and leaves a crescent at the lower left; at 750 by 1624 their centres are about (600, 195)
 * and (626, 181).
 */
const night = (w: number, h: number, seed: number, low: string) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1d2547"/><stop offset=".55" stop-color="#4b4c82"/><stop offset="1" stop-color="${low}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  ${twinkles(w, h * 0.6, 120, seed)}
  <circle cx="${w * 0.8}" cy="${h * 0.12}" r="60" fill="#fff6d8"/>
  <circle cx="${w * 0.8 + 26}" cy="${h * 0.12 - 14}" r="54" fill="#28305a"/>`

/**
 * The flap is painted over the body but under the fold lines, which at 340 by 240 rise from the
 * bottom corners to (170, 120). Its markup uses absolute coordinates, so it must be drawn for the
 * same w and h.
 */
const envelopeBody = (w: number, h: number, flap: string) => `
  <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="14" fill="#f6e3c2" stroke="#d9b98a" stroke-width="4"/>
  ${flap}
  <path d="M6 ${h - 8}L${w / 2} ${h * 0.5}L${w - 6} ${h - 8}" fill="none" stroke="#d9b98a" stroke-width="4"/>`

/**
 * Every value is SVG markup, even under a .jpg or .png key, so the extension doesn't tell the
 * format. Later elements paint over earlier ones, which is why the hills follow night(). In
 * write.png the scatter is made for the 646 by 856 inner panel, then moved by 22 both ways to
 * match that panel's inset.
 */
export const letterPictures: Record<string, string> = {
  'service/sad/sadBack.jpg': svg(750, 1624, `${night(750, 1624, 7, '#e9a27a')}
    <path d="M0 1380Q200 1300 380 1370T750 1340V1624H0Z" fill="#2a2f52" fill-opacity=".55"/>`),
  'service/sad/k3.png': svg(750, 1624, `${night(750, 1624, 11, '#c98a73')}
    <path d="M0 1250Q260 1190 480 1260T750 1230V1624H0Z" fill="#262b4d" fill-opacity=".6"/>`),
  'service/sad/k1.png': svg(660, 760, `
    <rect x="6" y="6" width="648" height="748" rx="28" fill="#fffaf0" stroke="#e8d8b8" stroke-width="4"/>
    ${Array.from({ length: 10 }, (_, i) => `<path d="M56 ${150 + i * 60}H604" stroke="#ecdcc0" stroke-width="2"/>`).join('')}
    <path d="M40 40h60M40 40v60M620 720h-60M620 720v-60" stroke="#e3b97a" stroke-width="6" stroke-linecap="round"/>`),
  'service/sad/write.png': svg(690, 900, `
    <rect x="0" y="0" width="690" height="900" rx="36" fill="#8a5a3b"/>
    <rect x="22" y="22" width="646" height="856" rx="24" fill="#c99a6a"/>
    ${twinkles(646, 856, 260, 3, '#a97a4e').replace(/cx="([\d.]+)" cy="([\d.]+)"/g, (_m, x, y) => `cx="${Number(x) + 22}" cy="${Number(y) + 22}"`)}`),
  'service/sad/envelope.jpg': svg(340, 240, `<rect width="340" height="240" fill="#c99a6a"/>${envelopeBody(
    340,
    240,
    '<path d="M6 8L170 132L334 8" fill="#efd3a6" stroke="#d9b98a" stroke-width="4"/><circle cx="170" cy="128" r="22" fill="#d9534f"/>',
  )}`),
  'service/sad/openEnvelope.png': svg(340, 240, envelopeBody(
    340,
    240,
    '<rect x="60" y="26" width="220" height="120" rx="8" fill="#fff" stroke="#ecdcc0" stroke-width="3"/><path d="M6 8L170 -60L334 8" fill="#efd3a6"/>',
  )),
  'service/sad/hint.jpg': svg(600, 260, `
    <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb24d"/><stop offset="1" stop-color="#ff7a3d"/></linearGradient></defs>
    <rect width="600" height="260" fill="url(#h)"/>
    ${twinkles(600, 260, 40, 5)}
    <rect x="220" y="70" width="160" height="110" rx="12" fill="#fff6e6"/>
    <path d="M222 74L300 134L378 74" fill="none" stroke="#ffb24d" stroke-width="6"/>
    <polygon points="${starPoints(420, 70, 22, 9)}" fill="#fff"/>`),
  'service/sad/star.png': svg(420, 420, `
    <defs><radialGradient id="g"><stop offset="0" stop-color="#fff7c2"/><stop offset="1" stop-color="#ffc53d" stop-opacity="0"/></radialGradient></defs>
    <circle cx="210" cy="210" r="200" fill="url(#g)"/>
    <polygon points="${starPoints(210, 214, 150, 62)}" fill="#ffc53d" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`),
  'service/sad/writeImg.jpg': svg(1380, 440, `
    <defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2f3b62"/><stop offset="1" stop-color="#8b6fa8"/></linearGradient></defs>
    <rect width="1380" height="440" fill="url(#w)"/>${twinkles(1380, 440, 60, 9)}
    <text x="90" y="200" font-family="sans-serif" font-size="84" font-weight="700" fill="#fff">写一封解忧信</text>
    <text x="90" y="290" font-family="sans-serif" font-size="44" fill="#fff" fill-opacity=".8">把烦恼交给陌生人的温柔</text>
    <rect x="1010" y="120" width="260" height="180" rx="18" fill="#f6e3c2"/><path d="M1014 126L1140 220L1266 126" fill="none" stroke="#d9b98a" stroke-width="8"/>`),
  'service/sad/revelteImg.jpg': svg(1380, 440, `
    <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ffc76b"/></linearGradient></defs>
    <rect width="1380" height="440" fill="url(#r)"/>${twinkles(1380, 440, 40, 13)}
    <text x="90" y="200" font-family="sans-serif" font-size="84" font-weight="700" fill="#fff">去为Ta解忧</text>
    <text x="90" y="290" font-family="sans-serif" font-size="44" fill="#fff" fill-opacity=".85">一句回信，也许就是一束光</text>
    <polygon points="${starPoints(1140, 220, 120, 50)}" fill="#fff" fill-opacity=".9"/>`),
}
