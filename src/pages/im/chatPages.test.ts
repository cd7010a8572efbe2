// What both chat pages do alike, run over each: the matched chat (pulled down for older
// pages, oldest first) and the conversation page (older pages at its far end, with time
// separators). Each page's own file holds what only it does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Icon, PullRefresh } from 'vant'
import { useStore } from '@/store'
import type { MessageListItem } from '@/store/types'
import { chatMocks as mocks } from '@/test-support/chatMocks'
import { BOB, fail, ITEM, ME, ok, openChatPage, page, recordsNamed, startChatTest, type SentFrame } from '@/test-support/chatPage'
import { AllRows } from '@/test-support/allRows'
import { EList } from '@/components/zuno-components'
import { formatDate } from '@/utils'
import MatchedChatPage from './chat/index.vue'
import ChattwoPage from './chattwo/index.vue'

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

const records = recordsNamed('m')
const rows = (wrapper: VueWrapper) => wrapper.findAll('.chat-message')

interface ChatPageKind {
  name: string
  component: Component
  path: string
  global: MountingOptions<unknown>['global']
  /** Asks the next older page as a student does, and waits it out. */
  older: (wrapper: VueWrapper) => Promise<void>
  /** Whether the page shows an older page on its way. */
  fetching: (wrapper: VueWrapper) => boolean
  /** The rows, a separator as "|" and its time. */
  shown: (wrapper: VueWrapper) => string[]
  /** What the page shows of an empty history and one message that came live at `createTime`. */
  afterOneLive: (message: string, createTime: string) => string[]
}

const PAGES: ChatPageKind[] = [
  {
    name: 'the matched chat',
    component: MatchedChatPage,
    path: '/pages/im/chat/index',
    global: { components: { VanIcon: Icon, VanActionSheet: ActionSheet, VanPullRefresh: PullRefresh } },
    async older(wrapper) {
      wrapper.findComponent(PullRefresh).vm.$emit('refresh')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
    },
    fetching: (wrapper) => wrapper.findComponent(PullRefresh).props().modelValue,
    // It draws no separator of its own.
    shown: (wrapper) => rows(wrapper).map((row) => row.text()),
    afterOneLive: (message) => [message],
  },
  {
    name: 'the conversation page',
    component: ChattwoPage,
    path: '/pages/im/chattwo/index',
    global: { stubs: { EListRows: AllRows }, components: { VanIcon: Icon, VanActionSheet: ActionSheet } },
    async older(wrapper) {
      wrapper.findComponent(EList).vm.$emit('toLoadData', 2)
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
    },
    fetching: (wrapper) => wrapper.findComponent(EList).props('loading') as boolean,
    shown: (wrapper) =>
      rows(wrapper).map((row) => {
        const time = row.find('[data-testid="time-text"]')
        return time.exists() ? `|${time.text()}` : row.text()
      }),
    // Placed as an empty answer is: the top separator above the oldest message, once.
    afterOneLive: (message, createTime) => [`|${createTime.replace(' ', ' 下午')}`, message],
  },
]

describe.each(PAGES)('$name', (kind) => {
  let wrapper: VueWrapper
  let sent: SentFrame[]

  beforeEach(() => {
    sent = startChatTest()
  })

  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  async function open() {
    wrapper = (await openChatPage(kind.component, kind.path, { item: JSON.stringify(ITEM) }, kind.global)).wrapper
  }
  async function say(text: string) {
    await wrapper.find('[data-testid="toolbar-input"]').setValue(text)
    await wrapper.find('[data-testid="toolbar-send"]').trigger('click')
  }
  const fromBob = (id: string, message: string): MessageListItem => ({
    id, studentId: BOB, isMe: 0, type: 1, message, fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()),
  })
  /** The messages shown, separators left out. */
  const texts = () => kind.shown(wrapper).filter((text) => !text.startsWith('|'))
  const pagesAsked = () => mocks.pageMessageHistory.mock.calls.map((call) => call[2])
  /** The first history page, held back until the test answers it. */
  function firstPageLater(): (records: MessageListItem[]) => void {
    let answer: (value: unknown) => void = () => {}
    mocks.pageMessageHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    return (records) => answer(page(records))
  }

  describe('history', () => {
    it('counts older pages back from the newest record of its first page, whatever came or went since', async () => {
      const first = records(20, 599)
      mocks.pageMessageHistory.mockResolvedValueOnce(page(first))
      await open()
      useStore().receiveChatMessage(fromBob('9', '新消息'))
      await say('你好')
      mocks.pageMessageHistory.mockResolvedValueOnce(page(records(20, 579))).mockResolvedValueOnce(page(records(3, 559)))
      await kind.older(wrapper)
      await kind.older(wrapper)
      const newest = first.at(-1)!.id
      expect(mocks.pageMessageHistory.mock.calls).toEqual([
        [ME, BOB, 0, 20],
        [ME, BOB, 2, 20, newest],
        [ME, BOB, 3, 20, newest],
      ])
    })

    it('asks no older page after an empty first page: all that is newer came live', async () => {
      await open()
      const live = fromBob('9', '新消息')
      useStore().receiveChatMessage(live)
      await kind.older(wrapper)
      await kind.older(wrapper)
      expect(pagesAsked()).toEqual([0])
      expect(kind.shown(wrapper)).toEqual(kind.afterOneLive('新消息', live.createTime!))
      expect(kind.fetching(wrapper)).toBe(false)
    })

    it('shows a message that came live before the history page holding it once, and what came after it behind the page', async () => {
      const answer = firstPageLater()
      await open()
      const paged = records(2, 599)
      useStore().receiveChatMessage({ ...paged[1] })
      useStore().receiveChatMessage(fromBob('77', '刚到'))
      answer(paged)
      await flushPromises()
      useStore().receiveChatMessage({ ...paged[1] })
      await flushPromises()
      expect(texts()).toEqual(['m598', 'm599', '刚到'])
    })

    it('shows an own message sent before the first page once, in the page that brings it back', async () => {
      const answer = firstPageLater()
      await open()
      await say('抢先一步')
      const { clientMsgId } = sent.at(-1)!.chatMsg as { clientMsgId: string }
      const stored: MessageListItem = { id: '600', studentId: ME, isMe: 1, type: 1, message: '抢先一步', fileUrl: '', messageSecond: 0, createTime: formatDate(Date.now()), clientMsgId }
      answer([...records(2, 599), stored])
      await flushPromises()
      await vi.advanceTimersByTimeAsync(200)
      expect(texts()).toEqual(['m598', 'm599', '抢先一步'])
    })
  })

  describe('the partner', () => {
    it.each([
      { answer: ok(null), after: 'chat-unfollow' },
      { answer: fail('关注失败'), after: 'chat-follow' },
    ])('follows only when the service says so ($after)', async ({ answer, after }) => {
      mocks.keepStudent.mockResolvedValue(answer)
      await open()
      await wrapper.find('[data-testid="chat-follow"]').trigger('click')
      await flushPromises()
      expect(mocks.keepStudent).toHaveBeenCalledWith(BOB)
      expect(wrapper.find(`[data-testid="${after}"]`).exists()).toBe(true)
    })

    it('draws no follow button until the partner is known, and none when their profile failed', async () => {
      mocks.getInfo.mockResolvedValue(fail())
      await open()
      expect(wrapper.find('[data-testid="chat-follow"]').exists()).toBe(false)
      expect(wrapper.find('[data-testid="chat-unfollow"]').exists()).toBe(false)
    })
  })
})
