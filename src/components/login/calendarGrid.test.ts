/*
 * Checks the calendar's pure date and grid functions first, then the NoCalendar component on top
 * of them. The function tests go from weekdays and month lengths to padded month grids, then to
 * the three grids that a circular swiper rotates through. The component tests mount the real
 * Swipe, call the exposed loadDate before the calendar shows any month, and move by arrows or by
 * emitted change events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import {
  addMonths,
  addYears,
  arrangeGrids,
  arrayChunk,
  buildMonthGrid,
  cachedMonthGrid,
  getDayWeekday,
  getMonthDays,
  swipeTo,
  type GridCache,
  type MonthGrid,
  type SwiperView,
  type YearMonth,
} from './calendarGrid'
import NoCalendar from './no-calendar.vue'

const label = (grid: Pick<MonthGrid, 'year' | 'month'>) => `${grid.year}-${grid.month}`
const ym = (year: number, month: number): YearMonth => ({ year, month })
const JAN_2000 = ym(2000, 1)
const MARKED = { year: 2000, month: 1, day: 1 }

describe('date functions', () => {
  // Weekdays count from 0 for Sunday to 6 for Saturday, the same order as the grid's columns.
  it.each([
    // [year, month, day, weekday]
    [2000, 1, 1, 6],
    [2000, 2, 29, 2],
    [2023, 10, 1, 0],
    [1900, 1, 1, 1],
    [2024, 12, 31, 2],
    // Years below 100 are not shifted into the 1900s.
    [1, 1, 1, 1],
    [99, 12, 31, 4],
  ])('%i-%i-%i falls on weekday %i', (year, month, day, weekday) => {
    expect(getDayWeekday(year, month, day)).toBe(weekday)
  })

  // The century rows check the full leap rule: 1900 and 2100 divide by 100 but not by 400 and have
  // 28 days in February, while 2000 divides by 400 and has 29.
  it.each([
    [2000, 2, 29],
    [2001, 2, 28],
    [1900, 2, 28],
    [2024, 2, 29],
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getMonthDays(year, month)).toBe(days)
  })

  // The padding value is used only to complete a started row, so a full last row gains nothing and
  // an empty list gives no rows at all.
  it.each([
    { list: [1, 2, 3, 4, 5], size: 2, rows: [[1, 2], [3, 4], [5, null]] },
    { list: [1, 2, 3, 4], size: 2, rows: [[1, 2], [3, 4]] },
    { list: [1], size: 7, rows: [[1, null, null, null, null, null, null]] },
    { list: [], size: 7, rows: [] },
  ])('arrayChunk($list, $size) fills the last row only', ({ list, size, rows }) => {
    expect(arrayChunk(list, size, null)).toEqual(rows)
  })
})

describe('month grid', () => {
  const days = (grid: MonthGrid) => grid.days.flat().filter((cell) => cell !== null)
  // The index of the first real cell in the first row equals the number of empty cells before the
  // 1st.
  const leading = (grid: MonthGrid) => grid.days[0].findIndex((cell) => cell !== null)

  // The row count follows from the data and is not fixed: empty cells plus days, divided by seven
  // and rounded up. January 2000 has 6 + 31 = 37 cells in use and needs six rows, so five nulls
  // end the last one.
  it.each([
    // [year, month, empty cells before the 1st, days, rows]
    [2000, 1, 6, 31, 6], // starts on a Saturday
    [2000, 2, 2, 29, 5],
    [1900, 2, 4, 28, 5],
    [2024, 2, 4, 29, 5],
    [2023, 10, 0, 31, 5], // starts on a Sunday
    [2015, 2, 0, 28, 4], // Sunday start and 28 days: exactly four rows
  ])('%i-%i: %i empty cells, %i days in %i rows of seven', (year, month, empty, count, rows) => {
    const grid = buildMonthGrid(year, month)
    expect(leading(grid)).toBe(empty)
    expect(days(grid).map((cell) => cell.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(grid.days).toHaveLength(rows)
    for (const row of grid.days) expect(row).toHaveLength(7)
    // Only nulls after the last day.
    const flat = grid.days.flat()
    expect(flat.slice(empty + count).every((cell) => cell === null)).toBe(true)
  })

  // March 2024 starts on a Friday, so five empty cells have to shift each date into its column.
  it('puts every day under its own weekday', () => {
    const grid = buildMonthGrid(2024, 3)
    grid.days.forEach((row) =>
      row.forEach((cell, column) => {
        if (cell) expect(getDayWeekday(cell.year, cell.month, cell.day)).toBe(column)
      }),
    )
  })

  it('marks only the marked day', () => {
    // The flag follows the date passed in, not the system clock, so the result is the same on
    // whatever day the test runs.
    const marked = days(buildMonthGrid(2000, 1, MARKED)).filter((cell) => cell.isToday)
    expect(marked).toEqual([{ year: 2000, month: 1, day: 1, isToday: true }])
    // Same day number in another month or year stays plain.
    expect(days(buildMonthGrid(2000, 2, MARKED)).some((cell) => cell.isToday)).toBe(false)
    expect(days(buildMonthGrid(2001, 1, MARKED)).some((cell) => cell.isToday)).toBe(false)
  })

  it('builds a month once and keys the cache year_month', () => {
    const cache: GridCache = new Map()
    const first = cachedMonthGrid(cache, 2000, 1, MARKED)
    // toBe compares identity: the second call has to return the stored grid itself, not an equal
    // copy.
    expect(cachedMonthGrid(cache, 2000, 1, MARKED)).toBe(first)
    cachedMonthGrid(cache, 2000, 11, MARKED)
    // The month is not padded, and the separator keeps January and November apart as 2000_1 and
    // 2000_11.
    expect([...cache.keys()]).toEqual(['2000_1', '2000_11'])
  })
})

describe('month and year steps', () => {
  it.each([
    [ym(2000, 1), -1, ym(1999, 12)],
    [ym(2000, 12), 1, ym(2001, 1)],
    [ym(2000, 6), 1, ym(2000, 7)],
    [ym(2000, 6), -1, ym(2000, 5)],
    [ym(1, 1), -1, ym(0, 12)],
  ])('%o moved by %i month is %o', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to)
  })

  // Year 0 and negative years are accepted, so callers get no lower limit from these steps.
  it('steps years with the month kept, without bound', () => {
    expect(addYears(JAN_2000, -1)).toEqual(ym(1999, 1))
    expect(addYears(ym(2000, 2), 1)).toEqual(ym(2001, 2))
    expect(addYears(ym(0, 3), -1)).toEqual(ym(-1, 3))
  })
})

describe('three grids of the circular swiper', () => {
  const build = (target: YearMonth) => buildMonthGrid(target.year, target.month)
  const arranged = (current: number, target: YearMonth) => arrangeGrids(current, target, build).map(label)

  // Relative to the item in view, the next item modulo 3 holds the next month and the remaining
  // one the previous month. With item 2 in view, item 0 has February and item 1 has December.
  it.each([
    [0, ['2000-1', '2000-2', '1999-12']],
    [1, ['1999-12', '2000-1', '2000-2']],
    [2, ['2000-2', '1999-12', '2000-1']],
  ])('item %i in view holds the month, the next item the next month', (current, items) => {
    expect(arranged(current, JAN_2000)).toEqual(items)
  })

  // Cache size counts the builds. The first arrangement stores December to February; one month on,
  // only March is new, giving 4. A year on, December 2000 to February 2001 are all new, giving 7.
  it('a year step builds at most three grids and a month step at most one', () => {
    const cache: GridCache = new Map()
    const gridFor = (target: YearMonth) => cachedMonthGrid(cache, target.year, target.month)
    arrangeGrids(1, JAN_2000, gridFor)
    expect(cache.size).toBe(3)
    arrangeGrids(1, addMonths(JAN_2000, 1), gridFor)
    expect(cache.size).toBe(4)
    arrangeGrids(1, addYears(JAN_2000, 1), gridFor)
    expect(cache.size).toBe(7)
  })

  /** Swipes in turn from a view; each result names the month now in view and the three items. */
  function swipes(from: SwiperView, targets: number[]) {
    const seen: { current: number; month: string; items: string[] }[] = []
    let view = from
    for (const target of targets) {
      // Each swipe starts from the view the last one produced, so a target means forward or back
      // depending on where the previous swipe ended.
      view = swipeTo(view, target)
      seen.push({ current: view.current, month: label(view.ym), items: arranged(view.current, view.ym) })
    }
    return seen
  }

  // With three items each target is a neighbour: from 2, item 0 is one step forward, and from 0,
  // item 2 is one step back. A plain comparison of indexes would get both directions wrong.
  it('wraps forward from item 2 to 0 and back from 0 to 2', () => {
    expect(swipes({ current: 1, ym: JAN_2000 }, [2, 0, 2])).toEqual([
      { current: 2, month: '2000-2', items: ['2000-3', '2000-1', '2000-2'] },
      { current: 0, month: '2000-3', items: ['2000-3', '2000-4', '2000-2'] },
      { current: 2, month: '2000-2', items: ['2000-3', '2000-1', '2000-2'] },
    ])
  })

  it('crosses the year end both ways', () => {
    expect(swipes({ current: 2, ym: ym(2000, 12) }, [0, 2, 1])).toEqual([
      { current: 0, month: '2001-1', items: ['2001-1', '2001-2', '2000-12'] },
      { current: 2, month: '2000-12', items: ['2001-1', '2000-11', '2000-12'] },
      { current: 1, month: '2000-11', items: ['2000-10', '2000-11', '2000-12'] },
    ])
  })

  // Going from item 1 to item 2 changes only item 0, from December 1999 to March 2000. Changing
  // either of the other two would alter a pane while it is visible.
  it('keeps the panes on screen unchanged by a swipe: only the hidden one is rebuilt', () => {
    const before = arranged(1, JAN_2000)
    const after = swipes({ current: 1, ym: JAN_2000 }, [2])[0].items
    // Items 1 (left) and 2 (arriving) show what they showed during the swipe.
    expect(after.slice(1)).toEqual(before.slice(1))
  })
})

