/*
 * Drives the list component through scrolls, finger drags and prop changes, and reads back the
 * events it emits. The DOM here has no layout, so sizes and positions are defined by hand on the
 * elements, and fake timers make the 1000 ms page step and the 500 ms refresh header exact. The
 * setup helper mounts a list with rows and props that can change later; two further helpers build
 * a host that really pages and a list inside an outer scroll view. An arrival at the end disarms
 * the list until its step, new rows or a reset arms it again, which is what many of the sequences
 * turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, ref, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { playSound } from '@/platform/audio'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { pageLoader } from '@/utils/pageLoader'
import EList from './e-list.vue'
import EListCell from './e-list-cell.vue'

// Nothing is played; the refresh sound is checked through the calls to this mock.
vi.mock('@/platform/audio', () => ({ playSound: vi.fn(), createAudioPlayer: vi.fn() }))

/**
 * The three measures that give the distance to the end: scrollHeight - scrollTop - clientHeight.
 */
interface Geometry {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** 40 px from the end of a 1000 px list seen through a 400 px window. */
const AT_END: Geometry = { scrollTop: 560, scrollHeight: 1000, clientHeight: 400 }
/**
 * Leaves 1000 - 0 - 400 = 600 px below the view, far from the end.
 */
const AT_TOP: Geometry = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 }

/**
 * Held here so the hook can unmount it. A test that unmounts by itself sets it to undefined to
 * avoid a second unmount.
 */
let wrapper: VueWrapper | undefined

/**
 * Rows and props live outside the component, so a test can change them after mounting. With a page
 * given, the list sits under that page's show and hide state.
 */
function setup(initial: Record<string, unknown> = {}, page?: PageContext) {
  const rows = ref([1, 2, 3])
  const props = reactive({ ...initial })
  wrapper = mount(
    defineComponent({
      setup: () => {
        if (page) provide(pageContextKey, page)
        // Spreading the reactive props inside the render function tracks their keys too, so a prop
        // first added later, such as loading, still reaches the list.
        return () => h(EList, { ...props }, { default: () => rows.value.map((n) => h(EListCell, { key: n }, () => `第 ${n} 行`)) })
      },
    }),
    { attachTo: document.body },
  )
  const list = wrapper.findComponent(EList)
  const scroller = wrapper.find('.e-list').element as HTMLElement

  function place(geometry: Geometry): void {
    // An own property hides the DOM's measure. It has to be configurable, or placing the list a
    // second time would throw.
    for (const [key, value] of Object.entries(geometry)) Object.defineProperty(scroller, key, { configurable: true, value })
  }
  /** The user scrolls to within the load-more offset of the end. */
  function arrive(): void {
    place(AT_END)
    scroller.dispatchEvent(new Event('scroll'))
  }
  function scrollTo(top: number): void {
    // Height and window go back to the 1000 and 400 px of the default as well, so any SHORT or
    // TALL placement made before is lost.
    place({ ...AT_TOP, scrollTop: top })
    scroller.dispatchEvent(new Event('scroll'))
  }
  // emitted gives undefined until the first event, and one argument array per event after that;
  // the page is the first argument.
  const pages = () => (list.emitted('toLoadData') ?? []).map(([page]) => page)
  const freshes = () => (list.emitted('freshList') ?? []).map(([page]) => page)
  // The methods a host calls through a ref, typed by hand for the tests.
  const api = () => list.vm as unknown as { resetPageSize(): void; resetLoadMore(): void; setScrollRef(h: number): void }

  return { wrapper, list, scroller, rows, props, place, arrive, scrollTo, pages, freshes, api }
}

/**
 * A plain event with touches attached. It bubbles so the list hears it from a row, and it is
 * cancelable because the result tells whether the list called preventDefault.
 */
function touch(target: Element, type: string, x: number, y: number): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // On touchend no finger is left, so the list of touches is empty, as on a device.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

