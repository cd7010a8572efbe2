/*
 * Checks the time-text helpers against a clock frozen at local noon on 15 June 2024, so every
 * expected text is exact. Most tables hold an age in milliseconds; `ago` turns it into a time
 * text, which the helper under test has to read back as local time. The block on zones replaces
 * both the clock and the process zone, and has to put the zone back for later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, getFormattedDate, timeago, timeagoByMessageList } from './index'
import beautifyTimeDefault, { beautifyTime } from './beautifyTime'

/**
 * Milliseconds. D is a fixed 24 hours, not a calendar day.
 */
const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const D = 24 * H

// Noon local time, well clear of daylight-saving changes in the windows used here.
const NOW = new Date(2024, 5, 15, 12, 0, 0)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the text by hand rather than with formatDate, so the helpers are not checked against
 * themselves. getMonth counts from 0, hence the + 1: month 5 is written "06".
 */
function text(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
/** The server time text of `ms` before now (negative: after now). */
const ago = (ms: number) => text(new Date(NOW.getTime() - ms))

// Runs before the hooks of inner blocks, so a block or test may move the clock again without
// affecting the next one.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('timeago', () => {
  // Parts of a unit are dropped: 10 days are 1.4 weeks and give 1周, 45 days are 1.5 months of 30
  // days and give 1月. The space before the number belongs to the result.
  it.each([
    ['no time at all', 0, '刚刚'],
    ['30 seconds', 30 * S, '刚刚'],
    ['one second short of a minute', MIN - S, '刚刚'],
    ['exactly one minute', MIN, ' 1分钟前'],
    ['59 minutes', 59 * MIN, ' 59分钟前'],
    ['one hour', H, ' 1小时前'],
    ['5 hours', 5 * H, ' 5小时前'],
    ['23 hours', 23 * H, ' 23小时前'],
    ['one day', D, ' 1天前'],
    ['6 days', 6 * D, ' 6天前'],
    ['one week', 7 * D, ' 1周前'],
    ['10 days', 10 * D, ' 1周前'],
    ['three weeks', 21 * D, ' 3周前'],
    ['30 days', 30 * D, ' 1月前'],
    ['45 days', 45 * D, ' 1月前'],
    ['90 days', 90 * D, ' 3月前'],
  ])('%s ago gives %j', (_label, ms, expected) => {
    expect(timeago(ago(ms))).toBe(expected)
  })

  // Quotients between two rules match neither and fall through to the date.
  it.each([
    ['59 minutes 30 seconds', 59 * MIN + 30 * S],
    ['23.5 hours', 23.5 * H],
    ['6.5 days', 6.5 * D],
    ['one second past three weeks', 21 * D + S],
    ['25 days', 25 * D],
    ['one second past 90 days', 90 * D + S],
    ['100 days', 100 * D],
  ])('%s ago gives the date of the time', (_label, ms) => {
    // For 59 minutes 30 seconds this is "2024-06-15 11:00:30", and its first ten characters are
    // the date.
    const given = ago(ms)
    expect(timeago(given)).toBe(given.slice(0, 10))
  })

  it('writes the date with two-digit month and day', () => {
    vi.setSystemTime(new Date(2024, 2, 1, 12, 0, 0))
    expect(timeago('2023-01-05 08:00:00')).toBe('2023-01-05')
  })

  // A negative age lies ahead of the clock: -MIN becomes 12:01:00.
  it.each([
    ['one minute', -MIN],
    ['a year', -365 * D],
  ])('a time %s in the future gives 刚刚', (_label, ms) => {
    expect(timeago(ago(ms))).toBe('刚刚')
  })


  // Several rows look right but name no real time. A Date built from their parts would roll 30
  // February 2024 over to 1 March, so a helper that skipped the check would give an age here.
  it.each([
    [''],
    ['刚刚'],
    ['2024-06-15'],
    ['2024-13-01 00:00:00'],
    ['2024-02-30 10:00:00'],
    ['2024-06-15 24:00:00'],
    [null],
    [undefined],
  ])('gives the empty text for %j, which is not a time', (given) => {
    expect(timeago(given)).toBe('')
  })
})

// The runner's own zone may be UTC, where local and UTC readings agree; pin one that differs.
describe('in a zone east of UTC', () => {
  let savedZone: string | undefined
  // NOW was computed in the runner's zone, so the clock needs a new instant once the zone changes:
  // 04:00 UTC plus 8 hours is noon.
  beforeEach(() => {
    savedZone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    vi.setSystemTime(Date.UTC(2024, 5, 15, 4, 0, 0)) // 12:00 in Shanghai
  })
  afterEach(() => {
    // Assigning undefined to an environment variable stores the word "undefined", so a zone that
    // was unset has to be deleted.
    if (savedZone === undefined) delete process.env.TZ
    else process.env.TZ = savedZone
  })

  // Read as UTC, 10:00 would lie six hours ahead of the clock instead of two hours behind it.
  it('reads time texts as local time', () => {
    expect(timeago('2024-06-15 10:00:00')).toBe(' 2小时前')
    expect(beautifyTime('2024-06-15 10:00:00')).toBe('2小时前')
  })

  // 20:00 UTC is already the next day in Shanghai, so a UTC reading would get the date wrong too.
  it('writes local time', () => {
    expect(getFormattedDate()).toBe('2024-06-15 12:00:00')
    expect(formatDate(Date.UTC(2024, 0, 1, 20, 0, 0))).toBe('2024-01-02 04:00:00')
  })
})

