import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { IndexAnchor, IndexBar, NoticeBar, Tab, Tabs } from 'vant'
import { routes } from '@/common/routes'
import type { FriendGroup } from '@/api/student_keep'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { listStub } from '@/test-support/listStub'
import { buildFriendRows } from './friendRows'
import ImPage from './index.vue'

const mocks = vi.hoisted(() => ({
  pageMessageList: vi.fn(),
  queryFriendList: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/im', () => ({ pageMessageList: mocks.pageMessageList }))
vi.mock('@/api/student_keep', () => ({ queryFriendList: mocks.queryFriendList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

const ME = '1000001'
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const chat = (fields: Record<string, unknown> = {}) => ({
  receiverStudentId: '1000002',
  studentName: '小红',
  headerUrl: '/red.png',
  message: '你好',
  createTime: '2020-01-01 10:00:00',
  notSignQuantity: 0,
  onlineStatus: 1,
  ...fields,
})
const friend = (id: string, nickname: string | null, fields: Record<string, unknown> = {}) => ({
  id,
  nickname,
  headerImgUrl: `/${id}.png`,
  sign: `${nickname}的签名`,
  onlineStatus: 1,
  message: '',
  formatCreateTime: '',
  notSignQuantity: 0,
  ...fields,
})
const group = (name: string, items: ReturnType<typeof friend>[]): FriendGroup =>
  ({ name, key: name, page: 1, desc: '', icon: '', items }) as FriendGroup

let pinia: Pinia
let wrapper: VueWrapper | undefined
let context: PageContext

beforeEach(() => {
  vi.clearAllMocks()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.pageMessageList.mockResolvedValue(ok({ records: [chat()], total: 1 }))
  mocks.queryFriendList.mockResolvedValue(ok([group('A', [friend('1000003', '阿狗')])]))
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我', blackStudentIdList: ['1000009'] }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountPage() {
  context = new PageContext('/pages/im/index', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(ImPage)
      },
    }),
    {
      attachTo: document.body,
      global: {
        plugins: [pinia],
        stubs: { EList: listStub(() => {}) },
        components: { VanTabs: Tabs, VanTab: Tab, VanNoticeBar: NoticeBar, VanIndexBar: IndexBar, VanIndexAnchor: IndexAnchor },
      },
    },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return wrapper
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const findAll = (test: string) => wrapper!.findAll(`[data-testid="${test}"]`)
/** Where the last navigation went, and the decoded `item` it carried. */
function opened() {
  const url = mocks.navigateTo.mock.calls.at(-1)?.[0] as string
  const { path, query } = parseUrl(url)
  return { path, item: query.item === undefined ? undefined : JSON.parse(query.item) }
}

describe('the notice tiles', () => {
  it.each([
    ['no summary yet', {}, [null, null, null, null]],
    ['follows only', { total: 3, starNumber: 0, commentNumber: 0, keepNumber: 3, systemNumber: 0 }, [null, null, '3', null]],
    ['every category', { total: 10, starNumber: 1, commentNumber: 2, keepNumber: 3, systemNumber: 4 }, ['1', '2', '3', '4']],
    ['counts as text', { total: '120', starNumber: '120', commentNumber: '0' }, ['120', null, null, null]],
  ])('show the badges of %s', async (_name, summary, badges) => {
    await mountPage()
    useStore().setCurrentUnreadPolymerization(summary as never)
    await flushPromises()
    const shown = [0, 1, 2, 3].map((i) => find(`tile-${i}`).find('[data-testid="tile-badge"]'))
    expect(shown.map((badge) => (badge.exists() ? badge.text() : null))).toEqual(badges)
  })

  it.each([
    [0, routes.im_starList],
    [1, routes.im_commentList],
    [2, routes.im_keepList],
    [3, routes.im_systemList],
  ])('tile %i opens %s', async (index, path) => {
    await mountPage()
    await find(`tile-${index}`).trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith(path)
  })
})

describe('the conversations', () => {
  it('shows the loading animation until the first answer, then reloads the first 100 on every show', async () => {
    mocks.pageMessageList.mockRejectedValueOnce(new Error('offline'))
    await mountPage()
    expect(wrapper!.find('.zuno-loading').exists() || wrapper!.text().includes('遇见Zuno的人')).toBe(true)
    expect(findAll('chat-row')).toHaveLength(0)

    context.runHide()
    context.runShow()
    await flushPromises()
    expect(mocks.pageMessageList).toHaveBeenLastCalledWith(1, 100)
    expect(findAll('chat-row')).toHaveLength(1)
    expect(useStore().chatList[0].formatCreateTime).toBe('2020-01-01')
  })

  it('draws the name or "未命名", the dot, the message and the count', async () => {
    mocks.pageMessageList.mockResolvedValue(
      ok({
        records: [
          chat({ studentName: '', onlineStatus: 0, notSignQuantity: 3 }),
          chat({ receiverStudentId: '1000004', studentName: '小蓝', onlineStatus: undefined, notSignQuantity: 0 }),
        ],
        total: 2,
      }),
    )
    await mountPage()
    const rows = findAll('chat-row')
    expect(rows.map((row) => row.find('[data-testid="row-name"]').text())).toEqual(['未命名', '小蓝'])
    expect(rows.map((row) => row.find('[data-testid="online-dot"]').attributes('data-online'))).toEqual(['0', '1'])
    expect(rows.map((row) => row.find('[data-testid="chat-unread"]').exists())).toEqual([true, false])
    expect(rows[0].find('[data-testid="chat-unread"]').text()).toBe('3')
  })

  it('shows "暂无消息！" under the tiles when there are none', async () => {
    mocks.pageMessageList.mockResolvedValue(ok({ records: [], total: 0 }))
    await mountPage()
    expect(find('tile-0').exists()).toBe(true)
    expect(find('pane-messages').text()).toContain('暂无消息！')
  })

  it('opens the chat with the row and the signed-in student, or the card of a blocked partner', async () => {
    mocks.pageMessageList.mockResolvedValue(
      ok({ records: [chat(), chat({ receiverStudentId: '1000009', studentName: '被屏蔽的' })], total: 2 }),
    )
    await mountPage()
    await findAll('chat-row')[0].trigger('click')
    expect(opened()).toEqual({
      path: '/pages/im/chattwo/index',
      item: expect.objectContaining({ receiverStudentId: '1000002', studentName: '小红', headerUrl: '/red.png', sendStudentId: ME }),
    })
    await findAll('chat-row')[1].trigger('click')
    expect(opened()).toEqual({ path: routes.index_dataCard_index, item: '1000009' })
  })
})

describe('the friends', () => {
  it('builds a title row per group, then a contact row per friend carrying the chat partner record', () => {
    const { rows, keys } = buildFriendRows(
      [group('A', [friend('1000003', '阿狗', { onlineStatus: 0, message: '在吗', notSignQuantity: 2 })]), group('L', [])],
      ME,
    )
    expect(keys).toEqual([
      { name: 'A', key: 'A' },
      { name: 'L', key: 'L' },
    ])
    expect(rows).toEqual([
      { type: 'title', name: 'A', key: 'A', page: 1, desc: '', icon: '' },
      {
        type: 'cell',
        studentName: '阿狗',
        headerUrl: '/1000003.png',
        receiverStudentId: '1000003',
        sendStudentId: ME,
        formatCreateTime: '',
        notSignQuantity: 2,
        message: '在吗',
        onlineStatus: 0,
        sign: '阿狗的签名',
      },
      { type: 'title', name: 'L', key: 'L', page: 1, desc: '', icon: '' },
    ])
    expect(buildFriendRows(null, ME)).toEqual({ rows: [], keys: [] })
  })

  it('shows the groups in order, an empty name as empty, and the empty text only without groups', async () => {
    mocks.queryFriendList.mockResolvedValue(ok([group('A', [friend('1000003', '')]), group('#', [])]))
    await mountPage()
    const pane = find('pane-friends')
    expect(pane.findAll('[data-testid="group-title"]').map((title) => title.text())).toEqual(['A', '#'])
    expect(pane.find('[data-testid="friend-row"] [data-testid="row-name"]').text()).toBe('')
    expect(pane.text()).not.toContain('还没有好友哦')

    mocks.queryFriendList.mockResolvedValue({ code: 500, msg: '', data: null })
    wrapper!.findAllComponents({ name: 'EList' })[1].vm.$emit('freshList', 1)
    await flushPromises()
    expect(pane.text()).toContain('还没有好友哦，快去寻找你的朋友们！')
  })

  it('shows the index bar on the friends page only; each tap scrolls to its group, animated, and shows the bubble until 600 ms after the last one', async () => {
    mocks.queryFriendList.mockResolvedValue(ok([group('A', [friend('1', 'Amy')]), group('B', [friend('2', 'Bob')])]))
    await mountPage()
    const bar = () => find('index-bar')
    expect(bar().isVisible()).toBe(false)
    await wrapper!.find('[data-tab="1"]').trigger('click')
    expect(bar().isVisible()).toBe(true)

    vi.useFakeTimers()
    const scrolled: [string | undefined, unknown][] = []
    const scrollIntoView = vi
      .spyOn(Element.prototype, 'scrollIntoView')
      .mockImplementation(function (this: Element, options?: boolean | ScrollIntoViewOptions) {
        scrolled.push([this.textContent?.trim(), options])
      })
    const indexOf = (name: string) => bar().find(`[data-index="${name}"]`)
    await indexOf('A').trigger('click')
    expect(find('index-bubble').text()).toBe('A')
    expect(scrolled).toEqual([['A', { behavior: 'smooth', block: 'start' }]])
    scrollIntoView.mockRestore()
    vi.advanceTimersByTime(400)
    await indexOf('B').trigger('click')
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(find('index-bubble').text()).toBe('B')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(find('index-bubble').exists()).toBe(false)
  })
})