/** A finger drag by (dx, dy) px in two moves and a release; tells whether the page's own scroll was held back. */
async function drag(target: Element, dy = 300, dx = 0): Promise<boolean> {
  touch(target, 'touchstart', 100, 100)
  // Half the way first: with dy 300 the finger goes from 100 to 250 and then to 400. Whether
  // scrolling was held back is read from this first move.
  const held = touch(target, 'touchmove', 100 + dx / 2, 100 + dy / 2)
  touch(target, 'touchmove', 100 + dx, 100 + dy)
  touch(target, 'touchend', 100 + dx, 100 + dy)
  await nextTick()
  return held
}

/** Pulls on a row, as a finger would. */
async function pull(wrapped: VueWrapper, dy?: number, dx?: number): Promise<boolean> {
  return drag(wrapped.find('.e-list-cell').element, dy, dx)
}

/** How far the rows are pulled down, in px: the offset of what carries them. */
function rowsOffset(wrapped: VueWrapper): number {
  // The offset is set on the parent of the content element. Without a matching transform the
  // result is 0.
  const style = wrapped.find('.e-list__content').element.parentElement?.getAttribute('style') ?? ''
  return Number(/translate3d\(0,\s*(-?\d+)px/.exec(style)?.[1] ?? 0)
}

/** Lets the rows observer see a change of the host's rows. */
async function rowsSettle(): Promise<void> {
  await nextTick()
  // Advancing by 0 runs what is already due without moving the clock, so later counts of 999 and
  // 1000 ms stay exact.
  await vi.advanceTimersByTimeAsync(0)
}

// The fake clock has to be in place before the list mounts, since timers started on the real one
// could not be advanced.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(playSound).mockClear()
})

