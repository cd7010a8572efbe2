import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { routes, withItem } from '@/common/routes'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import EList from '@/components/zuno-components/e-list.vue'
import { AllRows } from '@/test-support/allRows'

const mocks = vi.hoisted(() => ({
  getRecommendDynamic: vi.fn(),
  pageKeepDynamic: vi.fn(),
  getList: vi.fn(),
  getById: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/dynamic', () => ({
  getRecommendDynamic: mocks.getRecommendDynamic,
  pageKeepDynamic: mocks.pageKeepDynamic,
}))
vi.mock('@/api/topic', () => ({ getList: mocks.getList, getById: mocks.getById }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))
// Shows which post it was given and for which sub-window, nothing more.
vi.mock('@/components/post/post-card.vue', async () => {
  const { h } = await import('vue')
  return {
    default: {
      props: { item: { type: Object, required: true }, commentWindowId: { type: String, default: '' } },
      setup: (props: { item: { id: unknown }; commentWindowId: string }) => () =>
        h('article', { class: 'post-stub', 'data-id': String(props.item.id), 'data-window': props.commentWindowId }),
    },
  }
})

import RecommendDynamic from './recommendDynamic.vue'
import AttentionDynamic from './attentionDynamic.vue'

interface FeedApi {
  setScrollRef(height: number): void
  loadData(): void
  toLoadData(page: number): Promise<void>
}

const page = (...ids: number[]) => ({ code: 200, msg: '', data: { records: ids.map((id) => ({ id })), total: ids.length } })
const topics = (...titles: string[]) => ({
  code: 200,
  msg: '',
  data: { records: titles.map((title, i) => ({ id: `t${i}`, title })), total: titles.length },
})

