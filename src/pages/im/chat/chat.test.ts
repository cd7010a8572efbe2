import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Icon, PullRefresh } from 'vant'
import { useStore } from '@/store'
import { BOB, chatStore, ME, type SentFrame } from '@/test-support/chatPage'
import type { MessageListItem } from '@/store/types'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { formatDate } from '@/utils'
import { withItem } from '@/common/routes'
import MatchedChatPage from './index.vue'
import { scrollsAfterReplace } from './matchedHistory'

const mocks = vi.hoisted(() => ({
  pageMessageHistory: vi.fn(),
  pageMessageList: vi.fn(),
  getInfo: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/im', () => ({ pageMessageHistory: mocks.pageMessageHistory, pageMessageList: mocks.pageMessageList }))
vi.mock('@/api/student', () => ({ getInfo: mocks.getInfo }))
vi.mock('@/api/student_keep', () => ({ keepStudent: mocks.keepStudent, removeKeepStudent: mocks.removeKeepStudent }))
vi.mock('@/utils/upload', () => ({ uploadAttachment: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/audio', async () => (await import('@/test-support/chatPage')).silentAudio)

const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const fail = (msg = '') => ({ code: 500, msg, data: null })
const BASE = new Date(2025, 4, 1, 9, 0, 0).getTime()
const MIN = 60000
const ITEM = { studentName: '鲍勃', headerUrl: '/bob.png', receiverStudentId: BOB, sendStudentId: ME }

/** n text records one minute apart, oldest first; the text names the minute. */
function records(n: number, endMin: number): MessageListItem[] {
  return Array.from({ length: n }, (_, i) => {
    const at = BASE + (endMin - (n - 1 - i)) * MIN
    return { id: String(at), studentId: i % 2 ? BOB : ME, isMe: i % 2 ? 0 : 1, type: 1, message: `m${(at - BASE) / MIN}`, fileUrl: '', messageSecond: 0, createTime: formatDate(at) }
  })
}
const page = (list: MessageListItem[]) => ok({ records: list, total: 999 })

let wrapper: VueWrapper | undefined
let context: PageContext
let sent: SentFrame[]

beforeEach(() => {
  vi.useFakeTimers({ now: BASE + 600 * MIN })
  vi.clearAllMocks()
  localStorage.clear()
  sent = chatStore()
  mocks.getInfo.mockResolvedValue(ok({ id: BOB, isKeep: 0 }))
  mocks.pageMessageHistory.mockResolvedValue(page([]))
  mocks.pageMessageList.mockResolvedValue(ok({ records: [], total: 0 }))
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** The query an opener leaves: item as the navigation hands it, decoded. */
const withPartner = (info: unknown = ITEM) => ({ item: parseUrl(withItem('/pages/im/chat/index', info)).query.item ?? '' })

async function open(query: Record<string, string> = withPartner()) {
  context = new PageContext('/pages/im/chat/index', query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(MatchedChatPage)
      },
    }),
    { attachTo: document.body, global: { components: { VanIcon: Icon, VanActionSheet: ActionSheet, VanPullRefresh: PullRefresh } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  return wrapper
}

const shown = () => wrapper!.findAll('.chat-message').map((row) => row.text())
const pagesAsked = () => mocks.pageMessageHistory.mock.calls.map((call) => call[2])
const actions = () => sent.map((frame) => frame.action)
async function pullDown() {
  wrapper!.findComponent(PullRefresh).vm.$emit('refresh')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
function scrollSpy() {
  const list = wrapper!.find('[data-testid="matched-list"]').element as HTMLElement
  Object.defineProperty(list, 'scrollHeight', { value: 5000, configurable: true })
  list.scrollTop = 0
  return () => list.scrollTop
}

describe('opening', () => {
  it('keeps the item as received under the plain key, names the partner, and joins the room on load and on show', async () => {
    useStore().setIsMessageListReverse(true)
    await open()
    expect(localStorage.getItem('im_chat_student_info')).toBe(JSON.stringify(encodeURIComponent(JSON.stringify(ITEM))))
    expect(useStore().currentFromUserInfo).toEqual({ fromUserName: '鲍勃', fromUserHeadImg: '/bob.png', fromUserId: BOB, currentUserId: ME })
    expect(useStore().isMessageListReverse).toBe(false)
    expect(wrapper!.find('[data-testid="chat-title"]').text()).toBe('鲍勃')
    expect(mocks.getInfo).toHaveBeenCalledWith(BOB)
    expect(sent).toEqual([
      { action: 6, chatMsg: { senderToken: 'tok', senderId: ME, receiverId: BOB } },
      { action: 6, chatMsg: { senderToken: 'tok', senderId: ME, receiverId: BOB } },
    ])
  })

  it('opened without item after an earlier opening resumes that partner, its history asked as the signed-in student', async () => {
    // Another student's stored record: the history must still be the signed-in student's.
    await open(withPartner({ ...ITEM, sendStudentId: '1000009' }))
    wrapper!.unmount()
    mocks.pageMessageHistory.mockClear()
    sent.length = 0
    mocks.pageMessageHistory.mockResolvedValue(page(records(2, 599)))

    await open({})
    expect(useStore().currentFromUserInfo).toEqual({ fromUserName: '鲍勃', fromUserHeadImg: '/bob.png', fromUserId: BOB, currentUserId: ME })
    expect(mocks.pageMessageHistory).toHaveBeenCalledWith(ME, BOB, 0, 20)
    expect(shown()).toEqual(['m598', 'm599'])
    expect(actions()).toEqual([6, 6])
    // Nothing is written on such an opening.
    expect(JSON.parse(localStorage.getItem('im_chat_student_info')!)).toBe(encodeURIComponent(JSON.stringify({ ...ITEM, sendStudentId: '1000009' })))
  })

  it.each([
    ['nothing stored', null],
    ['a stored text that is no partner', JSON.stringify('%E0%A4%A')],
  ])('opened without item and %s, says so and goes back', async (_, stored) => {
    if (stored !== null) localStorage.setItem('im_chat_student_info', stored)
    await open({})
    expect(mocks.showToast).toHaveBeenCalledWith('找不到聊天对象')
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
    expect(mocks.pageMessageHistory).not.toHaveBeenCalled()
  })

  it('leaves the room when hidden and on close, and joins once when it shows again', async () => {
    await open()
    sent.length = 0
    context.runHide()
    context.runShow()
    context.runHide()
    context.run(context.unload)
    expect(actions()).toEqual([7, 6, 7])
  })
})

describe('history', () => {
  it('draws page 0 oldest first, then older pages above it: 0, 2, 3, each of 20', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 599)))
    await open()
    expect(shown().slice(0, 2)).toEqual(['m580', 'm581'])
    expect(shown().at(-1)).toBe('m599')
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 579))).mockResolvedValueOnce(page(records(3, 559)))
    await pullDown()
    await pullDown()
    expect(pagesAsked()).toEqual([0, 2, 3])
    expect(mocks.pageMessageHistory.mock.calls.every((call) => call[0] === ME && call[1] === BOB && call[3] === 20)).toBe(true)
    expect(shown().slice(0, 4)).toEqual(['m557', 'm558', 'm559', 'm560'])
    expect(shown()).toHaveLength(43)
    expect(wrapper!.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('cannot be pulled before the first page came; a failed first page is asked again by the next pull', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(fail())
    await open()
    expect(wrapper!.findComponent(PullRefresh).props('disabled')).toBe(true)
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(2, 599)))
    await pullDown()
    expect(pagesAsked()).toEqual([0, 0])
    expect(shown()).toEqual(['m598', 'm599'])
    expect(wrapper!.findComponent(PullRefresh).props('disabled')).toBe(false)
  })

  it('a failed older page ends the pull and is asked again, never skipped', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 599)))
    await open()
    mocks.pageMessageHistory.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fail()).mockResolvedValueOnce(page(records(1, 579)))
    await pullDown()
    await pullDown()
    await pullDown()
    expect(pagesAsked()).toEqual([0, 2, 2, 2])
    expect(shown()[0]).toBe('m579')
    expect(wrapper!.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('counts older pages back from the newest record of its first page, whatever came or went since', async () => {
    const first = records(20, 599)
    mocks.pageMessageHistory.mockResolvedValueOnce(page(first))
    await open()
    useStore().receiveChatMessage({ id: '9', studentId: BOB, isMe: 0, type: 1, message: '新消息', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()) })
    await wrapper!.find('[data-testid="toolbar-input"]').setValue('你好')
    await wrapper!.find('[data-testid="toolbar-send"]').trigger('click')
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 579))).mockResolvedValueOnce(page(records(3, 559)))
    await pullDown()
    await pullDown()
    const newest = first.at(-1)!.id
    expect(mocks.pageMessageHistory.mock.calls).toEqual([
      [ME, BOB, 0, 20],
      [ME, BOB, 2, 20, newest],
      [ME, BOB, 3, 20, newest],
    ])
  })

  it('asks no older page after an empty first page: all that is newer came live', async () => {
    await open()
    useStore().receiveChatMessage({ id: '9', studentId: BOB, isMe: 0, type: 1, message: '新消息', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()) })
    await pullDown()
    await pullDown()
    expect(pagesAsked()).toEqual([0])
    expect(shown()).toEqual(['新消息'])
    expect(wrapper!.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('keeps what arrived while the first page was on its way, once', async () => {
    let answer: (value: unknown) => void = () => {}
    mocks.pageMessageHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open()
    const late = { id: '77', studentId: BOB, isMe: 0 as const, type: 1, message: '刚到', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()) }
    const paged = records(2, 599)
    useStore().receiveChatMessage({ ...paged[1] })
    useStore().receiveChatMessage(late)
    answer(page(paged))
    await flushPromises()
    expect(shown()).toEqual(['m598', 'm599', '刚到'])
  })

  it('shows an own message sent before the first page once, in the page that brings it back', async () => {
    let answer: (value: unknown) => void = () => {}
    mocks.pageMessageHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open()
    await wrapper!.find('[data-testid="toolbar-input"]').setValue('抢先一步')
    await wrapper!.find('[data-testid="toolbar-send"]').trigger('click')
    const { clientMsgId } = sent.at(-1)!.chatMsg as { clientMsgId: string }
    const stored = { id: '600', studentId: ME, isMe: 1 as const, type: 1, message: '抢先一步', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()), clientMsgId }
    answer(page([...records(2, 599), stored]))
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual(['m598', 'm599', '抢先一步'])
  })

  it.each([
    [0, 20, false],
    [0, 5, false],
    [20, 21, true],
    [20, 29, true],
    [20, 30, false],
    [20, 40, false],
    [20, 20, false],
  ])('a list of %i items replaced by one of %i scrolls to its bottom: %s', (before, after, scrolls) => {
    expect(scrollsAfterReplace(before, after)).toBe(scrolls)
  })

  it('an older page of 9 records moves the view to the bottom; one of 20 leaves it', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 599)))
    await open()
    const top = scrollSpy()
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 579))).mockResolvedValueOnce(page(records(9, 559)))
    await pullDown()
    await vi.advanceTimersByTimeAsync(200)
    expect(top()).toBe(0)
    await pullDown()
    await vi.advanceTimersByTimeAsync(200)
    expect(top()).toBe(5000)
  })

  it("shows a partner's message at the bottom even after the conversation page flipped the list, and draws a late one's separator as a bare gap", async () => {
    useStore().setIsMessageListReverse(true)
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(2, 500)))
    await open()
    useStore().receiveChatMessage({ id: '9', studentId: BOB, isMe: 0, type: 1, message: '新消息', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()) })
    await flushPromises()
    expect(shown()).toEqual(['m499', 'm500', '', '新消息'])
    expect(wrapper!.findAll('.chat-message')[2].attributes('data-type')).toBe('4')
  })
})