// Unmounting comes before the real timers return, so the list clears its timers on the clock that
// made them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('e-list load more', () => {
  it('asks for pages 2..6 on five arrivals, each 1000 ms after its arrival', async () => {
    const { arrive, scrollTo, pages } = setup({ isLoadMore: true })
    for (const expected of [2, 3, 4, 5, 6]) {
      scrollTo(0)
      arrive()
      await vi.advanceTimersByTimeAsync(999)
      // Before page 2 nothing has been asked, before page 6 four pages have: expected - 2. The
      // last millisecond then brings the new one.
      expect(pages()).toHaveLength(expected - 2)
      await vi.advanceTimersByTimeAsync(1)
      expect(pages().at(-1)).toBe(expected)
    }
    expect(pages()).toEqual([2, 3, 4, 5, 6])
  })

  // The first step falls due while the page is hidden, and the second arrival happens while it is
  // hidden. Neither emits, and neither uses up a page number: after the return the first request
  // is for page 2, not 3 or 4.
  it('asks nothing while its page is out of view, and counts the end again once back and scrolled to', async () => {
    const page = new PageContext('/pages/im/index', {})
    page.runShow()
    const { arrive, scrollTo, pages } = setup({ isLoadMore: true }, page)
    arrive()
    // A chat page opens on top before the step is due.
    page.runHide()
    await vi.advanceTimersByTimeAsync(1000)
    arrive()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([])
    page.runShow()
    scrollTo(0)
    arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([2])
  })

  // The arrivals at 500 ms neither restart the step, which still comes at 1000 ms, nor queue
  // another: 3000 ms later there is still one request.
  it('reports an arrival once until the step re-arms it', async () => {
    const { arrive, pages } = setup({ isLoadMore: true })
    arrive()
    await vi.advanceTimersByTimeAsync(500)
    arrive()
    arrive()
    await vi.advanceTimersByTimeAsync(500)
    expect(pages()).toEqual([2])
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([2])
  })

  // The limit itself counts: 1000 - 480 - 400 = 120 is too far, 1000 - 500 - 400 = 100 already
  // asks.
  it('honours loadmoreoffset as the distance from the end', async () => {
    const { place, scroller, pages } = setup({ isLoadMore: true, loadmoreoffset: 100 })
    place({ scrollTop: 480, scrollHeight: 1000, clientHeight: 400 }) // 120 px left
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([])
    place({ scrollTop: 500, scrollHeight: 1000, clientHeight: 400 }) // 100 px left
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([2])
  })

  it('starts again from page 2 after resetPageSize', async () => {
    const { arrive, pages, api } = setup({ isLoadMore: true })
    for (let i = 0; i < 2; i++) {
      arrive()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(pages()).toEqual([2, 3])
    // Without the reset the next arrival would ask for page 4.
    api().resetPageSize()
    arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([2, 3, 2])
  })

  it('emits nothing without isLoadMore and stays unarmed while the rows stay the same', async () => {
    const { arrive, props, pages } = setup({ isLoadMore: false })
    // This arrival uses up the arming although nothing may be emitted, which is why the one after
    // paging is switched on stays silent too.
    arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([])

    // Paging switched on later shows whether the list still reports.
    props.isLoadMore = true
    await nextTick()
    arrive()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pages()).toEqual([])
  })

  // Both ways start from a list disarmed by an arrival that emitted nothing. The request that
  // follows is for page 2, so the silent arrival did not advance the count.
  it.each([
    ['a change of the rows', async (s: ReturnType<typeof setup>) => {
      s.rows.value = [...s.rows.value, 4]
      await rowsSettle()
    }],
    ['resetLoadMore()', async (s: ReturnType<typeof setup>) => s.api().resetLoadMore()],
  ])('is re-armed by %s after an unanswered report', async (_, rearm) => {
    const s = setup({ isLoadMore: false })
    s.arrive()
    await vi.advanceTimersByTimeAsync(1000)
    s.props.isLoadMore = true
    await nextTick()
    await rearm(s)
    s.arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pages()).toEqual([2])
  })

  // The distances left are 300 - 400 = -100, 2000 - 400 = 1600 and 0. The hidden list would pass
  // as being at its end by numbers alone, so a window of height 0 has to be ruled out separately.
  it.each<[string, Geometry, number[]]>([
    ['shorter than the list', { scrollTop: 0, scrollHeight: 300, clientHeight: 400 }, [2]],
    ['scrolled far from the end', { scrollTop: 0, scrollHeight: 2000, clientHeight: 400 }, []],
    ['hidden (measures 0)', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, []],
  ])('on new rows, a list %s reports without a scroll: %j', async (_, geometry, expected) => {
    const { place, rows, pages } = setup({ isLoadMore: true })
    place(geometry)
    rows.value = [...rows.value, 4, 5]
    await rowsSettle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual(expected)
  })

  it('keeps asking while the host appends rows to a short list, and stops when a page adds none', async () => {
    const { place, rows, pages } = setup({ isLoadMore: true })
    place({ scrollTop: 0, scrollHeight: 300, clientHeight: 400 })
    // Counts down once per step: rows are added after pages 2 and 3, and after page 4 the value is
    // 0, so none are. The fourth round shows that no request follows.
    let appendPages = 2
    rows.value = [1, 2, 3, 4]
    await rowsSettle()
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      if (appendPages-- > 0) {
        rows.value = [...rows.value, rows.value.length + 1]
        await rowsSettle()
      }
    }
    // 2 for the first rows, 3 and 4 after each appended row, nothing once page 4 added none.
    expect(pages()).toEqual([2, 3, 4])
  })

  it('drops its pending step and refresh when the list goes away', async () => {
    const { wrapper: w, arrive, scrollTo, list } = setup({ isFresh: true, isLoadMore: true })
    arrive()
    // A pull refreshes only from the top, so the list is scrolled back while its page step is
    // still pending.
    scrollTo(0)
    await pull(w)
    w.unmount()
    wrapper = undefined
    // Longer than both the 1000 ms step and the 500 ms refresh, so either would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.emitted('toLoadData')).toBeUndefined()
    expect(playSound).not.toHaveBeenCalled()
  })
})

