import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Icon } from 'vant'
import { useStore } from '@/store'
import { chatMocks as mocks } from '@/test-support/chatMocks'
import { BASE, BOB, fail, ITEM, ME, MIN, openChatPage, page, recordsNamed, startChatTest, type SentFrame } from '@/test-support/chatPage'
import type { MessageListItem } from '@/store/types'
import type { PageContext } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { EList } from '@/components/zuno-components'
import { AllRows } from '@/test-support/allRows'
import { formatDate } from '@/utils'
import VoiceKeyboard from '@/components/chat/voice-keyboard.vue'
import ChattwoPage from './index.vue'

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

/** n records one minute apart, oldest first, ending `endMin` minutes after BASE. */
const records = recordsNamed('m@')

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

async function open(query: Record<string, string> = { item: JSON.stringify(ITEM) }) {
  const opened = await openChatPage(ChattwoPage, '/pages/im/chattwo/index', query, {
    stubs: { EListRows: AllRows },
    components: { VanIcon: Icon, VanActionSheet: ActionSheet },
  })
  wrapper = opened.wrapper
  context = opened.context
  return wrapper
}

/** What the screen shows, in list order: texts, and separators as "|time". */
const shown = () =>
  wrapper!.findAll('.chat-message').map((row) => {
    const time = row.find('[data-testid="time-text"]')
    return time.exists() ? `|${time.text()}` : row.text()
  })
const layout = () => wrapper!.find('[data-layout]').attributes('data-layout')
const loadingRow = () => wrapper!.find('[data-testid="chat-loading"]').exists()
const pagesAsked = () => mocks.pageMessageHistory.mock.calls.map((call) => call[2])
async function loadMore() {
  wrapper!.findComponent(EList).vm.$emit('toLoadData', 2)
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
const sep = (min: number) => `|${formatDate(BASE + min * MIN).replace(' ', ' 上午')}`

describe('opening', () => {
  it('stores the item, starts from an empty list, joins the room on load and show, and asks page 0 of 20', async () => {
    useStore().setMessageList([{ type: 1, isMe: 0, message: '上一个人的消息' }])
    await open()
    expect(localStorage.getItem('im_chat_student_info' + BOB)).toBe(JSON.stringify(encodeURIComponent(JSON.stringify(ITEM))))
    expect(useStore().currentFromUserInfo).toEqual({ fromUserName: '鲍勃', fromUserHeadImg: '/bob.png', fromUserId: BOB, currentUserId: ME })
    expect(mocks.pageMessageHistory).toHaveBeenCalledWith(ME, BOB, 0, 20)
    expect(shown()).toEqual([])
    expect(sent).toEqual([
      { action: 6, chatMsg: { senderToken: 'tok', senderId: ME, receiverId: BOB } },
      { action: 6, chatMsg: { senderToken: 'tok', senderId: ME, receiverId: BOB } },
    ])
    expect(Object.keys(sent[0].chatMsg)).toEqual(['senderToken', 'senderId', 'receiverId'])
  })

  it.each<Record<string, string>>([{}, { item: 'not json' }, { item: JSON.stringify({ studentName: '无名' }) }])('goes back when opened without a partner (%j)', async (query) => {
    await open(query)
    expect(mocks.showToast).toHaveBeenCalledWith('找不到聊天对象')
    expect(mocks.navigateBack).toHaveBeenCalled()
    expect(mocks.pageMessageHistory).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('leaves the room on hide, comes back once on show, and leaves the store empty on close', async () => {
    await open()
    sent.length = 0
    context.runHide()
    context.runShow()
    expect(sent.map((f) => f.action)).toEqual([7, 6])
    context.runHide()
    context.run(context.unload)
    expect(sent.map((f) => f.action)).toEqual([7, 6, 7])
    expect(useStore().messageList).toEqual([])
  })
})

describe('history layout', () => {
  it.each([
    { n: 0, layout: 'normal', loading: false, separators: 0 },
    { n: 12, layout: 'normal', loading: false, separators: 1 },
    { n: 13, layout: 'flipped', loading: false, separators: 1 },
    { n: 20, layout: 'flipped', loading: true, separators: 0 },
  ])('a first page of $n records: $layout, loading row $loading', async ({ n, layout: expected, loading, separators }) => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(n, 100)))
    await open()
    expect(layout()).toBe(expected)
    expect(useStore().isMessageListReverse).toBe(expected === 'flipped')
    expect(loadingRow()).toBe(loading)
    expect(shown().filter((text) => text.startsWith('|'))).toHaveLength(separators)
    expect(shown().filter((text) => !text.startsWith('|'))).toHaveLength(n)
  })

  it('puts a separator where two records are 300000 ms apart, not less, and above the oldest once exhausted', async () => {
    const at = (seconds: number, message: string): MessageListItem => ({
      id: message, studentId: BOB, isMe: 0, type: 1, message, fileUrl: '', messageSecond: 0, createTime: formatDate(BASE + seconds * 1000),
    })
    mocks.pageMessageHistory.mockResolvedValueOnce(page([at(0, 'a'), at(299, 'b'), at(599, 'c')]))
    await open()
    // Upright: oldest first; a separator shows the time of the message below it.
    expect(shown()).toEqual(['|2025-05-01 上午09:00:00', 'a', 'b', '|2025-05-01 上午09:09:59', 'c'])
  })

  it('pages back 0, 2, 3 in the flipped layout with separators across pages; a failed page is asked again', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 100)))
    await open()
    expect(shown()[0]).toBe('m@100')
    expect(shown()).not.toContain(sep(81))

    // The next page ends 10 minutes before the oldest loaded: a separator with that oldest time between them.
    mocks.pageMessageHistory.mockResolvedValueOnce(fail())
    await loadMore()
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 71)))
    await loadMore()
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(2, 51)))
    await loadMore()
    expect(pagesAsked()).toEqual([0, 2, 2, 3])

    const rows = shown()
    // Flipped: index 0 the newest, older pages after it.
    expect(rows.slice(18, 23)).toEqual(['m@82', 'm@81', sep(81), 'm@71', 'm@70'])
    expect(rows.slice(-4)).toEqual(['m@52', 'm@51', 'm@50', sep(50)])
    expect(loadingRow()).toBe(false)
    // Exhausted: later pages are still asked, and add no second top separator.
    await loadMore()
    expect(pagesAsked()).toEqual([0, 2, 2, 3, 4])
    expect(shown().filter((t) => t === sep(50))).toHaveLength(1)
  })

  it('asks one page at a time', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 100)))
    await open()
    let answer!: (value: unknown) => void
    mocks.pageMessageHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await loadMore()
    await loadMore()
    expect(pagesAsked()).toEqual([0, 2])
    answer(page(records(20, 79)))
    await flushPromises()
    await loadMore()
    expect(pagesAsked()).toEqual([0, 2, 3])
  })

  it('asks the first page again when it failed', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(fail()).mockResolvedValueOnce(page(records(2, 100)))
    await open()
    expect(loadingRow()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(pagesAsked()).toEqual([0, 0])
    expect(shown()).toHaveLength(3)
  })
})