describe('sending and actions', () => {
  it('sends a text, puts it at the end without a separator, scrolls to the bottom and empties the input', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(2, 500)))
    await open()
    const top = scrollSpy()
    sent.length = 0
    const input = wrapper!.find('[data-testid="toolbar-input"]')
    await input.setValue('你好')
    await wrapper!.find('[data-testid="toolbar-send"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(sent).toEqual([
      { action: 2, chatMsg: { senderToken: 'tok', messageType: 1, senderId: ME, receiverId: BOB, msg: '你好', clientMsgId: expect.any(String) } },
    ])
    expect(shown()).toEqual(['m499', 'm500', '你好'])
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    expect(top()).toBe(5000)
  })

  it.each([
    { answer: ok(null), after: 'chat-unfollow' },
    { answer: fail('关注失败'), after: 'chat-follow' },
  ])('follows only when the service says so ($after)', async ({ answer, after }) => {
    mocks.keepStudent.mockResolvedValue(answer)
    await open()
    await wrapper!.find('[data-testid="chat-follow"]').trigger('click')
    await flushPromises()
    expect(mocks.keepStudent).toHaveBeenCalledWith(BOB)
    expect(wrapper!.find(`[data-testid="${after}"]`).exists()).toBe(true)
  })

  it('draws no follow button until the partner is known', async () => {
    mocks.getInfo.mockResolvedValue(fail())
    await open()
    expect(wrapper!.find('[data-testid="chat-follow"]').exists()).toBe(false)
    expect(wrapper!.find('[data-testid="chat-unfollow"]').exists()).toBe(false)
  })

  it('opens the report sheet in an empty conversation, and its action the report form for the partner', async () => {
    await open()
    await wrapper!.find('[data-testid="chat-more"]').trigger('click')
    await flushPromises()
    const report = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === '投诉/举报')!
    report.click()
    await flushPromises()
    expect(mocks.navigateTo.mock.calls.map(([url]) => parseUrl(url))).toEqual([
      { path: '/pages/im/chat/inform/inform', query: { item: JSON.stringify(BOB) } },
    ])
  })
})
