// Month grids for the birthday calendar, and how its circular swiper of three
// items holds them. Pure functions, so the calendar's rules can be checked
// without a swiper on screen.

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export interface DayRecord extends YearMonth {
  day: number
  /** True only for the calendar's marked day. */
  isToday: boolean
}

export type DayCell = DayRecord | null

export interface MonthGrid extends YearMonth {
  /** Week rows of exactly seven cells, Sunday first. */
  days: DayCell[][]
}

export interface MarkedDay extends YearMonth {
  day: number
}

/** Month grids already built, under "year_month" (2000_1 for January 2000). */
export type GridCache = Map<string, MonthGrid>

/** Three grids of a circular swiper, in item order. */
export type ThreeGrids = [MonthGrid, MonthGrid, MonthGrid]

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** 0 for Sunday up to 6 for Saturday, in the proleptic Gregorian calendar. */
export function getDayWeekday(year: number, month: number, day: number): number {
  const date = new Date(0)
  // setUTCFullYear keeps years 0 to 99 as they are (the Date constructor maps them to 19xx).
  date.setUTCFullYear(year, month - 1, day)
  return date.getUTCDay()
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function getMonthDays(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]
}

/** The list cut into rows of `size`, the last row filled up with `filler`. */
export function arrayChunk<T, F>(list: readonly T[], size: number, filler: F): (T | F)[][] {
  if (!(size >= 1)) throw new RangeError('arrayChunk: size must be at least 1')
  const rows: (T | F)[][] = []
  for (let start = 0; start < list.length; start += size) {
    const row: (T | F)[] = list.slice(start, start + size)
    while (row.length < size) row.push(filler)
    rows.push(row)
  }
  return rows
}

export function buildMonthGrid(year: number, month: number, today?: MarkedDay): MonthGrid {
  const cells: DayCell[] = Array.from({ length: getDayWeekday(year, month, 1) }, () => null)
  for (let day = 1, last = getMonthDays(year, month); day <= last; day++) {
    const isToday = !!today && today.year === year && today.month === month && today.day === day
    cells.push({ year, month, day, isToday })
  }
  return { year, month, days: arrayChunk(cells, 7, null) }
}

export function gridKey(year: number, month: number): string {
  return `${year}_${month}`
}

/** A grid is built once per month; later asks take it from the cache. */
export function cachedMonthGrid(cache: GridCache, year: number, month: number, today?: MarkedDay): MonthGrid {
  const key = gridKey(year, month)
  let grid = cache.get(key)
  if (!grid) {
    grid = buildMonthGrid(year, month, today)
    cache.set(key, grid)
  }
  return grid
}

/** Steps months across year ends: December + 1 is January of the next year. */
export function addMonths(ym: YearMonth, delta: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + delta
  const year = Math.floor(index / 12)
  return { year, month: index - year * 12 + 1 }
}

export function addYears(ym: YearMonth, delta: number): YearMonth {
  return { year: ym.year + delta, month: ym.month }
}

/**
 * The grids for a swiper resting on item `current` with `ym` in view: that
 * item holds `ym`, the item after it (circularly) the next month and the one
 * before it the previous month. So 0 gives C, N, P; 1 gives P, C, N; 2 gives N, P, C.
 */
export function arrangeGrids(current: number, ym: YearMonth, gridFor: (ym: YearMonth) => MonthGrid): ThreeGrids {
  const previous = gridFor(addMonths(ym, -1))
  const centre = gridFor(ym)
  const next = gridFor(addMonths(ym, 1))
  if (current === 0) return [centre, next, previous]
  if (current === 2) return [next, previous, centre]
  return [previous, centre, next]
}

/** +1 for a swipe forward, -1 for back, from item `from` to item `to` of three. */
export function swipeDirection(from: number, to: number): 1 | -1 | 0 {
  if (from === 2 && to === 0) return 1
  if (from === 0 && to === 2) return -1
  return to > from ? 1 : to < from ? -1 : 0
}

export interface SwiperView {
  /** The swiper item in view, 0 to 2. */
  current: number
  /** The month that item shows. */
  ym: YearMonth
}

/** Where a swipe to item `to` leaves the calendar: one month on or back, wrapping across the ends. */
export function swipeTo(view: SwiperView, to: number): SwiperView {
  return { current: to, ym: addMonths(view.ym, swipeDirection(view.current, to)) }
}

/** The text the calendar reports: unpadded numbers, 2000-3-5. */
export function dayText(day: MarkedDay): string {
  return `${day.year}-${day.month}-${day.day}`
}

export function sameDay(a: MarkedDay | null | undefined, b: MarkedDay | null | undefined): boolean {
  return !!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day
}