describe('sending', () => {
  const input = () => wrapper!.find('[data-testid="toolbar-input"]')
  async function type(text: string) {
    await input().setValue(text)
  }

  it('sends a trimmed text, shows it at the newest end after a separator when the last message is old, and empties the input', async () => {
    // The newest record is 10 minutes old.
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(2, 590)))
    await open()
    sent.length = 0
    await type('  周末见  ')
    await wrapper!.find('[data-testid="toolbar-send"]').trigger('click')
    await flushPromises()
    await type('好')
    await input().trigger('keydown', { key: 'Enter' })
    await flushPromises()

    expect(sent).toEqual([
      { action: 2, chatMsg: { senderToken: 'tok', messageType: 1, senderId: ME, receiverId: BOB, msg: '周末见', clientMsgId: expect.stringMatching(/^[0-9a-f]{32}$/) } },
      { action: 2, chatMsg: { senderToken: 'tok', messageType: 1, senderId: ME, receiverId: BOB, msg: '好', clientMsgId: expect.stringMatching(/^[0-9a-f]{32}$/) } },
    ])
    expect(Object.keys(sent[0].chatMsg)).toEqual(['senderToken', 'messageType', 'senderId', 'receiverId', 'msg', 'clientMsgId'])
    expect(sent[0].chatMsg.clientMsgId).not.toBe(sent[1].chatMsg.clientMsgId)
    // A separator with the present time before the first; none between two own messages.
    expect(shown().slice(-4)).toEqual(['m@590', `|${formatDate(Date.now()).replace(' ', ' 下午')}`, '周末见', '好'])
    expect((input().element as HTMLTextAreaElement).value).toBe('')
    expect(useStore().messageList.at(-1)).toMatchObject({ type: 1, isMe: 1, message: '好', fromUserHeadImg: '/me.png' })
  })

  it('puts own and received messages at index 0 of a flipped list', async () => {
    mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 599)))
    await open()
    await type('我的')
    await wrapper!.find('[data-testid="toolbar-send"]').trigger('click')
    useStore().receiveChatMessage({ id: '9', studentId: BOB, isMe: 0, type: 1, message: '他的', createTime: formatDate(Date.now()) })
    await flushPromises()
    expect(shown().slice(0, 3)).toEqual(['他的', '我的', 'm@599'])
  })

  const picture = { path: 'blob:local-picture', file: new File(['x'], 'p.png', { type: 'image/png' }), size: 1 }

  it.each([
    { label: 'answers 200 with an address', answer: { code: 200, fileUrl: 'http://x/uploads/p.png' }, frame: true },
    { label: 'answers 200 without an address', answer: { code: 200 }, frame: false },
    { label: 'refuses the file', answer: { code: 500, msg: '只能上传图片或语音' }, frame: false },
    { label: 'gets no answer', answer: new Error('timeout'), frame: false },
  ])('a picture whose upload $label', async ({ answer, frame }) => {
    await open()
    let settle!: () => void
    mocks.uploadAttachment.mockReturnValueOnce(
      new Promise((resolve, reject) => (settle = () => (answer instanceof Error ? reject(answer) : resolve(answer)))),
    )
    mocks.chooseImage.mockResolvedValueOnce({ tempFiles: [picture] })
    sent.length = 0
    await wrapper!.find('[data-testid="toolbar-image"]').trigger('click')
    await flushPromises()
    // Shown at once from the local file, with its spinner.
    const image = () => wrapper!.find('[data-testid="msg-image"]')
    expect(image().attributes('src')).toBe('blob:local-picture')
    expect(wrapper!.find('[data-testid="msg-loading"]').exists()).toBe(true)
    expect(mocks.uploadAttachment).toHaveBeenCalledWith({ file: picture.file, fileName: 'p.png', chat: true })

    settle()
    await flushPromises()
    expect(wrapper!.find('[data-testid="msg-loading"]').exists()).toBe(false)
    expect(image().attributes('src')).toBe('blob:local-picture')
    if (frame) {
      expect(sent).toEqual([
        { action: 2, chatMsg: { senderToken: 'tok', messageType: 3, senderId: ME, receiverId: BOB, fileUrl: 'http://x/uploads/p.png', clientMsgId: expect.any(String) } },
      ])
      expect(wrapper!.find('[data-testid="msg-failed"]').exists()).toBe(false)
    } else {
      expect(sent).toEqual([])
      expect(wrapper!.find('[data-testid="msg-failed"]').exists()).toBe(true)
      expect(mocks.showToast).toHaveBeenCalledWith('图片发送失败，请重试')
    }
  })
})