describe('noCalendar', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  function mountCalendar() {
    wrapper = mount(NoCalendar, { global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } } })
    // The cast is needed because the wrapper's type does not show loadDate.
    const calendar = wrapper.vm as unknown as { loadDate(): void }
    const title = () => wrapper!.find('.no-calendar__title').text()
    const months = () => wrapper!.findAll('.no-calendar__month').map((item) => item.attributes('data-month'))
    const swipe = async (index: number) => {
      // Emitting `change` on Swipe stands in for a finished gesture, so no touch events or
      // animation are needed.
      wrapper!.findComponent(Swipe).vm.$emit('change', index)
      await wrapper!.vm.$nextTick()
    }
    const step = async (name: string) => wrapper!.find(`[data-step="${name}"]`).trigger('click')
    // Empty cells are filtered out first, so day n is found at index n - 1 whatever weekday the
    // month starts on.
    const dayButton = (item: number, day: number) =>
      wrapper!.findAll(`.no-calendar__month[data-item="${item}"] .no-calendar__day:not(.no-calendar__day--empty)`)[day - 1]
    return { wrapper, calendar, title, months, swipe, step, dayButton }
  }

  it('shows nothing until loaded, then January 2000 with 1 January ringed', async () => {
    const { calendar, title, months, dayButton, wrapper } = mountCalendar()
    expect(title()).toBe('')
    expect(months()).toEqual([])
    calendar.loadDate()
    await wrapper.vm.$nextTick()
    expect(title()).toBe('2000年1月')
    // Loading puts the month in the middle item, with its neighbours on both sides.
    expect(months()).toEqual(['1999-12', '2000-1', '2000-2'])
    expect(wrapper.find('.no-calendar__month[data-item="1"] .no-calendar__row').findAll('.no-calendar__day--empty')).toHaveLength(6)
    expect(wrapper.findAll('.no-calendar__day--marked').map((day) => day.text())).toEqual(['1'])
    expect(dayButton(1, 1).classes()).toContain('no-calendar__day--marked')
    expect(wrapper.findAll('.no-calendar__weekday').map((day) => day.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
  })

  it('follows arrows and swipes, and a later loading returns to January 2000 at the resting item', async () => {
    const { calendar, title, months, swipe, step, wrapper } = mountCalendar()
    calendar.loadDate()
    const seen: string[] = []
    for (const action of ['month-left', 'year-left', 'year-right', 'month-right', 'month-right', 'year-right'] as const) {
      await step(action)
      seen.push(title())
    }
    // Starting from January 2000, the arrows change the month or the year alone, and a month step
    // back from January also moves the year.
    expect(seen).toEqual(['1999年12月', '1998年12月', '1999年12月', '2000年1月', '2000年2月', '2001年2月'])
    await swipe(2)
    expect(title()).toBe('2001年3月')
    expect(months()[2]).toBe('2001-3')
    calendar.loadDate()
    await wrapper.vm.$nextTick()
    expect(title()).toBe('2000年1月')
    // Loading again resets the month but not the swiper position. Item 2 is still in view after
    // the swipe, so January 2000 goes there, February to item 0 and December to item 1.
    expect(months()).toEqual(['2000-2', '1999-12', '2000-1'])
  })

  it('reports a picked day unpadded and keeps it highlighted when its month returns', async () => {
    const { calendar, step, dayButton, wrapper } = mountCalendar()
    calendar.loadDate()
    await step('month-right')
    await step('month-right')
    // Two steps from January lead to March 2000, and the arrows leave item 1 in view, so the day
    // is looked up there.
    await dayButton(1, 5).trigger('click')
    expect(wrapper.emitted('getValue')).toEqual([['2000-3-5']])
    expect(wrapper.emitted('select')).toEqual([[{ year: 2000, month: 3, day: 5, isToday: false }]])
    expect(wrapper.findAll('.no-calendar__day--selected').map((day) => day.attributes('aria-label'))).toEqual(['2000年3月5日'])
    await step('year-right')
    // The highlight is tied to the full date: 5 March 2001 stays plain, and the mark is back once
    // March 2000 returns.
    expect(wrapper.findAll('.no-calendar__day--selected')).toHaveLength(0)
    await step('year-left')
    expect(dayButton(1, 5).classes()).toContain('no-calendar__day--selected')
  })

  it('ignores taps on empty cells', async () => {
    const { calendar, wrapper } = mountCalendar()
    calendar.loadDate()
    await wrapper.vm.$nextTick()
    await wrapper.find('.no-calendar__day--empty').trigger('click')
    // emitted() gives undefined for an event that was never fired, so this shows that no value was
    // reported at all.
    expect(wrapper.emitted('getValue')).toBeUndefined()
  })
})