describe('e-list while its host is loading', () => {
  // Ends 100 px above the bottom of its window, so it is at its end without any scrolling.
  const SHORT: Geometry = { scrollTop: 0, scrollHeight: 300, clientHeight: 400 }
  const TALL: Geometry = { scrollTop: 0, scrollHeight: 2000, clientHeight: 400 }

  it.each<[string, Geometry, number[]]>([
    ['still short asks the next page a second after the answer', SHORT, [2]],
    ['filled by the answer asks nothing', TALL, []],
  ])('is not at its end before the answer; a list %s', async (_, answered, expected) => {
    // Loading from the start, with no rows and a short box: only the loading flag keeps the list
    // from asking.
    const { place, rows, props, pages } = setup({ isLoadMore: true, loading: true })
    place(SHORT)
    rows.value = []
    await rowsSettle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([])

    place(answered)
    // Rows and flag change in the same tick, as they do when a host's answer arrives.
    rows.value = [1, 2, 3]
    props.loading = false
    await rowsSettle()
    // The second counts from the answer, not from the mount, although 3000 ms have already gone
    // by.
    await vi.advanceTimersByTimeAsync(999)
    expect(pages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pages()).toEqual(expected)
  })

  // The arrival is at 0 and the step due at 1000, while the host loads from 300 to 3300. The held
  // step is let go as soon as loading ends, with no further second of waiting, and is then used
  // up.
  it('holds a step that falls due while the host loads until the answer, then asks once', async () => {
    const { arrive, props, pages } = setup({ isLoadMore: true })
    arrive()
    await vi.advanceTimersByTimeAsync(300)
    props.loading = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([])
    props.loading = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(pages()).toEqual([2])
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([2])
  })

  // The pull at 300 ms sends the count back to the first page while the step of the arrival is
  // still pending. That step falls due during the load and is held. Once the answer is in, both
  // the held step and the short new rows are reasons to ask for page 2, yet it must be asked for
  // once.
  it('a pull while a step is pending: the step asks page 2 once, after page 1 came back short', async () => {
    const { wrapper: w, arrive, scrollTo, place, rows, props, freshes, pages } = setup({ isFresh: true, isLoadMore: true })
    arrive()
    await vi.advanceTimersByTimeAsync(300)
    scrollTo(0)
    await pull(w)
    props.loading = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(freshes()).toEqual([1])
    expect(pages()).toEqual([])

    place(SHORT)
    rows.value = [7, 8]
    props.loading = false
    await rowsSettle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages()).toEqual([2])
  })

  it('takes no end report while a page is out, however often the student reaches the end', async () => {
    const { arrive, scrollTo, props, pages } = setup({ isLoadMore: true })
    arrive()
    await vi.advanceTimersByTimeAsync(1000)
    props.loading = true
    await nextTick()
    // Each round would bring a request if the list were free. The last one leaves it at the end,
    // which is why page 3 follows later without another scroll.
    for (let i = 0; i < 3; i++) {
      scrollTo(0)
      arrive()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(pages()).toEqual([2])
    // The answer added no rows; the student is still at the end, so the next page follows.
    props.loading = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([2, 3])
  })
})

