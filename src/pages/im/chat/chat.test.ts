import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, toRaw } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Icon, PullRefresh } from 'vant'
import { useStore } from '@/store'
import { chatMocks as mocks } from '@/test-support/chatMocks'
import { BOB, fail, ITEM, ME, openChatPage, page, recordsNamed, startChatTest, type SentFrame } from '@/test-support/chatPage'
import type { MessageListItem } from '@/store/types'
import type { PageContext } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { formatDate } from '@/utils'
import { withItem } from '@/common/routes'
import { AllRows } from '@/test-support/allRows'
import { mountPage } from '@/test-support/mountPage'
import ChattwoPage from '../chattwo/index.vue'
import InputToolbar from '@/components/chat/input-toolbar.vue'
import MatchedChatPage from './index.vue'
import { scrollsAfterReplace } from '@/composables/chat/useMatchedHistory'

vi.mock('@/api/im', async () => (await import('@/test-support/chatMocks')).chatModules.im)
vi.mock('@/api/student', async () => (await import('@/test-support/chatMocks')).chatModules.student)
vi.mock('@/api/student_keep', async () => (await import('@/test-support/chatMocks')).chatModules.studentKeep)
vi.mock('@/utils/upload', async () => (await import('@/test-support/chatMocks')).chatModules.upload)
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  ...(await import('@/test-support/chatMocks')).chatModules.navigation,
}))
vi.mock('@/platform/ui', async () => (await import('@/test-support/chatMocks')).chatModules.ui)
vi.mock('@/platform/media', async () => (await import('@/test-support/chatMocks')).chatModules.media)
vi.mock('@/platform/audio', async () => (await import('@/test-support/chatMocks')).silentAudio)

/** n text records one minute apart, oldest first; the text names the minute. */
const records = recordsNamed('m')

let wrapper: VueWrapper | undefined
let context: PageContext
let sent: SentFrame[]

