import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import EList from './e-list.vue'
import EListRows from './e-list-rows.vue'
import { rowOffsets, rowWindow } from './rowWindow'

vi.mock('@/platform/audio', () => ({ playSound: vi.fn(), createAudioPlayer: vi.fn() }))

describe('rowWindow', () => {
  // Ten rows of 100 px: row i spans i*100 to i*100+100.
  const tens = rowOffsets(10, () => 100)

  it.each([
    // top, viewport, margin → rows drawn
    ['at the top, the view and one view below', 0, 300, 300, { start: 0, end: 6 }],
    ['half way, a view above and below', 500, 200, 200, { start: 3, end: 9 }],
    ['a band ending on a row edge leaves that row out', 200, 100, 100, { start: 1, end: 4 }],
    ['past the end keeps the last row', 5000, 300, 300, { start: 9, end: 10 }],
    ['rows still below the view start from the first', -800, 300, 100, { start: 0, end: 1 }],
  ])('%s', (_name, top, viewport, margin, expected) => {
    expect(rowWindow(tens, top, viewport, margin)).toEqual(expected)
  })

  it('follows rows of different heights', () => {
    const offsets = rowOffsets(4, (i) => [50, 400, 50, 50][i])
    expect(offsets).toEqual([0, 50, 450, 500, 550])
    // The tall row alone fills the band from 100 to 300.
    expect(rowWindow(offsets, 150, 100, 50)).toEqual({ start: 1, end: 2 })
  })

  it('draws nothing for no rows', () => {
    expect(rowWindow(rowOffsets(0, () => 100), 0, 500, 500)).toEqual({ start: 0, end: 0 })
  })
})

describe('e-list-rows', () => {
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  /** A list of `count` rows of 100 px (the estimate; happy-dom measures nothing) in a 400 px view. */
  async function setup(count: number, listProps: Record<string, unknown> = {}) {
    const items = ref(Array.from({ length: count }, (_, i) => ({ id: i })))
    wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(EList, listProps, () =>
            h(
              EListRows,
              { items: items.value, itemKey: (item: unknown) => (item as { id: number }).id, estimate: 100 },
              { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, `第 ${(item as { id: number }).id} 行`) },
            ),
          ),
      }),
      { attachTo: document.body },
    )
    const scroller = wrapper.find('.e-list').element as HTMLElement
    const place = (geometry: Record<string, number>) => {
      for (const [key, value] of Object.entries(geometry)) Object.defineProperty(scroller, key, { configurable: true, value })
    }
    // Never at its end to begin with: only what a test does reaches the end.
    place({ scrollTop: 0, clientHeight: 400, scrollHeight: Math.max(count * 100, 1000) })
    const scrollTo = async (top: number) => {
      place({ scrollTop: top })
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    /** One step of the rows towards the window they want. */
    const step = async () => {
      await vi.advanceTimersToNextTimerAsync()
      await nextTick()
    }
    /** All the steps until the rows have come to the window they want. */
    const settle = async () => {
      for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(4)
      await nextTick()
    }
    const drawn = () => wrapper!.findAll('.row').map((row) => row.text())
    const pads = () => wrapper!.findAll('.e-list-rows__pad').map((pad) => (pad.element as HTMLElement).style.height)
    // The rows hear the list's scrolling once both are mounted.
    await nextTick()
    await scrollTo(0)
    return { items, scrollTo, step, settle, drawn, pads, list: wrapper.findComponent(EList) }
  }

  it('draws the rows near the view and stands in for the others by their height', async () => {
    const { scrollTo, drawn, pads } = await setup(1000)
    expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => `第 ${i} 行`))
    expect(pads()).toEqual(['0px', `${992 * 100}px`])

    await scrollTo(50_000)
    expect(drawn()[0]).toBe('第 496 行')
    expect(drawn().at(-1)).toBe('第 507 行')
    expect(pads()).toEqual(['49600px', `${(1000 - 508) * 100}px`])
  })

  it('brings rows into the page one per step, and lets rows that left go at once', async () => {
    const { scrollTo, step, drawn } = await setup(1000)
    const scroller = wrapper!.find('.e-list').element
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 300 })
    scroller.dispatchEvent(new Event('scroll'))
    const counts: number[] = []
    for (let i = 0; i < 5; i++) {
      await step()
      counts.push(drawn().length)
    }
    // The wanted window is rows 0 to 10; it had 0 to 7.
    expect(counts).toEqual([9, 10, 11, 11, 11])
    await scrollTo(2000)
    // Rows 0 to 15 are gone in one step; 16 onwards come in one at a time.
    expect(drawn()[0]).toBe('第 16 行')
    expect(drawn()).toHaveLength(12)
  })

  it('keeps what it shows while the list is hidden', async () => {
    const { scrollTo, drawn } = await setup(100)
    const before = drawn()
    const scroller = wrapper!.find('.e-list').element
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 0 })
    await scrollTo(5000)
    expect(drawn()).toEqual(before)
  })

  it('tells the list when rows come, so a short list asks its next page at once', async () => {
    const { items, list } = await setup(0, { isLoadMore: true })
    const scroller = wrapper!.find('.e-list').element
    // Two rows do not fill the view: the list is at its end as soon as they are in.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 200 })
    items.value = [{ id: 1 }, { id: 2 }]
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.emitted('toLoadData')).toEqual([[2]])
  })

  it('shows the rows a new list brings, from its first', async () => {
    const { items, scrollTo, drawn } = await setup(100)
    await scrollTo(3000)
    items.value = [{ id: 500 }, { id: 501 }]
    await scrollTo(0)
    expect(drawn()).toEqual(['第 500 行', '第 501 行'])
  })
})
