import { escapeXml, SVG_PROLOG } from './svg'

// Pairs from the app palette; a school keeps its pair because it follows the id.
const GRADIENTS: readonly (readonly [string, string])[] = [
  ['#6c63ff', '#ff6b9a'],
  ['#22D59C', '#3799F8'],
  ['#ff9a5a', '#ff6b9a'],
  ['#22FAEB', '#6c63ff'],
  ['#ffc14d', '#ff7a59'],
  ['#8f7bff', '#22c7d6'],
]

const CJK_FONTS = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/** A rounded square with a gradient and the school's first character. */
export function schoolBadgeSvg(id: number, name: string): string {
  const [from, to] = GRADIENTS[id % GRADIENTS.length]
  // Code points, not UTF-16 units: a rare character outside the BMP stays whole.
  const initial = [...name.trim()][0] ?? '校'
  return (
    SVG_PROLOG +
    `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">` +
    `<title>${escapeXml(name)}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="180" height="180" rx="40" fill="url(#g)"/>` +
    `<circle cx="90" cy="90" r="64" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="4"/>` +
    `<circle cx="90" cy="90" r="54" fill="#fff" fill-opacity="0.14"/>` +
    `<text x="90" y="90" dy="0.35em" text-anchor="middle" font-family="${CJK_FONTS}" font-size="72" ` +
    `font-weight="700" fill="#fff">${escapeXml(initial)}</text>` +
    `</svg>\n`
  )
}