describe('timeagoByMessageList', () => {
  // The word changes at 12:00:00 and again at 13:00:00, while the hour stays in 24-hour form.
  it.each([
    ['2023-05-01 00:10:00', '2023-05-01 上午00:10:00'],
    ['2023-05-01 11:59:59', '2023-05-01 上午11:59:59'],
    ['2023-05-01 12:00:00', '2023-05-01 中午12:00:00'],
    ['2023-05-01 13:00:00', '2023-05-01 下午13:00:00'],
    ['2023-05-01 14:05:09', '2023-05-01 下午14:05:09'],
    ['2023-05-01 23:59:59', '2023-05-01 下午23:59:59'],
  ])('%s becomes %s', (given, expected) => {
    expect(timeagoByMessageList(given)).toBe(expected)
  })

  it('adds the word after the first date only', () => {
    expect(timeagoByMessageList('2023-05-01 14:05:09 / 2023-05-02 08:00:00')).toBe(
      '2023-05-01 下午14:05:09 / 2023-05-02 08:00:00',
    )
  })

  // Unlike timeago, which answers an unreadable text with the empty one, this helper hands it back
  // as it came.
  it.each([
    ['not a time'],
    ['2023/05/01 14:05:09'],
    ['2023-05-01T14:05:09'],
    ['2023-05-01 '],
    ['2023-05-01 ab:cd:ef'],
    [''],
  ])('returns %j unchanged', (given) => {
    expect(timeagoByMessageList(given)).toBe(given)
  })
})

describe('getFormattedDate and formatDate', () => {
  const instant = new Date(2024, 0, 2, 3, 4, 5)

  // Here 0 counts as no time given; formatDate treats it as a real instant, as a later test shows.
  it.each([
    ['nothing', undefined],
    ['0', 0],
    ['null', null],
  ])('getFormattedDate of %s writes now', (_label, given) => {
    expect(getFormattedDate(given)).toBe('2024-06-15 12:00:00')
  })

  it.each([
    ['milliseconds', instant.getTime()],
    ['a date', instant],
    ['a time text', '2024-01-02 03:04:05'],
  ])('both write %s with two-digit parts, in local time', (_label, given) => {
    expect(getFormattedDate(given)).toBe('2024-01-02 03:04:05')
    expect(formatDate(given)).toBe('2024-01-02 03:04:05')
  })

  // Rounding up 59.999 seconds would carry all the way into 2025.
  it('drops milliseconds rather than rounding them', () => {
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31 23:59:59')
  })

  it('agrees for instants across a year, and reads its own text back', () => {
    // The step is no whole number of hours or minutes, so the 237 instants vary in every part of
    // the text.
    for (let ms = 0; ms < 366 * D; ms += 37 * H + 11 * MIN + 13 * S) {
      const at = NOW.getTime() - ms
      const written = formatDate(at)
      expect(getFormattedDate(at)).toBe(written)
      // Compares texts, not instants: when daylight saving ends, one text can stand for two
      // instants, yet both are written alike.
      expect(formatDate(written)).toBe(written)
    }
  })

  // The expected text is computed because the local date of the epoch depends on the zone; west of
  // UTC it falls in 1969.
  it('formatDate writes the epoch for 0 rather than now', () => {
    expect(formatDate(0)).toBe(text(new Date(0)))
  })

  it('gives the empty text for a time that is not one', () => {
    expect(formatDate('not a time')).toBe('')
    expect(getFormattedDate('2024-06-15 25:00:00 x')).toBe('')
  })
})

describe('beautifyTime', () => {
  // Parts are dropped here too: 364 days are 12.1 months of 30 days and give 12个月, and the year
  // starts at 365.
  it.each([
    ['equal times', 0, ''],
    ['59 seconds ago', 59 * S, '59秒前'],
    ['90 seconds ago', 90 * S, '1分钟前'],
    ['one hour ago', H, '1小时前'],
    ['one day ago', D, '1天前'],
    ['7 days ago', 7 * D, '1星期前'],
    ['29 days ago', 29 * D, '4星期前'],
    ['30 days ago', 30 * D, '1个月前'],
    ['364 days ago', 364 * D, '12个月前'],
    ['365 days ago', 365 * D, '1年前'],
    ['400 days ago', 400 * D, '1年前'],
    ['one second ahead', -S, '1秒后'],
    ['three days ahead', -3 * D, '3天后'],
    ['two years ahead', -800 * D, '2年后'],
  ])('%s gives %j', (_label, ms, expected) => {
    expect(beautifyTime(ago(ms))).toBe(expected)
  })

  it('reads only the first 19 characters', () => {
    expect(beautifyTime(`${ago(59 * S)}.123456`)).toBe('59秒前')
    expect(beautifyTime(`${ago(2 * H)} and more`)).toBe('2小时前')
  })

  // `ago` counts from NOW, not from the moved clock. At 999 ms past noon, ago(S) is 1999 ms old
  // and must still give 1秒前, so rounding would fail.
  it.each([0, 400, 600, 999])('says nothing within the current second (%i ms past noon)', (extraMs) => {
    vi.setSystemTime(NOW.getTime() + extraMs)
    expect(beautifyTime(ago(0))).toBe('')
    expect(beautifyTime(ago(S))).toBe('1秒前')
  })

  it.each([[''], ['yesterday'], ['2024-02-30 10:00:00'], [null], [undefined]])(
    'gives the empty text for %j',
    (given) => {
      expect(beautifyTime(given)).toBe('')
    },
  )

  it('is also the default export', () => {
    expect(beautifyTimeDefault).toBe(beautifyTime)
  })
})
