import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { routes } from '@/common/routes'
import type { FeedbackItem } from '@/api/feedback'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { rpx } from '@/platform/system'
import { offWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  hotsPage: vi.fn(),
  newsPage: vi.fn(),
  myPage: vi.fn(),
  support: vi.fn(),
  cancelSupport: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/feedback', () => ({
  hotsPage: mocks.hotsPage,
  newsPage: mocks.newsPage,
  myPage: mocks.myPage,
  support: mocks.support,
  cancelSupport: mocks.cancelSupport,
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))

import FeedbackBoard from './index.vue'
import EList from '@/components/zuno-components/e-list.vue'

const entry = (id: number | string, fields: Record<string, unknown> = {}): FeedbackItem =>
  offWire<FeedbackItem>({
    id: String(id),
    content: `建议${id}`,
    createTime: '2024-05-01 08:09:10',
    isSupport: 0,
    supportTotal: 2,
    bizStudent: { id: '7', nickname: '提建议的人', headerImgUrl: 'http://x/a.png' },
    ...fields,
  })
const answer = (...entries: FeedbackItem[]) => ({
  code: 200,
  msg: '',
  data: { records: entries, total: entries.length, ...(entries.length ? { anchor: `after-${entries.at(-1)!.id}` } : {}) },
})

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let wrapper: VueWrapper | undefined

const VIEW = 600
const WIDTH = 390
const HEAD = 300
const CELL_HEIGHT = 120

const rect = (x: number, y: number, width: number, height: number) =>
  ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) }) as DOMRect

/**
 * Lays the board out as a phone would, the test's page having no layout: the page scrolls
 * in a 600 px view, the lists start 300 px down under the header, side by side in the
 * pager, each entry 120 px high (an empty list as high as the view).
 */
