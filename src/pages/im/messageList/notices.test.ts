import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { routes } from '@/common/routes'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { listStub } from '@/test-support/listStub'
import StarList from './starList.vue'
import CommentList from './commentList.vue'
import KeepList from './keepList.vue'
import SystemList from './systemList.vue'

const mocks = vi.hoisted(() => ({
  calls: [] as string[],
  signUnreadInfo: vi.fn(),
  unreadInfo: vi.fn(),
  getStarList: vi.fn(),
  getCommentList: vi.fn(),
  getKeepList: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/polymerization', () => ({
  signUnreadInfo: (type: number, n: number) => (mocks.calls.push(`sign ${type} ${n}`), mocks.signUnreadInfo()),
  unreadInfo: () => (mocks.calls.push('summary'), mocks.unreadInfo()),
}))
vi.mock('@/api/message', () => ({
  getStarList: mocks.getStarList,
  getCommentList: mocks.getCommentList,
  getKeepList: mocks.getKeepList,
}))
vi.mock('@/api/student_keep', () => ({ keepStudent: mocks.keepStudent, removeKeepStudent: mocks.removeKeepStudent }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

const ME = '1000001'
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const SUMMARY = { total: 1, starNumber: 0, commentNumber: 0, keepNumber: 0, systemNumber: 1 }
const POST = { id: '5', studentId: ME, dynamicContent: '今天的遇见', imgUrls: [] }

const star = (id: number, fields: Record<string, unknown> = {}) => ({
  id: String(id),
  studentId: '1000002',
  studentHeaderImgUrl: '/b.png',
  nickName: `粉丝${id}`,
  starTime: '2020-01-01 10:00:00',
  imgUrl: '',
  content: '今天的遇见',
  bizDynamicVO: POST,
  ...fields,
})
const keep = (id: number, isKeep: number) => ({
  id: String(id),
  keepStudentId: String(1000010 + id),
  toStudent: { id: String(1000010 + id), nickname: `关注者${id}`, headerImgUrl: '' },
  createTime: '2020-01-01 10:00:00',
  isKeep,
})
const page = <T>(records: T[], total: number | string) => ok({ records, total })

let pinia: Pinia
let wrapper: VueWrapper | undefined
let context: PageContext

beforeEach(() => {
  vi.clearAllMocks()
  mocks.calls.length = 0
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.signUnreadInfo.mockResolvedValue(ok(null))
  mocks.unreadInfo.mockResolvedValue(ok(SUMMARY))
  mocks.getStarList.mockResolvedValue(page([star(1)], 1))
  mocks.getCommentList.mockResolvedValue(page([], 0))
  mocks.getKeepList.mockResolvedValue(page([keep(1, 0)], 1))
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function mountPage(component: Component) {
  context = new PageContext('/pages/im/messageList/x', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(component)
      },
    }),
    { attachTo: document.body, global: { plugins: [pinia], stubs: { EList: listStub(() => {}) } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
}

async function showAgain() {
  context.runHide()
  context.runShow()
  await flushPromises()
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const findAll = (test: string) => wrapper!.findAll(`[data-testid="${test}"]`)
const emitList = async (event: 'freshList' | 'toLoadData', pageNumber: number) => {
  wrapper!.findComponent({ name: 'EList' }).vm.$emit(event, pageNumber)
  await flushPromises()
}

describe('marking the category read on every show', () => {
  it.each([
    ['the like page', StarList, 2],
    ['the comment page', CommentList, 3],
    ['the follow page', KeepList, 4],
    ['the system page', SystemList, 5],
  ] as const)('%s signs category %i with 0, then commits the fresh summary; again on each show', async (_name, page, category) => {
    await mountPage(page)
    expect(mocks.calls).toEqual([`sign ${category} 0`, 'summary'])
    expect(useStore().currentUnreadPolymerization).toEqual(SUMMARY)

    mocks.calls.length = 0
    await showAgain()
    expect(mocks.calls).toEqual([`sign ${category} 0`, 'summary'])
  })

  it.each([
    ['a failure answer', { code: 500, msg: '', data: null }],
    ['a success without a summary', { code: 200, msg: '', data: null }],
  ])('keeps the badges as they were after %s', async (_name, answer) => {
    const before = { total: 4, starNumber: 4, commentNumber: 0, keepNumber: 0, systemNumber: 0 }
    useStore().setCurrentUnreadPolymerization(before)
    mocks.unreadInfo.mockResolvedValue(answer)
    await mountPage(StarList)
    expect(useStore().currentUnreadPolymerization).toEqual(before)
  })

  it('asks for no summary when the marking gets no answer', async () => {
    mocks.signUnreadInfo.mockRejectedValue(new Error('offline'))
    await mountPage(SystemList)
    expect(mocks.calls).toEqual(['sign 5 0'])
    expect(find('notice-footer').exists()).toBe(false)
    expect(wrapper!.text()).toContain('暂无数据！')
  })
})

describe('the like and comment lists', () => {
  it('loads page 1 of 10 once, draws each notice and opens the post or the card', async () => {
    mocks.getStarList.mockResolvedValue(page([star(1), star(2, { imgUrl: '/pic.png', studentId: ME })], 2))
    await mountPage(StarList)
    expect(mocks.getStarList).toHaveBeenCalledOnce()
    expect(mocks.getStarList).toHaveBeenCalledWith(1, 10)
    const rows = findAll('notice-row')
    expect(rows[0].text()).toContain('Star了你的遇见')
    expect(rows[0].find('[data-testid="notice-preview"]').text()).toBe('今天的遇见')
    expect(rows[1].find('[data-testid="notice-preview"] img').attributes('src')).toBe('/pic.png')

    await rows[0].find('[data-testid="notice-preview"]').trigger('click')
    const { path, query } = parseUrl(mocks.navigateTo.mock.calls[0][0])
    expect([path, JSON.parse(query.item)]).toEqual([routes.index_dynamicDetails, POST])
    await rows[0].find('[data-testid="notice-avatar"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenLastCalledWith(`${routes.index_dataCard_index}?item=%221000002%22`)
    await rows[1].find('[data-testid="notice-avatar"]').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
    expect(mocks.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('opens nothing for a Zuno, which names no post', async () => {
    mocks.getStarList.mockResolvedValue(page([star(1, { bizDynamicVO: null, content: 'Zuno~' })], 1))
    await mountPage(StarList)
    await find('notice-text').trigger('click')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('shows the comment with its text and the empty title when there are none', async () => {
    await mountPage(CommentList)
    expect(wrapper!.text()).toContain('暂无评论记录哦')
    mocks.getCommentList.mockResolvedValue(page([{ ...star(1), commentContent: '写得好', commentTime: '2020-01-01 10:00:00' }], 1))
    await emitList('freshList', 1)
    expect(find('notice-row').text()).toContain('评论：写得好')
    expect(find('notice-footer').exists()).toBe(false)
  })

  it('says "没有更多数据了" once all are held, and after a refresh only when the new page 1 says so', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => star(i + 1))
    mocks.getStarList.mockResolvedValue(page(twelve.slice(0, 10), 12))
    await mountPage(StarList)
    expect(find('notice-footer').text()).toBe('正在加载中...')
    mocks.getStarList.mockResolvedValue(page(twelve.slice(10), '12'))
    await emitList('toLoadData', 2)
    expect(findAll('notice-row')).toHaveLength(12)
    expect(find('notice-footer').text()).toBe('没有更多数据了')

    // Two more arrived meanwhile: the refreshed list can page on again.
    mocks.getStarList.mockResolvedValue(page(twelve.slice(0, 10), 14))
    await emitList('freshList', 1)
    expect(findAll('notice-row')).toHaveLength(10)
    expect(find('notice-footer').text()).toBe('正在加载中...')
    mocks.getStarList.mockResolvedValue(page(twelve.slice(0, 10), 10))
    await emitList('freshList', 1)
    expect(find('notice-footer').text()).toBe('没有更多数据了')
  })

  it('keeps the list when a page gets no answer or no records', async () => {
    await mountPage(StarList)
    mocks.getStarList.mockRejectedValueOnce(new Error('offline'))
    await emitList('freshList', 1)
    mocks.getStarList.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await emitList('toLoadData', 2)
    expect(findAll('notice-row')).toHaveLength(1)
  })
})

describe('following back from the follow list', () => {
  const button = () => find('keep-button')

  it('turns "+关注" into "已关注" and back, each only on a 200 answer', async () => {
    await mountPage(KeepList)
    expect(button().text()).toBe('+关注')
    mocks.keepStudent.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('+关注')

    mocks.keepStudent.mockResolvedValueOnce(ok(null))
    await button().trigger('click')
    await flushPromises()
    expect(mocks.keepStudent).toHaveBeenLastCalledWith('1000011')
    expect(button().text()).toBe('已关注')

    mocks.removeKeepStudent.mockResolvedValueOnce(ok(null))
    await button().trigger('click')
    await flushPromises()
    expect(mocks.removeKeepStudent).toHaveBeenCalledWith('1000011')
    expect(button().text()).toBe('+关注')
  })

  it('follows once on a double tap', async () => {
    await mountPage(KeepList)
    let answer!: (value: unknown) => void
    mocks.keepStudent.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await button().trigger('click')
    await button().trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(mocks.keepStudent).toHaveBeenCalledOnce()
    expect(button().text()).toBe('已关注')
  })

  it('shows no button for a state other than 0 or 1', async () => {
    mocks.getKeepList.mockResolvedValue(page([keep(1, 2)], 1))
    await mountPage(KeepList)
    expect(find('notice-row').text()).toContain('Keep了你，快和TA打声招呼叭')
    expect(button().exists()).toBe(false)
  })
})