describe('e-list with a host that pages', () => {
  const ROW_HEIGHT = 100
  const VIEW = 400

  /** A host that loads page 1 of 15 on its own when it opens, as list pages do; the test answers each request. */
  function host(total: number) {
    // Requests in the order they were made. A test answers them by this index, which starts at 0,
    // not by page number.
    const asked: { page: number; answer: () => void }[] = []
    const entries = Array.from({ length: total }, (_, i) => i + 1)
    const list = setup({ isLoadMore: true })
    list.rows.value = []
    // The real page loader fills the rows, so list and loader are checked together. Page 2 of 22
    // entries is the slice from 15 to 30, which holds entries 16 to 22.
    const load = pageLoader(list.rows, (page) => {
      return new Promise<number[]>((resolve) =>
        asked.push({ page, answer: () => resolve(entries.slice((page - 1) * 15, page * 15)) }),
      )
    })
    // Synchronous, so the loading prop changes together with the loader's flag; immediate, so it
    // is set before the first request.
    watch(load.loading, (loading) => (list.props.loading = loading), { immediate: true, flush: 'sync' })
    // Added after mounting, it acts as the listener for toLoadData, and the list's own requests
    // reach the loader through it.
    list.props.onToLoadData = (page: number) => void load(page)
    void load(1)

    const { scroller } = list
    let top = 0
    // Laid out as a phone would: each row 100 px high in a 400 px window.
    Object.defineProperties(scroller, {
      clientHeight: { configurable: true, value: VIEW },
      scrollHeight: {
        configurable: true,
        // Follows the rows actually drawn: 15 rows make 1500 px. An empty list still measures the
        // 400 px of its window, as in a browser, and so is 0 px from its end.
        get: () => Math.max(VIEW, scroller.querySelectorAll('.e-list-cell').length * ROW_HEIGHT),
      },
      scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
    })
    return {
      asked,
      shown: () => list.wrapper.findAll('.e-list-cell').map((cell) => cell.text()),
      async answer(index: number) {
        asked[index].answer()
        await rowsSettle()
      },
      async scrollToEnd() {
        top = scroller.scrollHeight - VIEW
        scroller.dispatchEvent(new Event('scroll'))
        await nextTick()
      },
    }
  }

  it('asks page 2 only after a slow page 1 came, and shows every entry once, in order', async () => {
    const h22 = host(22)
    await rowsSettle()
    // Page 1 takes longer than a page step: the placeholder alone is no end.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h22.asked.map((a) => a.page)).toEqual([1])

    await h22.answer(0)
    // Page 1 leaves 1500 - 400 = 1100 px below the view, so nothing is due until the list is
    // scrolled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h22.asked.map((a) => a.page)).toEqual([1])

    await h22.scrollToEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h22.asked.map((a) => a.page)).toEqual([1, 2])
    // Scrolling on while page 2 is out asks nothing more.
    await h22.scrollToEnd()
    await vi.advanceTimersByTimeAsync(3000)
    expect(h22.asked.map((a) => a.page)).toEqual([1, 2])

    await h22.answer(1)
    // Exact equality catches both an entry shown twice and pages joined in the wrong order.
    expect(h22.shown()).toEqual(Array.from({ length: 22 }, (_, i) => `第 ${i + 1} 行`))
  })

  it('opens with page 1 alone when page 1 fills the view', async () => {
    const opened = host(40)
    await rowsSettle()
    await opened.answer(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.asked.map((a) => a.page)).toEqual([1])
  })
})