describe('sending voice', () => {
  const recording = { blob: new Blob(['x'], { type: 'audio/webm' }), path: 'blob:local-voice', durationMs: 2400, fileName: 'voice.webm' }

  it.each([
    { label: 'answers with an address', answer: { code: 200, fileUrl: 'http://x/uploads/v.webm' } },
    { label: 'fails', answer: { code: 500, msg: '只能上传图片或语音' } },
  ])('a recording whose upload $label: its own length, sent only with the address', async ({ answer }) => {
    await open()
    await wrapper!.find('[data-testid="toolbar-record"]').trigger('click')
    expect(wrapper!.find('[data-testid="voice-keyboard"]').exists()).toBe(true)
    mocks.uploadAttachment.mockResolvedValueOnce(answer)
    sent.length = 0
    wrapper!.findComponent(VoiceKeyboard).vm.$emit('voice', recording)
    await flushPromises()
    // The panel closes at once; the message shows its recorded length.
    expect(wrapper!.find('[data-testid="voice-keyboard"]').exists()).toBe(false)
    expect(mocks.uploadAttachment).toHaveBeenCalledWith({ file: recording.blob, fileName: 'voice.webm', chat: true })
    expect(wrapper!.find('[data-testid="msg-voice"]').text()).toBe('2s')
    const own = useStore().messageList.at(-1)
    if (answer.code === 200) {
      expect(sent).toEqual([
        { action: 2, chatMsg: { senderToken: 'tok', messageType: 2, senderId: ME, receiverId: BOB, fileUrl: answer.fileUrl, messageSecond: 2, clientMsgId: expect.any(String) } },
      ])
      expect(own).toMatchObject({ type: 2, isMe: 1, fileUrl: answer.fileUrl, messageSecond: 2, isLoading: false })
    } else {
      expect(sent).toEqual([])
      expect(wrapper!.find('[data-testid="msg-failed"]').exists()).toBe(true)
      expect(mocks.showToast).toHaveBeenCalledWith('语音发送失败，请重试')
    }
  })
})

describe('the partner', () => {
  it('opens the card from the top bar and the report form from the sheet, both for the partner', async () => {
    await open()
    await wrapper!.find('[data-testid="chat-partner"]').trigger('click')
    await wrapper!.find('[data-testid="chat-more"]').trigger('click')
    await flushPromises()
    const entry = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    const report = [...entry].find((el) => el.textContent === '投诉/举报')!
    report.click()
    await flushPromises()
    const opened = mocks.navigateTo.mock.calls.map(([url]) => parseUrl(url))
    expect(opened).toEqual([
      { path: '/pages/index/dataCard/index', query: { item: JSON.stringify(BOB) } },
      { path: '/pages/im/chat/inform/inform', query: { item: JSON.stringify(BOB) } },
    ])
  })
})