beforeEach(() => {
  sent = startChatTest()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** The query an opener leaves: item as the navigation hands it, decoded. */
const withPartner = (info: unknown = ITEM) => ({ item: parseUrl(withItem('/pages/im/chat/index', info)).query.item ?? '' })

async function open(query: Record<string, string> = withPartner()) {
  const opened = await openChatPage(MatchedChatPage, '/pages/im/chat/index', query, {
    components: { VanIcon: Icon, VanActionSheet: ActionSheet, VanPullRefresh: PullRefresh },
  })
  wrapper = opened.wrapper
  context = opened.context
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

  it('draws its own toolbar: no placeholder, 60 rpx boxes with 42 rpx glyphs, and no keyboard report for focus alone', async () => {
    await open()
    const toolbar = wrapper!.findComponent(InputToolbar)
    expect(toolbar.props()).toMatchObject({ placeholder: '', boxSize: 60, glyphSize: 42, reportFocus: false })
    const input = wrapper!.find('[data-testid="toolbar-input"]')
    expect(input.attributes('placeholder') ?? '').toBe('')
    await input.trigger('focus')
    await input.trigger('blur')
    expect(toolbar.emitted('kb')).toBeUndefined()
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

describe('back from a conversation page stacked above', () => {
  const text = (id: string, from: 'me' | 'bob', message: string, extra: Partial<MessageListItem> = {}): MessageListItem => ({
    id, studentId: from === 'me' ? ME : BOB, isMe: from === 'me' ? 1 : 0, type: 1, message, fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()), ...extra,
  })

  /** The conversation as the service stores it; each history page 0 is its newest 20. */
  let stored: MessageListItem[]
  beforeEach(() => {
    stored = records(3, 599)
    mocks.pageMessageHistory.mockImplementation(async (_me: string, partner: string) => page(partner === BOB ? stored.slice(-20) : []))
  })

  /** Bob's message reaches the service, and the phone as a frame. */
  function bobSays(id: string, message: string) {
    const record = text(id, 'bob', message)
    stored.push(record)
    useStore().receiveChatMessage({ ...record })
  }

  function mountChattwo(partner = ITEM) {
    const { wrapper: page, context: pageContext } = mountPage(ChattwoPage, '/pages/im/chattwo/index', {
      query: { item: JSON.stringify(partner) },
      global: { stubs: { EListRows: AllRows }, components: { VanIcon: Icon, VanActionSheet: ActionSheet } },
    })
    return { page, context: pageContext }
  }

  async function say(on: VueWrapper, message: string, id: string) {
    await on.find('[data-testid="toolbar-input"]').setValue(message)
    await on.find('[data-testid="toolbar-send"]').trigger('click')
    const { clientMsgId } = sent.at(-1)!.chatMsg as { clientMsgId: string }
    stored.push(text(id, 'me', message, { clientMsgId }))
  }

  it('shows its own conversation again, with what came meanwhile, each message once and in order', async () => {
    await open()
    expect(shown()).toEqual(['m597', 'm598', 'm599'])
    // The partner's avatar opens the card: the chat is covered by a page that is no chat.
    await wrapper!.find('[data-testid="partner-avatar"]').trigger('click')
    context.runHide()
    bobSays('701', '卡片页时到的')
    // The card's "私聊": a conversation page with the same partner, which turns its list over.
    stored.push(...records(10, 300).map((record) => ({ ...record, id: `0${record.id}` })))
    stored.sort((a, b) => Number(a.id) - Number(b.id))
    const upper = mountChattwo()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(useStore().isMessageListReverse).toBe(true)
    await say(upper.page, '私聊里说的', '702')
    bobSays('703', '私聊时到的')
    await flushPromises()
    expect(upper.page.text()).toContain('私聊时到的')
    // Meanwhile the covered chat drew nothing of the other page's.
    expect(shown()).toEqual(['m597', 'm598', 'm599', '卡片页时到的'])

    // Back twice: the conversation page closes, then the card.
    upper.context.runHide()
    upper.context.run(upper.context.unload)
    context.runShow()
    await flushPromises()
    const before = ['m597', 'm598', 'm599', '卡片页时到的', '私聊里说的', '私聊时到的']
    expect(shown()).toEqual(before)
    expect(useStore().isMessageListReverse).toBe(false)
    expect(useStore().currentFromUserInfo).toMatchObject({ fromUserId: BOB, fromUserName: '鲍勃' })

    // A message of the partner now, and the reply: the whole conversation stays.
    bobSays('704', '回来后到的')
    await say(wrapper!, '回复', '705')
    await flushPromises()
    expect(shown()).toEqual([...before, '回来后到的', '回复'])
    expect(useStore().messageList.map((item) => item.message)).toEqual([...before, '回来后到的', '回复'])
    upper.page.unmount()
  })

  it('commits nothing into the list of the page above while covered, and a page closing late leaves the store alone', async () => {
    const partnerB = { ...ITEM, studentName: '卡罗尔', receiverStudentId: '1000003' }
    await open()
    context.runHide()
    const upper = mountChattwo(partnerB)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    const upperList = toRaw(useStore().messageList)
    // Bob writes while Carol's chat is on top: not there, but in Bob's chat on coming back.
    bobSays('801', '盖住时到的')
    await flushPromises()
    expect(useStore().messageList).toEqual([])
    expect(toRaw(useStore().messageList)).toBe(upperList)
    expect(useStore().currentFromUserInfo.fromUserId).toBe('1000003')
    // A page taking the store back before the one above has closed: the late close leaves it.
    context.runShow()
    await flushPromises()
    upper.context.runHide()
    upper.context.run(upper.context.unload)
    expect(shown()).toEqual(['m597', 'm598', 'm599', '盖住时到的'])
    expect(useStore().messageList.map((item) => item.message)).toEqual(['m597', 'm598', 'm599', '盖住时到的'])
    upper.page.unmount()
  })

  it('comes back with everything that came while it was covered, more than a page of it, once and in order', async () => {
    // The service's paging: newest first from this reading's own anchor, each page oldest to newest.
    mocks.pageMessageHistory.mockImplementation(async (_me: string, partner: string, current: number, size: number, anchor?: string) => {
      if (partner !== BOB) return page([])
      const upTo = anchor === undefined ? stored : stored.filter((record) => Number(record.id) <= Number(anchor))
      const from = (Math.max(current, 1) - 1) * size
      return page([...upTo].reverse().slice(from, from + size).reverse())
    })
    await open()
    context.runHide()
    const upper = mountChattwo({ ...ITEM, studentName: '卡罗尔', receiverStudentId: '1000003' })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    const missed = Array.from({ length: 45 }, (_, i) => `盖住时的第${i + 1}条`)
    missed.forEach((message, i) => bobSays(String(1000 + i), message))
    upper.context.runHide()
    upper.context.run(upper.context.unload)
    context.runShow()
    await flushPromises()
    expect(shown()).toEqual(['m597', 'm598', 'm599', ...missed])
    upper.page.unmount()
  })

  it('joins again after a reconnect only while it is the chat in view', async () => {
    await open()
    sent.length = 0
    stored.push(text('901', 'bob', '断线时到的'))
    useStore().identifiedConnections += 1
    await nextTick()
    await flushPromises()
    expect(actions()).toEqual([6])
    expect(shown()).toEqual(['m597', 'm598', 'm599', '断线时到的'])

    context.runHide()
    const upper = mountChattwo()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    sent.length = 0
    useStore().identifiedConnections += 1
    await nextTick()
    // One join: the conversation page's, on top.
    expect(actions()).toEqual([6])
    upper.page.unmount()
  })
})