function layOut(w: VueWrapper) {
  const view = w.find('#feedback-board-scroll').element as HTMLElement
  let top = 0
  Object.defineProperties(view, {
    clientHeight: { configurable: true, value: VIEW },
    scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
    getBoundingClientRect: { configurable: true, value: () => rect(0, 0, WIDTH, VIEW) },
  })
  const wrappers = () => w.findAll('.van-tab__panel-wrapper').map((pane) => pane.element)
  const lists = w.findAll('.feedback-list').map((pane) => pane.element as HTMLElement)
  const height = (list: HTMLElement) => Math.max(VIEW, list.querySelectorAll('[data-testid="feedback-cell"]').length * CELL_HEIGHT)
  lists.forEach((list, i) => {
    const box = () => {
      const current = wrappers().findIndex((pane) => pane.getAttribute('aria-hidden') === 'false')
      return rect((i - current) * WIDTH, HEAD - top, WIDTH, height(list))
    }
    for (const el of [list, list.querySelector('.e-list__content')!]) Object.defineProperty(el, 'getBoundingClientRect', { configurable: true, value: box })
  })
  return {
    view,
    async scrollToEnd(tab: number) {
      top = HEAD + height(lists[tab]) - VIEW
      view.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
  }
}

async function openBoard(lay?: (w: VueWrapper) => void) {
  const context = new PageContext(routes.service_feedback_index, {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(FeedbackBoard)
      },
    }),
    { attachTo: document.body, global: { components: { VanIcon: Icon } } },
  )
  lay?.(wrapper)
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  const w = wrapper
  const pane = (tab: number) => w.findAll('.feedback-list')[tab]
  const cells = (tab: number) => pane(tab).findAll('[data-testid="feedback-cell"]')
  return {
    pane,
    cells,
    contents: (tab: number) => cells(tab).map((c) => c.find('[data-testid="feedback-content"]').text()),
    async tapTab(label: string) {
      await w.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    async tap(tab: number, index: number, testid: string) {
      await cells(tab)[index].find(`[data-testid="${testid}"]`).trigger('click')
      await flushPromises()
    },
    async pull(tab: number) {
      w.findAllComponents(EList)[tab].vm.$emit('freshList', 1)
      await flushPromises()
    },
    async scrollBy(up: number) {
      w.findAllComponents(EList)[0].vm.$emit('scroll', { detail: { contentOffset: { x: 0, y: -up } }, target: null })
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  for (const list of [mocks.hotsPage, mocks.newsPage, mocks.myPage]) list.mockResolvedValue(answer())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the board’s tabs', () => {
  it('fetch page 1 of "热门" alone on opening, and each other list the first time its tab shows', async () => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1)))
    mocks.newsPage.mockResolvedValue(answer(entry(2)))
    const board = await openBoard()
    expect(mocks.hotsPage.mock.calls).toEqual([[1, 15, undefined]])
    expect(mocks.newsPage).not.toHaveBeenCalled()
    expect(mocks.myPage).not.toHaveBeenCalled()
    expect(board.contents(0)).toEqual(['建议1'])

    await board.tapTab('最新')
    expect(mocks.newsPage.mock.calls).toEqual([[1, 15, undefined]])
    expect(board.contents(1)).toEqual(['建议2'])

    // A list that holds entries is not fetched again; an empty one is, each time it shows.
    await board.tapTab('热门')
    await board.tapTab('我的')
    await board.tapTab('最新')
    await board.tapTab('我的')
    expect(mocks.hotsPage).toHaveBeenCalledTimes(1)
    expect(mocks.newsPage).toHaveBeenCalledTimes(1)
    expect(mocks.myPage).toHaveBeenCalledTimes(2)
  })

  describe('laid out as on a phone', () => {
    const entries = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => entry(from + i))

    it('open with page 1 of "热门" alone, with no scroll', async () => {
      mocks.hotsPage.mockResolvedValue(answer(...entries(1, 15)))
      await openBoard(layOut)
      await vi.advanceTimersByTimeAsync(5000)
      expect(mocks.hotsPage.mock.calls).toEqual([[1, 15, undefined]])
      expect(mocks.newsPage).not.toHaveBeenCalled()
      expect(mocks.myPage).not.toHaveBeenCalled()
    })

    it('show entries 16 to 22 after a slow page 1, each once and in order', async () => {
      const first = deferred<ReturnType<typeof answer>>()
      mocks.hotsPage.mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer(...entries(16, 22)))
      let laid!: ReturnType<typeof layOut>
      const board = await openBoard((w) => (laid = layOut(w)))
      // Longer than a page step: the placeholder meanwhile is not the list's end.
      await vi.advanceTimersByTimeAsync(2500)
      expect(mocks.hotsPage.mock.calls).toEqual([[1, 15, undefined]])
      first.resolve(answer(...entries(1, 15)))
      await flushPromises()

      await laid.scrollToEnd(0)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(mocks.hotsPage.mock.calls).toEqual([
        [1, 15, undefined],
        // After the last entry shown, as the answer before placed it.
        [2, 15, 'after-15'],
      ])
      expect(board.contents(0)).toEqual(entries(1, 22).map((e) => e.content))
    })

    it('page on only the list of the current tab when the page scrolls to its end', async () => {
      mocks.hotsPage.mockResolvedValue(answer(...entries(1, 15)))
      mocks.newsPage.mockResolvedValue(answer(...entries(31, 45)))
      let laid!: ReturnType<typeof layOut>
      const board = await openBoard((w) => (laid = layOut(w)))
      await board.tapTab('最新')
      await board.tapTab('热门')
      // Both lists are as long, so the page's view is at the end of each.
      await laid.scrollToEnd(0)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(mocks.hotsPage.mock.calls).toEqual([
        [1, 15, undefined],
        [2, 15, 'after-15'],
      ])
      expect(mocks.newsPage.mock.calls).toEqual([[1, 15, undefined]])
    })

    it('show an entry that moved down to a later page once', async () => {
      // Its support withdrawn, entry 15 falls among the next page's.
      mocks.hotsPage.mockResolvedValueOnce(answer(...entries(1, 15))).mockResolvedValueOnce(answer(...entries(16, 18), entry(15), ...entries(19, 20)))
      let laid!: ReturnType<typeof layOut>
      const board = await openBoard((w) => (laid = layOut(w)))
      await flushPromises()
      await laid.scrollToEnd(0)
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(board.contents(0)).toEqual(entries(1, 20).map((e) => e.content))
    })
  })

  it('show the loading view until a list is first shown, then the placeholder until entries come', async () => {
    const hot = deferred<ReturnType<typeof answer>>()
    mocks.hotsPage.mockReturnValue(hot.promise)
    const board = await openBoard()
    expect(board.pane(1).text()).toContain('千万别着急哦,内容马上就来啦!')
    expect(board.pane(0).find('[data-testid="feedback-empty"]').text()).toBe('暂无数据！')
    hot.resolve(answer(entry(1)))
    await flushPromises()
    expect(board.pane(0).find('[data-testid="feedback-empty"]').exists()).toBe(false)
    expect(board.contents(0)).toEqual(['建议1'])
  })

  it('keep the entries shown when a pull brings an empty page or a failure', async () => {
    mocks.hotsPage.mockResolvedValueOnce(answer(entry(1), entry(2)))
    const board = await openBoard()
    mocks.hotsPage.mockResolvedValueOnce(answer()).mockResolvedValueOnce({ code: 500, msg: '出错了', data: null })
    await board.pull(0)
    await board.pull(0)
    expect(board.contents(0)).toEqual(['建议1', '建议2'])
    mocks.hotsPage.mockResolvedValueOnce(answer(entry(9)))
    await board.pull(0)
    expect(board.contents(0)).toEqual(['建议9'])
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('show the author, and the time as the service wrote it', async () => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1)))
    const board = await openBoard()
    const cell = board.cells(0)[0]
    expect(cell.find('[data-testid="feedback-author"]').text()).toBe('提建议的人')
    expect(cell.find('[data-testid="feedback-time"]').text()).toBe('发布于 2024-05-01 08:09:10')
  })

  it('open the feedback form from the plus', async () => {
    await openBoard()
    await wrapper!.find('[data-testid="board-write"]').trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([[routes.mine_mine_agreement_feedback]])
  })

  it.each([
    [0.92, true],
    [0.91, false],
  ])('show the bar title at a scroll ratio of %s: %s', async (ratio, shown) => {
    const board = await openBoard()
    await board.scrollBy(ratio * rpx(248))
    expect(wrapper!.find('[data-testid="board-title"]').exists()).toBe(shown)
    await board.scrollBy(0)
    expect(wrapper!.find('[data-testid="board-title"]').exists()).toBe(false)
  })
})