describe('e-list pull to refresh', () => {
  // No listener is attached here, so the header's 500 ms depend on the list alone and not on a
  // host's answer. The sound comes when the header goes, not at the release.
  it('shows the header for 500 ms and plays the sound once, with or without a host listener', async () => {
    const { wrapper: w, freshes } = setup({ isFresh: true })
    await pull(w)
    expect(freshes()).toEqual([1])
    expect(w.find('.e-list__header img').attributes('src')).toBe('/static/loadingList.gif')
    await vi.advanceTimersByTimeAsync(499)
    expect(w.find('.e-list__header').exists()).toBe(true)
    expect(playSound).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.e-list__header').exists()).toBe(false)
    expect(playSound).toHaveBeenCalledTimes(1)
    expect(playSound).toHaveBeenCalledWith('/static/mp3/refresh.mp3')
  })

  it('shows the header as soon as the rows are pulled, and refreshes only on release', async () => {
    const { wrapper: w, freshes } = setup({ isFresh: true })
    const row = w.find('.e-list-cell').element
    touch(row, 'touchstart', 100, 100)
    touch(row, 'touchmove', 100, 130)
    await nextTick()
    expect(w.find('.e-list__header').exists()).toBe(true)
    // After 30 px of finger travel the rows have moved by the same 30 px.
    expect(rowsOffset(w)).toBe(30)
    // Now 300 px down, a distance that refreshes once released; while the finger is still on the
    // screen nothing may be emitted.
    touch(row, 'touchmove', 100, 400)
    await nextTick()
    expect(freshes()).toEqual([])
    touch(row, 'touchend', 100, 400)
    await nextTick()
    expect(freshes()).toEqual([1])
  })

  // One reason per case: 30 px is too short a way, 120 px of scroll means the list is not at its
  // top, 200 px sideways outweighs 40 px down, and the last drag goes upwards. The rows have to
  // return to 0 each time.
  it.each<[string, { dy: number; dx?: number; scrollTop?: number }]>([
    ['a short pull', { dy: 30 }],
    ['a pull of a list that is not at its top', { dy: 300, scrollTop: 120 }],
    ['a sideways swipe', { dy: 40, dx: 200 }],
    ['a scroll up', { dy: -300 }],
  ])('%s does not refresh', async (_, { dy, dx, scrollTop = 0 }) => {
    const { wrapper: w, place, freshes } = setup({ isFresh: true })
    place({ ...AT_TOP, scrollTop })
    await pull(w, dy, dx)
    await vi.advanceTimersByTimeAsync(1000)
    expect(freshes()).toEqual([])
    expect(w.find('.e-list__header').exists()).toBe(false)
    expect(rowsOffset(w)).toBe(0)
    expect(playSound).not.toHaveBeenCalled()
  })

  it('holds the rows at the header while refreshing, and a second pull then does nothing', async () => {
    const { wrapper: w, freshes } = setup({ isFresh: true })
    expect(await pull(w)).toBe(true)
    // The finger went 300 px, but during the refresh the rows rest at a fixed 54 px, whatever the
    // length of the pull.
    expect(rowsOffset(w)).toBe(54)
    await pull(w)
    expect(freshes()).toEqual([1])
    await vi.advanceTimersByTimeAsync(500)
    expect(rowsOffset(w)).toBe(0)
    expect(playSound).toHaveBeenCalledTimes(1)
  })

  // The refresh starts the page count anew: after pages 2, 3 and 4 the next arrival asks for 2
  // instead of 5.
  it('a pull after page 4 emits freshList(1) and the next arrival asks for page 2', async () => {
    const { wrapper: w, arrive, scrollTo, freshes, pages } = setup({ isFresh: true, isLoadMore: true })
    for (let i = 0; i < 3; i++) {
      arrive()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(pages()).toEqual([2, 3, 4])
    scrollTo(0)
    await pull(w)
    expect(freshes()).toEqual([1])
    await vi.advanceTimersByTimeAsync(500)
    arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([2, 3, 4, 2])
  })

  it('does not cancel a pending page step: the step asks for page 2', async () => {
    const { wrapper: w, arrive, scrollTo, pages } = setup({ isFresh: true, isLoadMore: true })
    for (let i = 0; i < 2; i++) {
      arrive()
      await vi.advanceTimersByTimeAsync(1000)
    }
    // The step of this third arrival would ask for page 4. The pull at 300 ms resets the count,
    // and 700 ms later the same step fires on time and reads the new count.
    arrive()
    await vi.advanceTimersByTimeAsync(300)
    scrollTo(0)
    await pull(w)
    await vi.advanceTimersByTimeAsync(700)
    expect(pages()).toEqual([2, 3, 2])
  })

  it('without isFresh has no header and a pull does nothing', async () => {
    const { wrapper: w, scroller, freshes } = setup()
    expect(w.find('.e-list__header').exists()).toBe(false)
    // False means the list did not prevent the move, so ordinary scrolling stays with the browser.
    // The drag is tried on the box and then on a row.
    expect(await drag(scroller)).toBe(false)
    await pull(w)
    expect(w.find('.e-list__header').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.e-list__header').exists()).toBe(false)
    expect(freshes()).toEqual([])
    expect(playSound).not.toHaveBeenCalled()
  })
})

describe('e-list scroll events', () => {
  const tops = [25, 45, 26, 8, 0]
  // Distances are taken from the last reported position, not the last seen one. With 20: 45 is
  // exactly 20 from 25 and passes, 26 is 19 from 45 and is held back, 8 is 37 from 45 and passes
  // although it is 18 from 26, and 0 passes for being the top. The offsets reported are negative
  // scroll positions.
  it.each<[number, number[]]>([
    [0, [-25, -45, -26, -8, 0]],
    // Moves under 20 px are held back, except the return to the top.
    [20, [-25, -45, -8, 0]],
  ])('with offsetAccuracy %i reports offsets %j', (offsetAccuracy, expected) => {
    const { list, scroller, scrollTo } = setup({ offsetAccuracy })
    for (const top of tops) scrollTo(top)
    const events = (list.emitted('scroll') ?? []).map(([e]) => e as { detail: { contentOffset: { x: number; y: number } }; target: unknown })
    expect(events.map((e) => e.detail.contentOffset.y)).toEqual(expected)
    expect(events.every((e) => e.detail.contentOffset.x === 0 && e.target === scroller)).toBe(true)
  })
})

describe('e-list box', () => {
  it('takes the host class and style, hides the scrollbar by default and keeps rows in order', () => {
    const { wrapper: w } = setup({ listBox: 'feed-box', boxStyle: 'height: 300px;' })
    const box = w.find('.e-list')
    expect(box.classes()).toEqual(expect.arrayContaining(['feed-box']))
    expect(box.classes()).not.toContain('e-list--scrollbar')
    expect(box.attributes('style')).toContain('height: 300px')
    expect(w.findAll('.e-list-cell').map((c) => c.text())).toEqual(['第 1 行', '第 2 行', '第 3 行'])
  })

  // Without a parentId the list keeps its own scroller, so the call has nothing to hand over.
  it('setScrollRef is accepted and changes nothing', () => {
    const { wrapper: w, api } = setup({ isFresh: true })
    const before = w.html()
    expect(() => api().setScrollRef(120)).not.toThrow()
    expect(w.html()).toBe(before)
  })
})

describe('e-list inside an outer scroll view (parentId)', () => {
  const VIEW = 400
  const WIDTH = 390
  /** The list starts this far down the outer view, under a header that scrolls away. */
  const HEAD = 200

  // The edges follow from position and size, so a rectangle cannot contradict itself.
  const rect = (x: number, y: number, width: number, height: number) =>
    ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) }) as DOMRect

  /**
   * A page whose outer view (400 px high) scrolls a header and the list; the list's rows are
   * `rowsHeight` px high and its box sits `left` px to the side, as a pager's pane does.
   */
  function nested({ rowsHeight = 1000, left = 0, ...initial }: { rowsHeight?: number; left?: number } & Record<string, unknown> = {}) {
    const rows = ref([1, 2, 3])
    const layout = reactive({ left, rowsHeight })
    wrapper = mount(
      () =>
        h('div', { id: 'page-scroll', style: 'overflow-y: auto' }, [
          h(EList, { parentId: 'page-scroll', ...initial }, { default: () => rows.value.map((n) => h(EListCell, { key: n }, () => `第 ${n} 行`)) }),
        ]),
      { attachTo: document.body },
    )
    const list = wrapper.findComponent(EList)
    const outer = wrapper.find('#page-scroll').element as HTMLElement
    const box = wrapper.find('.e-list').element as HTMLElement
    let top = 0
    Object.defineProperties(outer, {
      clientHeight: { configurable: true, value: VIEW },
      scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
      getBoundingClientRect: { configurable: true, value: () => rect(0, 0, WIDTH, VIEW) },
    })
    // Computed at every call: scrolling the outer view moves the list up, and a later change of
    // the layout counts from the next measurement on.
    const boxRect = () => rect(layout.left, HEAD - top, WIDTH, layout.rowsHeight)
    // Box and content report the same rectangle, so the result does not depend on which of the two
    // is measured.
    for (const el of [box, wrapper.find('.e-list__content').element]) Object.defineProperty(el, 'getBoundingClientRect', { configurable: true, value: boxRect })

    return {
      wrapper,
      list,
      outer,
      box,
      rows,
      layout,
      /** The student scrolls the outer view to `to` px. */
      scrollTo(to: number) {
        top = to
        outer.dispatchEvent(new Event('scroll'))
      },
      /** Within 40 px of the end of the rows. */
      arrive() {
        // With 1000 px of rows this is 200 + 1000 - 400 - 40 = 760, which puts their bottom at
        // 440, 40 px below the view's edge. It goes through this, so it has to be called on the
        // returned object and not taken out of it.
        this.scrollTo(HEAD + layout.rowsHeight - VIEW - 40)
      },
      offsets: () => (list.emitted('scroll') ?? []).map(([e]) => (e as { detail: { contentOffset: { y: number } } }).detail.contentOffset.y),
      targets: () => (list.emitted('scroll') ?? []).map(([e]) => (e as { target: unknown }).target),
      pages: () => (list.emitted('toLoadData') ?? []).map(([page]) => page),
      freshes: () => (list.emitted('freshList') ?? []).map(([page]) => page),
      handOver: () => (list.vm as unknown as { setScrollRef(h: number): void }).setScrollRef(44),
    }
  }

  it('does not scroll on its own, and takes the outer view’s scroll once handed over', async () => {
    const s = nested({ isLoadMore: true })
    expect(getComputedStyle(s.box).overflowY).toBe('visible')
    s.scrollTo(120)
    // Even an arrival at the end goes unnoticed as long as setScrollRef has not been called.
    s.arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.offsets()).toEqual([])
    expect(s.pages()).toEqual([])

    s.handOver()
    for (const to of [30, 250, 0]) s.scrollTo(to)
    expect(s.offsets()).toEqual([-30, -250, 0])
    expect(s.targets().every((target) => target === s.outer)).toBe(true)
    // The own box of the list is no scroller any more.
    s.box.dispatchEvent(new Event('scroll'))
    // Still the three offsets from the outer view: the event on the list's own box added none.
    expect(s.offsets()).toHaveLength(3)
  })

  // Without a loadmoreoffset the limit is 50 px and includes 50 itself. Scrolled to 740 the rows
  // end at 460, 60 px below the view's edge at 400; at 750 they end at 450.
  it.each<[string, number, number[]]>([
    ['60 px from the end of its rows asks nothing', 60, []],
    ['50 px from the end of its rows asks page 2', 50, [2]],
  ])('measured against the outer view’s bottom, a list %s', async (_, left, expected) => {
    const s = nested({ isLoadMore: true })
    s.handOver()
    s.scrollTo(HEAD + 1000 - VIEW - left)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pages()).toEqual(expected)
  })

  // The panes beside it span 390 to 780 and -390 to 0. They share just an edge with the outer
  // view, which spans 0 to 390, and touching is not being in view.
  it.each<[string, number, number[]]>([
    ['in view', 0, [2]],
    ['of the pane beside the one in view', WIDTH, []],
    ['of the pane before the one in view', -WIDTH, []],
  ])('a list %s reports its end and its scroll only when it is the one in view: %j', async (_, left, expected) => {
    const s = nested({ isLoadMore: true, left })
    s.handOver()
    s.arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pages()).toEqual(expected)
    // The one scroll gives one offset for the list in view and none for the others, which happens
    // to equal the number of pages expected.
    expect(s.offsets().length).toBe(expected.length)
    // Rows added while short: the same holds without a scroll.
    s.layout.rowsHeight = 100
    s.rows.value = [...s.rows.value, 4]
    await rowsSettle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pages()).toEqual(left === 0 ? [2, 3] : [])
  })

  it('checks its end when handed over: a short list shown asks the next page at once', async () => {
    const s = nested({ isLoadMore: true, rowsHeight: 100 })
    // With 100 px of rows under a 200 px header the list ends at 300, above the view's edge at
    // 400. No scroll event is sent, so the handover itself has to run the check.
    s.handOver()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pages()).toEqual([2])
  })

  // Whether a pull starts at the top is decided by the outer view's scroll position once it has
  // been handed over.
  it.each<[string, number, number[]]>([
    ['at the top of the outer view refreshes', 0, [1]],
    ['with the outer view scrolled down does not refresh', 120, []],
  ])('a pull %s', async (_, scrollTop, expected) => {
    const s = nested({ isFresh: true })
    s.handOver()
    s.scrollTo(scrollTop)
    await pull(s.wrapper)
    expect(s.freshes()).toEqual(expected)
  })
})