/** A request whose answer the test hands over when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined


function mountFeed(feed: Component) {
  const context = new PageContext('/pages/index/index', {})
  wrapper = mount(
    {
      setup() {
        provide(pageContextKey, context)
        return () => h(feed)
      },
    },
    { attachTo: document.body, global: { components: { VanIcon: Icon }, stubs: { EListRows: AllRows } } },
  )
  // The home tab is in view, as on the phone: a hidden page's list asks nothing.
  context.runShow()
  const w = wrapper
  const api = () => w.findComponent(feed).vm as unknown as FeedApi
  const scroller = w.find('.e-list').element as HTMLElement
  const place = (geometry: Record<string, number>) => {
    for (const [key, value] of Object.entries(geometry)) Object.defineProperty(scroller, key, { configurable: true, value })
  }
  place({ scrollTop: 0, scrollHeight: 1000, clientHeight: 0 })
  return {
    wrapper: w,
    api,
    posts: () => w.findAll('.post-stub').map((post) => Number(post.attributes('data-id'))),
    empty: () => w.find('[data-testid="feed-empty"]').exists(),
    loading: () => w.find('[data-testid="feed-loading"]').exists(),
    chips: () => w.findAll('[data-testid="topic-chip"]'),
    async land() {
      api().loadData()
      await flushPromises()
    },
    /** The student scrolls to the end; the list asks its next page a second later. */
    async reachEnd() {
      place({ scrollTop: 560, scrollHeight: 1000, clientHeight: 400 })
      scroller.dispatchEvent(new Event('scroll'))
      place({ scrollTop: 0, scrollHeight: 1000, clientHeight: 400 })
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    },
    async pull() {
      w.findComponent(EList).vm.$emit('freshList', 1)
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.getList.mockResolvedValue(topics('校园', '美食'))
  mocks.getRecommendDynamic.mockResolvedValue(page(1, 2))
  mocks.pageKeepDynamic.mockResolvedValue(page(1, 2))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Both feeds, with the request that loads their posts and how it is asked for page p. */
const FEEDS = [
  { name: 'recommended', feed: RecommendDynamic, request: mocks.getRecommendDynamic, args: (_p: number) => [] },
  { name: 'followed', feed: AttentionDynamic, request: mocks.pageKeepDynamic, args: (p: number) => [p, 10] },
]

describe.each(FEEDS)('$name feed', ({ feed, request, args }) => {
  it('shows the loading view until landed, then the empty view until the answer comes', async () => {
    const answer = deferred<unknown>()
    request.mockReturnValue(answer.promise)
    const f = mountFeed(feed)
    expect(f.loading()).toBe(true)
    expect(request).not.toHaveBeenCalled()

    f.api().loadData()
    await flushPromises()
    expect(f.loading()).toBe(false)
    expect(f.empty()).toBe(true)

    answer.resolve(page(7, 8))
    await flushPromises()
    expect(f.posts()).toEqual([7, 8])
    expect(f.empty()).toBe(false)
  })

  it('asks page 1 on landing only while it has no posts', async () => {
    request.mockResolvedValueOnce(page())
    const f = mountFeed(feed)
    await f.land()
    expect(request.mock.calls).toEqual([args(1)])
    // Still empty: the next landing asks again.
    await f.land()
    expect(request).toHaveBeenCalledTimes(2)
    expect(f.posts()).toEqual([1, 2])
    await f.land()
    await f.land()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('gives each post card the post and the home tab\'s comment window', async () => {
    const f = mountFeed(feed)
    await f.land()
    const cards = f.wrapper.findAll('.post-stub')
    expect(cards.map((c) => c.attributes('data-window'))).toEqual(['index_comment_window', 'index_comment_window'])
  })

  it('lets a page-1 reload replace the posts, down to the empty view', async () => {
    const f = mountFeed(feed)
    await f.land()
    request.mockResolvedValueOnce(page(5))
    await f.api().toLoadData(1)
    await flushPromises()
    expect(f.posts()).toEqual([5])

    request.mockResolvedValueOnce(page())
    await f.api().toLoadData(1)
    await flushPromises()
    expect(f.posts()).toEqual([])
    expect(f.empty()).toBe(true)
  })

  it.each([
    ['a code other than 200', () => Promise.resolve({ code: 500, msg: 'x', data: { records: [{ id: 9 }] } })],
    ['code 200 without data', () => Promise.resolve({ code: 200, msg: '', data: null })],
    ['code 200 without a list of records', () => Promise.resolve({ code: 200, msg: '', data: { records: 'none' } })],
    ['no answer at all', () => Promise.reject(new Error('request:fail timeout'))],
  ])('keeps what it shows after %s', async (_, answer) => {
    const f = mountFeed(feed)
    await f.land()
    request.mockImplementationOnce(answer)
    await f.api().toLoadData(1)
    await flushPromises()
    expect(f.posts()).toEqual([1, 2])
  })

  it('drops the answer of a page-1 load once a newer one was sent', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    request.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const f = mountFeed(feed)
    f.api().loadData()
    void f.api().toLoadData(1)
    newer.resolve(page(2))
    await flushPromises()
    older.resolve(page(1))
    await flushPromises()
    expect(f.posts()).toEqual([2])
  })
})

describe('followed feed paging', () => {
  it('appends later pages, ten at a time, and ignores an empty one', async () => {
    const f = mountFeed(AttentionDynamic)
    await f.land()
    mocks.pageKeepDynamic.mockResolvedValueOnce(page(3, 4)).mockResolvedValueOnce(page())
    await f.reachEnd()
    expect(f.posts()).toEqual([1, 2, 3, 4])
    await f.reachEnd()
    expect(f.posts()).toEqual([1, 2, 3, 4])
    expect(mocks.pageKeepDynamic.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
  })

  it('restarts the page count on a page-1 reload, so the next load-more asks page 2', async () => {
    const f = mountFeed(AttentionDynamic)
    await f.land()
    mocks.pageKeepDynamic.mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(4))
    await f.reachEnd()
    await f.reachEnd()
    mocks.pageKeepDynamic.mockClear()

    mocks.pageKeepDynamic.mockResolvedValueOnce(page(20)).mockResolvedValueOnce(page(21))
    await f.api().toLoadData(1)
    await f.reachEnd()
    expect(mocks.pageKeepDynamic.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(f.posts()).toEqual([20, 21])
  })

  it('keeps the list when a later page fails', async () => {
    const f = mountFeed(AttentionDynamic)
    await f.land()
    mocks.pageKeepDynamic.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await f.reachEnd()
    mocks.pageKeepDynamic.mockRejectedValueOnce(new Error('request:fail'))
    await f.reachEnd()
    expect(f.posts()).toEqual([1, 2])
  })

  it('drops a later page that was asked before a page-1 reload', async () => {
    const f = mountFeed(AttentionDynamic)
    await f.land()
    const oldPage2 = deferred<unknown>()
    mocks.pageKeepDynamic.mockReturnValueOnce(oldPage2.promise).mockResolvedValueOnce(page(30))
    await f.reachEnd()
    await f.api().toLoadData(1)
    oldPage2.resolve(page(3))
    await flushPromises()
    expect(f.posts()).toEqual([30])
  })

  it('reloads page 1 on a pull', async () => {
    const f = mountFeed(AttentionDynamic)
    await f.land()
    mocks.pageKeepDynamic.mockResolvedValueOnce(page(9))
    await f.pull()
    expect(mocks.pageKeepDynamic).toHaveBeenLastCalledWith(1, 10)
    expect(f.posts()).toEqual([9])
  })
})

describe('recommended feed extras', () => {
  it('asks five topics with the posts at the first landing, and neither again once filled', async () => {
    const f = mountFeed(RecommendDynamic)
    await f.land()
    expect(mocks.getList.mock.calls).toEqual([[1, 5]])
    expect(mocks.getRecommendDynamic).toHaveBeenCalledTimes(1)
    await f.land()
    expect(mocks.getList).toHaveBeenCalledTimes(1)
    expect(mocks.getRecommendDynamic).toHaveBeenCalledTimes(1)
  })

  it('asks the topics again at the next landing while none came', async () => {
    mocks.getList.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    const f = mountFeed(RecommendDynamic)
    await f.land()
    expect(f.chips()).toHaveLength(0)
    await f.land()
    expect(mocks.getList).toHaveBeenCalledTimes(2)
    expect(mocks.getRecommendDynamic).toHaveBeenCalledTimes(1)
    expect(f.chips().map((chip) => chip.text())).toEqual(['# 校园', '# 美食'])
  })

  it('shows at most five chips, titles as plain text', async () => {
    mocks.getList.mockResolvedValueOnce(topics('<b>一</b>', '二', '三', '四', '五', '六'))
    const f = mountFeed(RecommendDynamic)
    await f.land()
    expect(f.chips().map((chip) => chip.text())).toEqual(['# <b>一</b>', '# 二', '# 三', '# 四', '# 五'])
    expect(f.wrapper.find('.topics__chip b').exists()).toBe(false)
  })

  it('keeps the chips on a pull and reloads only the posts', async () => {
    const f = mountFeed(RecommendDynamic)
    await f.land()
    mocks.getRecommendDynamic.mockResolvedValueOnce(page(6))
    await f.pull()
    expect(mocks.getList).toHaveBeenCalledTimes(1)
    expect(f.chips()).toHaveLength(2)
    expect(f.posts()).toEqual([6])
  })

  it('opens the search page and the topic list', async () => {
    const f = mountFeed(RecommendDynamic)
    await f.wrapper.find('[data-testid="feed-search"]').trigger('click')
    await f.wrapper.find('[data-testid="topics-more"]').trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([[routes.index_search], [routes.index_topicList]])
  })

  it('opens a chip\'s topic as the server returns it now', async () => {
    const fresh = { id: 't1', title: '美食', isKeep: 1, keepCount: 3 }
    mocks.getById.mockResolvedValueOnce({ code: 200, msg: '', data: fresh })
    const f = mountFeed(RecommendDynamic)
    await f.land()
    await f.chips()[1].trigger('click')
    await flushPromises()
    expect(mocks.getById).toHaveBeenCalledWith('t1')
    expect(mocks.navigateTo).toHaveBeenCalledWith(withItem(routes.index_topicDetails, fresh))
  })

  it.each([
    ['a code other than 200', () => Promise.resolve({ code: 500, msg: '', data: { id: 't0' } })],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('opens nothing when the chip lookup gets %s', async (_, answer) => {
    mocks.getById.mockImplementationOnce(answer)
    const f = mountFeed(RecommendDynamic)
    await f.land()
    await f.chips()[0].trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})
