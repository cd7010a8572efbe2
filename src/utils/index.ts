// Time texts and call-rate helpers shared across pages.
// The server writes times as local "YYYY-MM-DD HH:mm:ss".

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

const DEFAULT_WAIT = 500
const REDIRECT_GUARD_MS = 10000

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?$/

/**
 * Reads a server time text as local time, in milliseconds; null when the text
 * is not a real time. Parsed by hand because engines disagree on how to read
 * "YYYY-MM-DD HH:mm:ss".
 */
export function parseTimeText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = TIME_TEXT.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Date rolls 2023-02-30 over into March; a rollover means the text was no time.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    return null
  }
  return date.getTime()
}

const pad = (n: number): string => String(n).padStart(2, '0')

function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function timeText(date: Date): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const within = (value: number, low: number, high: number): boolean => value >= low && value <= high

/**
 * Coarse relative time for the conversation list: " 3天前", "刚刚", or the
 * date itself when the gap falls between the rules. Non-times give "".
 */
export function timeago(text: string | null | undefined): string {
  const time = parseTimeText(text)
  if (time === null) return ''
  const diff = Date.now() - time
  if (diff < 0) return '刚刚'

  const months = diff / MONTH
  const weeks = diff / WEEK
  const days = diff / DAY
  const hours = diff / HOUR
  const minutes = diff / MINUTE
  if (within(months, 1, 3)) return ` ${Math.floor(months)}月前`
  if (within(weeks, 1, 3)) return ` ${Math.floor(weeks)}周前`
  if (within(days, 1, 6)) return ` ${Math.floor(days)}天前`
  if (within(hours, 1, 23)) return ` ${Math.floor(hours)}小时前`
  if (within(minutes, 1, 59)) return ` ${Math.floor(minutes)}分钟前`
  if (diff <= MINUTE) return '刚刚'
  return dateText(new Date(time))
}

/**
 * Adds a part-of-day word after the date for the chat's time separators,
 * keeping the 24-hour clock: "2023-05-01 下午14:05:09".
 */
export function timeagoByMessageList(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  const hourDigits = /^\d{1,2}/.exec(text.slice(11, 13))
  if (!hourDigits) return text
  const hour = Number(hourDigits[0])
  const word = hour < 12 ? '上午' : hour === 12 ? '中午' : '下午'
  return text.replace(/\d{4}-\d{2}-\d{2} /, (date) => date + word)
}

export type TimeInput = number | string | Date

function toDate(time: TimeInput): Date {
  if (typeof time === 'string') {
    const parsed = parseTimeText(time)
    if (parsed !== null) return new Date(parsed)
  }
  return new Date(time)
}

/** The given time, or now when none (or 0) is given, as a server time text; "" for an invalid time. */
export function getFormattedDate(time?: TimeInput | null): string {
  return formatDate(time || Date.now())
}

/** The given time as a server time text; "" for an invalid time. */
export function formatDate(time: TimeInput): string {
  const date = toDate(time)
  return Number.isNaN(date.getTime()) ? '' : timeText(date)
}

type Wrapped<A extends unknown[], T> = (this: T, ...args: A) => void

/**
 * Leading-edge debounce: the first call of a burst runs at once, and the
 * wrapper stays shut until a whole `wait` passes without calls.
 */
export function debounce<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => void,
  wait?: number,
): Wrapped<A, T> {
  const delay = wait || DEFAULT_WAIT
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A) {
    if (timer === undefined) fn.apply(this, args)
    else clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, delay)
  }
}

/**
 * Trailing throttle: the first call of a window schedules the run one `wait`
 * later with its own arguments and receiver; later calls in the window drop.
 */
export function throttle<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => void,
  wait?: number,
): Wrapped<A, T> {
  const delay = wait || DEFAULT_WAIT
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A) {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, delay)
  }
}

// In memory on purpose: a stored flag outlived an app that quit mid-window
// and then blocked the sign-in redirect after the next start.
let redirectGuarded = false

/**
 * Runs `fn` at most once per 10000 ms across all callers (the sign-in
 * redirect). An empty-text argument counts as no argument.
 */
export async function noMultipleClicks<T = never>(
  fn: (arg?: T) => unknown,
  arg?: T | '',
): Promise<void> {
  if (redirectGuarded) return
  redirectGuarded = true
  // Armed before running fn so a throwing fn cannot leave the guard shut for good.
  setTimeout(() => {
    redirectGuarded = false
  }, REDIRECT_GUARD_MS)
  if (arg === undefined || arg === '') await fn()
  else await fn(arg)
}
