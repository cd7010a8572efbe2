import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { routes } from '@/common/routes'
import type { Topic } from '@/api/types/topic'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import { rpx } from '@/platform/system'
import EList from '@/components/zuno-components/e-list.vue'

const mocks = vi.hoisted(() => ({
  getList: vi.fn(),
  getById: vi.fn(),
  keepTopic: vi.fn(),
  cancelKeepTopic: vi.fn(),
  pageTopicDynamic: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/topic', () => ({
  getList: mocks.getList,
  getById: mocks.getById,
  keepTopic: mocks.keepTopic,
  cancelKeepTopic: mocks.cancelKeepTopic,
}))
vi.mock('@/api/dynamic', () => ({ pageTopicDynamic: mocks.pageTopicDynamic }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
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

import TopicListPage from './topicList.vue'
import { AllRows } from '@/test-support/allRows'
import TopicDetailsPage from './topicDetails.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const topic = (id: number | string, fields: OffWire<Topic> = {}): Topic =>
  offWire<Topic>({
    id,
    title: `话题${id}`,
    imageUrl: `http://x/${id}.png`,
    studentAvatar: 'http://x/a.png',
    studentName: '小明',
    createTime: '2024-03-01 10:00:00',
    dynamicCount: 3,
    keepCount: 7,
    isKeep: 0,
    headerUrls: [],
    ...fields,
  })
const topics = (...ids: number[]) => ({ code: 200, msg: '', data: { records: ids.map((id) => topic(id)), total: ids.length } })
const posts = (...ids: number[]) => ({ code: 200, msg: '', data: { records: ids.map((id) => ({ id })), total: ids.length } })
/** A fresh copy on every answer, as from the network: the page writes into what it gets. */
const found = (data: Topic) => ({ code: 200, msg: '', data: structuredClone(data) })

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined

function mountPage(page: Component, path: string, query: Record<string, string> = {}) {
  const context = new PageContext(path, query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global: { components: { VanIcon: Icon }, stubs: { EListRows: AllRows } } },
  )
  const w = wrapper
  const list = () => w.findComponent(EList)
  const scroller = () => list().element as HTMLElement
  const place = (geometry: Record<string, number>) => {
    for (const [key, value] of Object.entries(geometry)) Object.defineProperty(scroller(), key, { configurable: true, value })
  }
  place({ scrollTop: 0, scrollHeight: 1000, clientHeight: 0 })
  return {
    wrapper: w,
    context,
    async start() {
      context.run(context.load, context.query)
      context.runShow()
      await flushPromises()
    },
    async showAgain() {
      context.runHide()
      context.runShow()
      await flushPromises()
    },
    async pull() {
      list().vm.$emit('freshList', 1)
      await flushPromises()
    },
    /** The student scrolls to the end; the list asks its next page a second later. */
    async reachEnd() {
      place({ scrollTop: 560, scrollHeight: 1000, clientHeight: 400 })
      scroller().dispatchEvent(new Event('scroll'))
      place({ scrollTop: 0, scrollHeight: 1000, clientHeight: 400 })
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    },
    /** Moves the content up by `up` px, as the list reports it. */
    async scrollTo(up: number) {
      place({ scrollTop: up, scrollHeight: 100000, clientHeight: 400 })
      scroller().dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    text: (testid: string) => w.find(`[data-testid="${testid}"]`).text(),
  }
}

const openedUrls = () =>
  mocks.navigateTo.mock.calls.map(([url]) => {
    const { path, query } = parseUrl(url)
    return query.item === undefined ? { path } : { path, item: parseItem(query) }
  })

beforeEach(() => {
  vi.useFakeTimers()
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('topic list', () => {
  const openList = async () => {
    const p = mountPage(TopicListPage, '/pages/index/topicList')
    await p.start()
    return p
  }
  const titles = () => wrapper!.findAll('[data-testid="topic-title"]').map((t) => t.text())

  it('loads page 1, ten topics, once when created and not again on a later show', async () => {
    mocks.getList.mockResolvedValue(topics(1, 2))
    const p = await openList()
    await p.showAgain()
    expect(mocks.getList.mock.calls).toEqual([[1, 10]])
    expect(titles()).toEqual(['话题1', '话题2'])
  })

  it('an empty first page shows nothing under the bar: no placeholder, no message', async () => {
    mocks.getList.mockResolvedValue(topics())
    await openList()
    expect(wrapper!.find('.e-list').text()).toBe('')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('appends later pages; a pull replaces the whole list; an empty pull keeps it', async () => {
    mocks.getList.mockResolvedValueOnce(topics(1, 2))
    const p = await openList()
    mocks.getList.mockResolvedValueOnce(topics(3)).mockResolvedValueOnce(topics(4))
    await p.reachEnd()
    await p.reachEnd()
    expect(titles()).toEqual(['话题1', '话题2', '话题3', '话题4'])
    expect(mocks.getList.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])

    mocks.getList.mockResolvedValueOnce(topics(9))
    await p.pull()
    expect(mocks.getList).toHaveBeenLastCalledWith(1, 10)
    expect(titles()).toEqual(['话题9'])

    mocks.getList.mockResolvedValueOnce(topics())
    await p.pull()
    expect(titles()).toEqual(['话题9'])
  })

  it.each([
    ['a failure code', () => Promise.resolve({ code: 500, msg: '出错了', data: { records: [topic(9)] } })],
    ['code 200 without data', () => Promise.resolve({ code: 200, msg: '', data: null })],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('%s on a pull or a later page changes nothing, silently', async (_, answer) => {
    mocks.getList.mockResolvedValueOnce(topics(1))
    const p = await openList()
    mocks.getList.mockImplementation(answer)
    await p.pull()
    await p.reachEnd()
    expect(titles()).toEqual(['话题1'])
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('drops a page-1 answer once a newer page 1 was asked, and a later page asked before it', async () => {
    const first = deferred<unknown>()
    mocks.getList.mockReturnValueOnce(first.promise)
    const p = await openList()
    const late = deferred<unknown>()
    mocks.getList.mockResolvedValueOnce(topics(2)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(topics(5))
    await p.pull()
    await p.reachEnd()
    await p.pull()
    first.resolve(topics(1))
    late.resolve(topics(3))
    await flushPromises()
    expect(titles()).toEqual(['话题5'])
  })

  it('the add icon opens topic creation without an item', async () => {
    mocks.getList.mockResolvedValue(topics())
    await openList()
    await wrapper!.find('[data-testid="topic-add"]').trigger('click')
    expect(openedUrls()).toEqual([{ path: routes.index_releaseTopic }])
    expect(wrapper!.find('.zuno-bar-title').text()).toBe('话题')
  })
})

describe('topic details', () => {
  const PASSED = topic(4, { title: '旧标题', keepCount: 7, isKeep: 0 })

  async function openDetails(passed: unknown = PASSED, { start = true } = {}) {
    const p = mountPage(TopicDetailsPage, '/pages/index/topicDetails', { item: JSON.stringify(passed) })
    if (start) await p.start()
    return p
  }
  const postIds = () => wrapper!.findAll('.post-stub').map((post) => Number(post.attributes('data-id')))
  const keepButton = () => wrapper!.find('[data-testid="keep"]')

  beforeEach(() => {
    mocks.getById.mockImplementation(async () => found(PASSED))
    mocks.pageTopicDynamic.mockResolvedValue(posts())
  })

  describe('loading', () => {
    it('asks page 1 with the passed title at once, then refetches and asks it again with the fresh title', async () => {
      const fresh = topic(4, { title: '新标题', dynamicCount: 30, keepCount: 8, createTime: '2024-05-05 08:00:00' })
      mocks.getById.mockImplementation(async () => found(fresh))
      mocks.pageTopicDynamic.mockResolvedValue(posts(1, 2))
      await openDetails()
      expect(mocks.getById).toHaveBeenCalledExactlyOnceWith(4)
      expect(mocks.pageTopicDynamic.mock.calls).toEqual([
        [1, 10, '旧标题'],
        [1, 10, '新标题'],
      ])
      expect(wrapper!.find('[data-testid="title"]').text()).toBe('新标题')
      expect(wrapper!.text()).toContain('创建于2024-05-05 08:00:00')
      expect(wrapper!.find('[data-testid="counts"]').text()).toBe('30人回答8人关注')
      expect(postIds()).toEqual([1, 2])
      for (const card of wrapper!.findAll('.post-stub')) expect(card.attributes('data-window')).toBe('topicDetails_comment_window')
    })

    it('every show refetches the topic, reloads page 1 and starts the page count again', async () => {
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(1)).mockResolvedValueOnce(posts(1))
      const p = await openDetails()
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(2)).mockResolvedValueOnce(posts(3))
      await p.reachEnd()
      await p.reachEnd()
      expect(postIds()).toEqual([1, 2, 3])

      mocks.getById.mockImplementation(async () => found(topic(4, { title: '改名了', isKeep: 1 })))
      mocks.pageTopicDynamic.mockClear()
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(7)).mockResolvedValueOnce(posts(8))
      await p.showAgain()
      expect(keepButton().text()).toBe('已关注')
      expect(postIds()).toEqual([7])
      await p.reachEnd()
      expect(mocks.pageTopicDynamic.mock.calls).toEqual([
        [1, 10, '改名了'],
        [2, 10, '改名了'],
      ])
      expect(postIds()).toEqual([7, 8])
    })

    it('a page 1 that comes back empty empties the posts; the header stays', async () => {
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(1)).mockResolvedValueOnce(posts(1))
      const p = await openDetails()
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts())
      await p.pull()
      expect(postIds()).toEqual([])
      expect(wrapper!.find('[data-testid="title"]').text()).toBe('旧标题')
    })

    it('a refetch without answer changes nothing after it: no reload, topic and posts stay', async () => {
      mocks.pageTopicDynamic.mockResolvedValue(posts(1))
      const p = await openDetails()
      mocks.getById.mockRejectedValue(new Error('request:fail'))
      mocks.pageTopicDynamic.mockClear()
      await p.showAgain()
      expect(mocks.pageTopicDynamic).not.toHaveBeenCalled()
      expect(wrapper!.find('[data-testid="title"]').text()).toBe('旧标题')
      expect(postIds()).toEqual([1])
    })

    it.each([
      ['a failure code', { code: 500, msg: '话题不存在', data: null }],
      ['code 200 without data', { code: 200, msg: '', data: null }],
    ])('a refetch answered with %s keeps the topic and reloads its posts', async (_, answer) => {
      mocks.getById.mockResolvedValue(answer)
      await openDetails()
      expect(wrapper!.find('[data-testid="title"]').text()).toBe('旧标题')
      expect(keepButton().text()).toBe('关注话题')
      expect(mocks.pageTopicDynamic.mock.calls).toEqual([
        [1, 10, '旧标题'],
        [1, 10, '旧标题'],
      ])
    })

    it('a page-1 answer that arrives after a newer page 1 was asked is dropped', async () => {
      const onLoad = deferred<unknown>()
      const onShow = deferred<unknown>()
      mocks.pageTopicDynamic.mockReturnValueOnce(onLoad.promise).mockReturnValueOnce(onShow.promise)
      await openDetails()
      onShow.resolve(posts(2))
      await flushPromises()
      onLoad.resolve(posts(1))
      await flushPromises()
      expect(postIds()).toEqual([2])
    })

    it('a later page asked before a reload is not appended to the reloaded list', async () => {
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(1)).mockResolvedValueOnce(posts(1))
      const p = await openDetails()
      const late = deferred<unknown>()
      mocks.pageTopicDynamic.mockReturnValueOnce(late.promise).mockResolvedValueOnce(posts(5))
      await p.reachEnd()
      await p.pull()
      late.resolve(posts(2, 3))
      await flushPromises()
      expect(postIds()).toEqual([5])
    })

    it('keeps the posts when a page comes back without records or without answer', async () => {
      mocks.pageTopicDynamic.mockResolvedValueOnce(posts(1)).mockResolvedValueOnce(posts(1))
      const p = await openDetails()
      mocks.pageTopicDynamic.mockResolvedValueOnce({ code: 500, msg: '', data: null })
      await p.reachEnd()
      mocks.pageTopicDynamic.mockRejectedValueOnce(new Error('request:fail'))
      await p.pull()
      expect(postIds()).toEqual([1])
    })
  })

  describe('follow control', () => {
    it.each([
      [0, '关注话题'],
      [1, '已关注'],
      [undefined, '已关注'],
      ['0', '已关注'],
    ])('isKeep %j reads "%s"', async (isKeep, label) => {
      const passed = { ...PASSED, isKeep }
      mocks.getById.mockImplementation(async () => found(passed as Topic))
      await openDetails(passed)
      expect(keepButton().text()).toBe(label)
    })

    it.each([
      {
        name: 'follow, success',
        isKeep: 0,
        call: 'keepTopic',
        answer: () => Promise.resolve({ code: 200, msg: 'ok', data: '关注成功' }),
        after: '已关注',
        toast: '关注成功',
      },
      {
        name: 'follow, failure code',
        isKeep: 0,
        call: 'keepTopic',
        answer: () => Promise.resolve({ code: 500, msg: '关注失败了', data: null }),
        after: '关注话题',
        toast: '关注失败了',
      },
      {
        name: 'follow, no answer',
        isKeep: 0,
        call: 'keepTopic',
        answer: () => Promise.reject(new Error('request:fail')),
        after: '关注话题',
        toast: null,
      },
      {
        name: 'unfollow, success',
        isKeep: 1,
        call: 'cancelKeepTopic',
        answer: () => Promise.resolve({ code: 200, msg: '', data: '已取消关注' }),
        after: '关注话题',
        toast: '已取消关注',
      },
      {
        name: 'unfollow, failure code',
        isKeep: 1,
        call: 'cancelKeepTopic',
        answer: () => Promise.resolve({ code: 410, msg: '请先登录', data: '不该显示' }),
        after: '已关注',
        toast: '请先登录',
      },
      {
        name: 'isKeep missing unfollows',
        isKeep: undefined,
        call: 'cancelKeepTopic',
        answer: () => Promise.resolve({ code: 200, msg: '', data: '已取消关注' }),
        after: '关注话题',
        toast: '已取消关注',
      },
    ])('$name: reads "$after", toast $toast', async ({ isKeep, call, answer, after, toast }) => {
      const passed = { ...PASSED, isKeep } as Topic
      mocks.getById.mockImplementation(async () => found(passed))
      mocks.keepTopic.mockImplementation(answer)
      mocks.cancelKeepTopic.mockImplementation(answer)
      await openDetails(passed)
      await keepButton().trigger('click')
      await flushPromises()
      const other = call === 'keepTopic' ? mocks.cancelKeepTopic : mocks.keepTopic
      expect(mocks[call as 'keepTopic']).toHaveBeenCalledExactlyOnceWith(4)
      expect(other).not.toHaveBeenCalled()
      expect(keepButton().text()).toBe(after)
      expect(mocks.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none', duration: 2000 }]] : [])
    })

    it('after following, "人关注" keeps the old count until the page shows again', async () => {
      mocks.keepTopic.mockResolvedValue({ code: 200, msg: '', data: '关注成功' })
      const p = await openDetails()
      await keepButton().trigger('click')
      await flushPromises()
      expect(wrapper!.find('[data-testid="counts"]').text()).toContain('7人关注')
      mocks.getById.mockImplementation(async () => found({ ...PASSED, isKeep: 1, keepCount: 8 }))
      await p.showAgain()
      expect(wrapper!.find('[data-testid="counts"]').text()).toContain('8人关注')
    })

    it('a second tap while a follow is on its way sends nothing', async () => {
      const answer = deferred<unknown>()
      mocks.keepTopic.mockReturnValue(answer.promise)
      await openDetails()
      await keepButton().trigger('click')
      await keepButton().trigger('click')
      answer.resolve({ code: 200, msg: '', data: '关注成功' })
      await flushPromises()
      expect(mocks.keepTopic).toHaveBeenCalledTimes(1)
      expect(keepButton().text()).toBe('已关注')
    })
  })

  describe('bar', () => {
    const line = 0.92 * rpx(248)
    const barClasses = () => wrapper!.find('.topic-details__bar').classes()

    it('stays clear just below 0.92 × 248 rpx, fills in with the title at it, clears again scrolling back', async () => {
      const p = await openDetails()
      expect(barClasses()).not.toContain('topic-details__bar--on')
      expect(wrapper!.find('[data-testid="bar-title"]').exists()).toBe(false)

      await p.scrollTo(line - 0.5)
      expect(barClasses()).not.toContain('topic-details__bar--on')
      expect(wrapper!.find('[data-testid="bar-title"]').exists()).toBe(false)

      await p.scrollTo(line)
      expect(barClasses()).toContain('topic-details__bar--on')
      expect(p.text('bar-title')).toBe('旧标题')

      await p.scrollTo(line * 3)
      expect(barClasses()).toContain('topic-details__bar--on')

      await p.scrollTo(10)
      expect(barClasses()).not.toContain('topic-details__bar--on')
      expect(wrapper!.find('[data-testid="bar-title"]').exists()).toBe(false)
    })
  })

  it.each(['bar-answer', 'chat'])('"%s" opens the composer with the current topic', async (testid) => {
    const fresh = topic(4, { title: '新标题', isKeep: 1 })
    mocks.getById.mockImplementation(async () => found(fresh))
    await openDetails()
    await wrapper!.find(`[data-testid="${testid}"]`).trigger('click')
    expect(openedUrls()).toEqual([{ path: routes.release_index, item: fresh }])
  })

  it('"聊一下" and "回答" are there', async () => {
    await openDetails()
    expect(wrapper!.find('[data-testid="chat"]').text()).toBe('聊一下')
    expect(wrapper!.find('[data-testid="bar-answer"]').text()).toBe('回答')
  })
})
