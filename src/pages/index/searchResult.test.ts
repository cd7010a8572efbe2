import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Icon, Search, Swipe, SwipeItem, Tab, Tabs } from 'vant'
import { routes } from '@/common/routes'
import type { SearchStudent } from '@/api/search'
import type { Dynamic } from '@/api/types/dynamic'
import type { Topic } from '@/api/types/topic'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import { EList } from '@/components/zuno-components'
import ResultPage from './searchResult.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  searchDynamic: vi.fn(),
  searchStudent: vi.fn(),
  searchTopic: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  getById: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/search', () => ({
  searchDynamic: mocks.searchDynamic,
  searchStudent: mocks.searchStudent,
  searchTopic: mocks.searchTopic,
}))
vi.mock('@/api/student_keep', () => ({ keepStudent: mocks.keepStudent, removeKeepStudent: mocks.removeKeepStudent }))
vi.mock('@/api/topic', () => ({ getById: mocks.getById }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showActionSheet: vi.fn() }))

const ME = 1
const page = <T>(records: T[]) => ({ code: 200, msg: '', data: { records, total: records.length } })
const failure = { code: 500, msg: '错误', data: null }

const student = (id: number | string, fields: OffWire<SearchStudent> = {}): SearchStudent =>
  offWire<SearchStudent>({
    id,
    nickname: `同学${id}`,
    headerImgUrl: '',
    schoolName: '一中',
    isKeep: 0,
    ...fields,
  })
const topic = (id: number, title = `话题${id}`) =>
  ({ id, title, imageUrl: '', dynamicCount: 2, keepCount: 3, isKeep: 0, headerUrls: [] }) as unknown as Topic
const post = (id: number) =>
  ({ id, studentId: 9, bizStudent: { id: 9, nickname: 'B', headerImgUrl: '' }, createTime: '2024-01-01 10:00:00', dynamicContent: `帖子${id}`, imgUrls: [] }) as unknown as Dynamic

/** Each one-kind tab: its index, its search and its size. */
const KIND_TABS = [
  { index: 1, name: '用户', search: mocks.searchStudent, size: 15, make: (id: number) => student(id + 100) },
  { index: 2, name: '话题', search: mocks.searchTopic, size: 10, make: topic },
  { index: 3, name: '遇见', search: mocks.searchDynamic, size: 10, make: post },
] as const
const CELL = { 1: 'student-cell', 2: 'topic-cell', 3: 'post' } as const

let wrapper: VueWrapper | undefined

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function mountPage(keyword: unknown = '篮球') {
  const context = new PageContext('/pages/index/searchResult', { item: JSON.stringify(keyword) })
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(ResultPage)
      },
    }),
    {
      attachTo: document.body,
      global: {
        plugins: [pinia],
        components: { VanSearch: Search, VanTabs: Tabs, VanTab: Tab, VanIcon: Icon, VanSwipe: Swipe, VanSwipeItem: SwipeItem },
      },
    },
  )
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  await flushPromises()
}

/** Past the start-up delay, with the answers applied. */
async function opened(keyword?: unknown) {
  await mountPage(keyword)
  vi.advanceTimersByTime(100)
  await flushPromises()
}

const panel = (index: number) => wrapper!.find(`[data-tab-panel="${index}"]`)
const cells = (index: number, testid: string) =>
  testid === 'post' ? panel(index).findAll('.post-card') : panel(index).findAll(`[data-testid="${testid}"]`)