describe('support', () => {
  it.each([
    ['the number 0', 0, 'feedback-support'],
    ['the text "0"', '0', 'feedback-cancel-support'],
    ['missing', undefined, 'feedback-cancel-support'],
    ['1', 1, 'feedback-cancel-support'],
  ])('an entry whose isSupport is %s shows %s', async (_name, isSupport, control) => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1, { isSupport })))
    const board = await openBoard()
    expect(board.cells(0)[0].find(`[data-testid="${control}"]`).exists()).toBe(true)
  })

  it('turns the star on with the count on 200, says the msg, and leaves the same entry in another list alone', async () => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1), entry(2)))
    mocks.newsPage.mockResolvedValue(answer(entry(2)))
    const board = await openBoard()
    await board.tapTab('最新')
    await board.tapTab('热门')
    mocks.support.mockResolvedValue({ code: 200, msg: '支持成功', data: null })
    await board.tap(0, 1, 'feedback-support')
    expect(mocks.support.mock.calls).toEqual([['2']])
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '支持成功', icon: 'none' })
    expect(board.cells(0)[1].find('[data-testid="feedback-cancel-support"]').exists()).toBe(true)
    expect(board.cells(0)[0].find('[data-testid="feedback-support"]').exists()).toBe(true)
    expect(board.cells(1)[0].find('[data-testid="feedback-support"]').exists()).toBe(true)

    mocks.cancelSupport.mockResolvedValue({ code: 200, msg: '已取消支持', data: null })
    await board.tap(0, 1, 'feedback-cancel-support')
    expect(mocks.cancelSupport.mock.calls).toEqual([['2']])
    expect(board.cells(0)[1].find('[data-testid="feedback-support"]').exists()).toBe(true)
  })

  it('keeps the count on the device in step: +1 on support, -1 on withdrawal', async () => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1, { supportTotal: 4 })))
    await openBoard()
    const list = wrapper!.findAllComponents({ name: 'feedback-list' })[0]
    const rows = () => (list.vm as unknown as { $: { setupState: { feedbackList: FeedbackItem[] } } }).$.setupState.feedbackList
    mocks.support.mockResolvedValue({ code: 200, msg: '支持成功', data: null })
    mocks.cancelSupport.mockResolvedValue({ code: 200, msg: '已取消支持', data: null })
    await (list.vm as unknown as { supportClick: (id: string) => Promise<void> }).supportClick('1')
    expect(rows()[0]).toMatchObject({ isSupport: 1, supportTotal: 5 })
    await (list.vm as unknown as { cancelSupportClick: (id: string) => Promise<void> }).cancelSupportClick('1')
    expect(rows()[0]).toMatchObject({ isSupport: 0, supportTotal: 4 })
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '你已经支持过了', data: null }), '你已经支持过了'],
    ['no answer', () => Promise.reject(new Error('request:fail')), undefined],
  ])('changes nothing on %s', async (_name, reply, toast) => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1)))
    const board = await openBoard()
    mocks.support.mockImplementation(reply)
    await board.tap(0, 0, 'feedback-support')
    expect(board.cells(0)[0].find('[data-testid="feedback-support"]').exists()).toBe(true)
    expect(mocks.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
  })

  it('ignores a second tap while the first call is out, and takes taps again after its answer', async () => {
    mocks.hotsPage.mockResolvedValue(answer(entry(1)))
    const board = await openBoard()
    const first = deferred<{ code: number; msg: string; data: null }>()
    mocks.support.mockReturnValueOnce(first.promise)
    await board.tap(0, 0, 'feedback-support')
    await board.tap(0, 0, 'feedback-support')
    expect(mocks.support).toHaveBeenCalledTimes(1)
    first.resolve({ code: 500, msg: '网络繁忙', data: null })
    await flushPromises()
    mocks.support.mockResolvedValueOnce({ code: 200, msg: '支持成功', data: null })
    await board.tap(0, 0, 'feedback-support')
    expect(mocks.support).toHaveBeenCalledTimes(2)
    expect(board.cells(0)[0].find('[data-testid="feedback-cancel-support"]').exists()).toBe(true)
  })
})
