// Relative time for notices, comments, posts and letters: the first non-zero
// unit, exact, no blanks ("1分钟前", "3天后").
import { parseTimeText } from './index'

const UNITS: ReadonlyArray<readonly [string, number]> = [
  ['年', 31536000],
  ['个月', 2592000],
  ['星期', 604800],
  ['天', 86400],
  ['小时', 3600],
  ['分钟', 60],
  ['秒', 1],
]

/** "" for equal times and for texts that are not a time. */
export function beautifyTime(text: string | null | undefined): string {
  // The server sometimes appends fractions of a second; only the first 19 characters count.
  const time = parseTimeText(typeof text === 'string' ? text.slice(0, 19) : text)
  if (time === null) return ''
  // Whole seconds on both sides: the current second is "now", however far into it we are.
  let diff = Math.floor(Date.now() / 1000) - Math.floor(time / 1000)
  const suffix = diff > 0 ? '前' : '后'
  diff = Math.abs(diff)
  for (const [unit, seconds] of UNITS) {
    const count = Math.floor(diff / seconds)
    if (count !== 0) return `${count}${unit}${suffix}`
  }
  return ''
}

export default beautifyTime