const tapTab = async (index: number) => {
  await wrapper!.findAll('.van-tab')[index].trigger('click')
  // Lets the pager follow the tab row, as it does in the next frames.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}
const activeTab = () => wrapper!.findAll('.van-tab').findIndex((tab) => tab.classes('van-tab--active'))
const listOf = (index: number) => wrapper!.findAllComponents(EList)[index]
async function searchKey(text?: string) {
  const input = wrapper!.find('input')
  if (text !== undefined) await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
const openedUrl = () => {
  const [url] = mocks.navigateTo.mock.calls.at(-1) as [string]
  const { path, query } = parseUrl(url)
  return { path, item: parseItem(query) }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  for (const search of [mocks.searchDynamic, mocks.searchStudent, mocks.searchTopic]) search.mockResolvedValue(page([]))
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the tabs', () => {
  it('searches "全部" for the opened keyword 100 ms after opening, three of each kind', async () => {
    await mountPage('篮球 社')
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('篮球 社')
    vi.advanceTimersByTime(99)
    expect(mocks.searchStudent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    for (const search of [mocks.searchDynamic, mocks.searchStudent, mocks.searchTopic]) {
      expect(search).toHaveBeenCalledExactlyOnceWith(1, 3, '篮球 社')
    }
  })

  it('shows nothing on "全部" before its load, the placeholder when all three come back empty', async () => {
    await mountPage()
    expect(panel(0).text()).toBe('')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(panel(0).text()).toContain('搜索结果为空！')
  })

  it.each(KIND_TABS)('showing "$name" asks its first page, size $size, and fills it', async ({ index, search, size, make }) => {
    await opened()
    search.mockClear()
    search.mockResolvedValueOnce(page([make(1), make(2)]))
    await tapTab(index)
    expect(search).toHaveBeenCalledExactlyOnceWith(1, size, '篮球')
    expect(activeTab()).toBe(index)
    expect(cells(index, CELL[index])).toHaveLength(2)
  })

  it('"遇见" waits with the loading view until first shown; "用户" and "话题" show the placeholder', async () => {
    mocks.searchDynamic.mockReturnValue(new Promise(() => {}))
    await opened()
    expect(panel(3).find('[data-testid="posts-loading"]').text()).toBe('数据正在加载中')
    expect(panel(1).text()).toContain('搜索结果为空！')
    expect(panel(2).text()).toContain('搜索结果为空！')
    await tapTab(3)
    // From its first load on, an empty tab shows the placeholder, also while waiting.
    expect(panel(3).find('[data-testid="posts-loading"]').exists()).toBe(false)
    expect(panel(3).text()).toContain('搜索结果为空！')
  })

  it('reloads a tab on every change of tab, a swipe included, but not on a tap of the showing tab', async () => {
    // The pager needs a width to move between its pages.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700)
    await opened()
    await tapTab(0)
    expect(mocks.searchStudent).toHaveBeenCalledTimes(1)
    await tapTab(1)
    await tapTab(2)
    // A swipe as the pager reports it: its own position moves, then it tells the tabs.
    ;(wrapper!.findComponent(Swipe).vm as unknown as { swipeTo: (index: number) => void }).swipeTo(1)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(activeTab()).toBe(1)
    expect(mocks.searchStudent.mock.calls).toEqual([
      [1, 3, '篮球'],
      [1, 15, '篮球'],
      [1, 15, '篮球'],
    ])
  })

  it('the search key reloads the showing tab with the new text; an empty field does nothing', async () => {
    await opened()
    await tapTab(2)
    mocks.searchTopic.mockClear()
    await searchKey('')
    expect(mocks.searchTopic).not.toHaveBeenCalled()
    await searchKey('足球')
    expect(mocks.searchTopic).toHaveBeenCalledExactlyOnceWith(1, 10, '足球')
    expect(mocks.searchStudent).toHaveBeenCalledTimes(1)
  })

  it('a changed field without the search key is what the next shown tab searches', async () => {
    await opened()
    await wrapper!.find('input').setValue('排球')
    expect(mocks.searchStudent).toHaveBeenCalledTimes(1)
    await tapTab(1)
    expect(mocks.searchStudent).toHaveBeenLastCalledWith(1, 15, '排球')
  })

  it('appends later pages, replaces on a pull, and keeps the list on a failed or unanswered page', async () => {
    await opened()
    mocks.searchStudent.mockResolvedValueOnce(page([student(2), student(3)]))
    await tapTab(1)
    const list = listOf(1)

    mocks.searchStudent.mockResolvedValueOnce(page([student(4)]))
    list.vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(mocks.searchStudent).toHaveBeenLastCalledWith(2, 15, '篮球')
    expect(cells(1, 'student-cell')).toHaveLength(3)

    mocks.searchStudent.mockResolvedValueOnce(failure)
    list.vm.$emit('toLoadData', 3)
    mocks.searchStudent.mockRejectedValueOnce(new Error('offline'))
    list.vm.$emit('toLoadData', 3)
    await flushPromises()
    expect(cells(1, 'student-cell')).toHaveLength(3)

    mocks.searchStudent.mockResolvedValueOnce(page([student(9)]))
    list.vm.$emit('freshList', 1)
    await flushPromises()
    expect(panel(1).findAll('.student__name').map((name) => name.text())).toEqual(['同学9'])
  })

  it('a new keyword that finds nothing empties the shown list and shows the placeholder', async () => {
    await opened()
    mocks.searchTopic.mockResolvedValueOnce(page([topic(1)]))
    await tapTab(2)
    expect(cells(2, 'topic-cell')).toHaveLength(1)
    await searchKey('没有的')
    expect(cells(2, 'topic-cell')).toHaveLength(0)
    expect(panel(2).text()).toContain('搜索结果为空！')
  })

  it('keeps "全部" as it was when its searches fail', async () => {
    mocks.searchStudent.mockResolvedValueOnce(page([student(2)]))
    await opened()
    mocks.searchStudent.mockResolvedValueOnce(failure)
    mocks.searchTopic.mockRejectedValueOnce(new Error('offline'))
    listOf(0).vm.$emit('freshList', 1)
    await flushPromises()
    expect(mocks.searchStudent).toHaveBeenCalledTimes(2)
    expect(cells(0, 'student-cell')).toHaveLength(1)
  })
})

describe('late answers', () => {
  it('an answer for an older keyword on "全部" never replaces the newer one', async () => {
    const old = { students: deferred<unknown>(), posts: deferred<unknown>() }
    mocks.searchStudent.mockReturnValueOnce(old.students.promise)
    mocks.searchDynamic.mockReturnValueOnce(old.posts.promise)
    await opened('旧')
    mocks.searchStudent.mockResolvedValueOnce(page([student(2, { nickname: '新的' })]))
    mocks.searchDynamic.mockResolvedValueOnce(page([]))
    await searchKey('新')
    old.students.resolve(page([student(3, { nickname: '旧的' })]))
    old.posts.resolve(page([post(1), post(2), post(3)]))
    await flushPromises()
    expect(panel(0).findAll('.student__name').map((name) => name.text())).toEqual(['新的'])
    expect(cells(0, 'post')).toHaveLength(0)
  })

  it.each(KIND_TABS)('on "$name", a first page asked earlier is dropped once a later one is asked', async ({ index, search, make }) => {
    await opened()
    const first = deferred<unknown>()
    search.mockReturnValueOnce(first.promise)
    await tapTab(index)
    search.mockResolvedValueOnce(page([make(2)]))
    await searchKey('新')
    first.resolve(page([make(7), make(8)]))
    await flushPromises()
    expect(cells(index, CELL[index])).toHaveLength(1)
  })

  it('a later page of the previous load is not appended after a pull', async () => {
    await opened()
    mocks.searchStudent.mockResolvedValueOnce(page([student(2)]))
    await tapTab(1)
    const late = deferred<unknown>()
    mocks.searchStudent.mockReturnValueOnce(late.promise)
    listOf(1).vm.$emit('toLoadData', 2)
    mocks.searchStudent.mockResolvedValueOnce(page([student(5)]))
    listOf(1).vm.$emit('freshList', 1)
    await flushPromises()
    late.resolve(page([student(3), student(4)]))
    await flushPromises()
    expect(panel(1).findAll('.student__name').map((name) => name.text())).toEqual(['同学5'])
  })
})

describe('"全部" links', () => {
  it.each([
    { found: [1, 0, 0], links: [1], dividers: 1 },
    { found: [0, 1, 0], links: [2], dividers: 1 },
    { found: [0, 0, 2], links: [], dividers: 0 },
    { found: [0, 0, 3], links: [3], dividers: 0 },
    { found: [3, 3, 3], links: [1, 2, 3], dividers: 2 },
  ])('students, topics, posts $found: links to $links', async ({ found: [s, t, p], links, dividers }) => {
    mocks.searchStudent.mockResolvedValueOnce(page(Array.from({ length: s }, (_, i) => student(i + 10))))
    mocks.searchTopic.mockResolvedValueOnce(page(Array.from({ length: t }, (_, i) => topic(i + 10))))
    mocks.searchDynamic.mockResolvedValueOnce(page(Array.from({ length: p }, (_, i) => post(i + 10))))
    await opened()
    const shown = panel(0)
      .findAll('[data-testid^="more-"]')
      .map((link) => Number(link.attributes('data-testid')!.slice(5)))
    expect(shown).toEqual(links)
    for (const link of panel(0).findAll('[data-testid^="more-"]')) expect(link.text()).toBe('查看全部 >')
    expect(panel(0).findAll('[role="separator"]')).toHaveLength(dividers)
    expect(panel(0).text().includes('搜索结果为空！')).toBe(false)
  })

  it('"查看全部 >" under the posts shows "遇见" and searches it', async () => {
    mocks.searchDynamic.mockResolvedValueOnce(page([post(1), post(2), post(3)]))
    await opened()
    mocks.searchDynamic.mockClear()
    await panel(0).find('[data-testid="more-3"]').trigger('click')
    await flushPromises()
    expect(activeTab()).toBe(3)
    expect(mocks.searchDynamic).toHaveBeenCalledExactlyOnceWith(1, 10, '篮球')
  })
})

describe('student cells', () => {
  it.each([
    ['a number', ME],
    ['its text form', String(ME)],
  ])('the own row, its id as %s, has no follow button and a tap only toasts', async (_name, id) => {
    mocks.searchStudent.mockResolvedValueOnce(page([student(id), student(5)]))
    await opened()
    const [own, other] = cells(0, 'student-cell')
    expect(own.find('[data-testid="student-follow"]').exists()).toBe(false)
    expect(other.find('[data-testid="student-follow"]').exists()).toBe(true)
    await own.find('[data-testid="student-open"]').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it("opens another student's profile card with the id", async () => {
    mocks.searchStudent.mockResolvedValueOnce(page([student(5)]))
    await opened()
    await cells(0, 'student-cell')[0].find('[data-testid="student-open"]').trigger('click')
    expect(openedUrl()).toEqual({ path: routes.index_dataCard_index, item: 5 })
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it.each([
    { isKeep: 0, answer: () => Promise.resolve({ code: 200 }), sent: 'keepStudent', after: '已关注' },
    { isKeep: 0, answer: () => Promise.resolve(failure), sent: 'keepStudent', after: '关注' },
    { isKeep: 0, answer: () => Promise.reject(new Error('offline')), sent: 'keepStudent', after: '关注' },
    { isKeep: 1, answer: () => Promise.resolve({ code: 200 }), sent: 'removeKeepStudent', after: '关注' },
    { isKeep: 1, answer: () => Promise.resolve(failure), sent: 'removeKeepStudent', after: '已关注' },
    { isKeep: undefined, answer: () => Promise.resolve({ code: 200 }), sent: null, after: '已关注' },
  ])('isKeep $isKeep: sends $sent and then reads "$after"', async ({ isKeep, answer, sent, after }) => {
    mocks.searchStudent.mockResolvedValue(page([student(5, { isKeep })]))
    mocks.keepStudent.mockImplementation(answer)
    mocks.removeKeepStudent.mockImplementation(answer)
    await opened()
    const button = cells(0, 'student-cell')[0].find('[data-testid="student-follow"]')
    expect(button.text()).toBe(isKeep === 0 ? '关注' : '已关注')
    await button.trigger('click')
    await flushPromises()
    for (const name of ['keepStudent', 'removeKeepStudent'] as const) {
      const call = mocks[name] as Mock
      expect(call.mock.calls).toEqual(name === sent ? [[5]] : [])
    }
    expect(button.text()).toBe(after)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('a follow changes only the tab it was made on', async () => {
    // Each answer its own records, as from the network.
    mocks.searchStudent.mockImplementation(async () => page([student(5)]))
    mocks.keepStudent.mockResolvedValue({ code: 200 })
    await opened()
    await tapTab(1)
    await cells(1, 'student-cell')[0].find('[data-testid="student-follow"]').trigger('click')
    await flushPromises()
    expect(cells(1, 'student-cell')[0].find('[data-testid="student-follow"]').text()).toBe('已关注')
    expect(cells(0, 'student-cell')[0].find('[data-testid="student-follow"]').text()).toBe('关注')
  })
})

describe('topic cells', () => {
  it('open the topic details with the topic as fetched now, and "回答" the composer with the found one', async () => {
    const found = topic(4, '社团招新')
    const fresh = { ...found, isKeep: 1, keepCount: 4 }
    mocks.searchTopic.mockResolvedValueOnce(page([found]))
    mocks.getById.mockResolvedValueOnce({ code: 200, msg: '', data: fresh })
    await opened()
    const cell = cells(0, 'topic-cell')[0]
    expect(cell.text()).toContain('2人回答')
    expect(cell.text()).toContain('3人关注')
    await cell.find('[data-testid="topic-open"]').trigger('click')
    await flushPromises()
    expect(mocks.getById).toHaveBeenCalledExactlyOnceWith(4)
    expect(openedUrl()).toEqual({ path: routes.index_topicDetails, item: fresh })
    await cell.find('[data-testid="topic-answer"]').trigger('click')
    expect(openedUrl()).toEqual({ path: routes.release_index, item: found })
  })
})
