// What the chat page tests share: the signed-in student and the partner, a store
// whose channel records the frames a page sends, the service's answers and history
// records, and mounting a chat page as the page host does. The mocked modules are in
// chatMocks.ts.
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { useStore } from '@/store'
import type { MessageListItem } from '@/store/types'
import { formatDate } from '@/utils'
import { chatMocks } from './chatMocks'

export const ME = '1000001'
export const BOB = '1000002'
/** The partner record an opener passes. */
export const ITEM = { studentName: '鲍勃', headerUrl: '/bob.png', receiverStudentId: BOB, sendStudentId: ME }

export type SentFrame = { action: number; chatMsg: Record<string, unknown> }

export const ok = <T>(data: T) => ({ code: 200, msg: '', data })
export const fail = (msg = '') => ({ code: 500, msg, data: null })
/** A history page as the service answers it. */
export const page = (list: MessageListItem[]) => ok({ records: list, total: 999 })

export const BASE = new Date(2025, 4, 1, 9, 0, 0).getTime()
export const MIN = 60000

/**
 * History records named `${prefix}${minute}`: `records(n, endMin)` gives n text records
 * `gapMin` minutes apart, oldest first, the last `endMin` minutes after BASE, sent in turn by ME and BOB.
 */
export function recordsNamed(prefix: string) {
  return (n: number, endMin: number, gapMin = 1): MessageListItem[] =>
    Array.from({ length: n }, (_, i) => {
      const at = BASE + (endMin - (n - 1 - i) * gapMin) * MIN
      return { id: String(at), studentId: i % 2 ? BOB : ME, isMe: i % 2 ? 0 : 1, type: 1, message: `${prefix}${(at - BASE) / MIN}`, fileUrl: '', messageSecond: 0, createTime: formatDate(at) }
    })
}

/** A fresh store with ME signed in; every frame sent lands in the returned list. */
export function chatStore(): SentFrame[] {
  localStorage.setItem('token', JSON.stringify('tok'))
  setActivePinia(createPinia())
  const store = useStore()
  store.currentUserInfo = { id: ME, headerImgUrl: '/me.png' }
  const sent: SentFrame[] = []
  vi.spyOn(store, 'websocketSend').mockImplementation((text: string) => void sent.push(JSON.parse(text)))
  vi.spyOn(store, 'websocketInit').mockImplementation((options?: { success?: () => void }) => options?.success?.())
  return sent
}

/**
 * Each test's start: the clock ten hours after BASE, no stored chat, the service answering
 * an empty history, a partner BOB who is not followed, and navigation that succeeds.
 */
export function startChatTest(): SentFrame[] {
  vi.useFakeTimers({ now: BASE + 600 * MIN })
  vi.clearAllMocks()
  localStorage.clear()
  const sent = chatStore()
  chatMocks.getInfo.mockResolvedValue(ok({ id: BOB, isKeep: 0 }))
  chatMocks.pageMessageHistory.mockResolvedValue(page([]))
  chatMocks.pageMessageList.mockResolvedValue(ok({ records: [], total: 0 }))
  chatMocks.navigateTo.mockResolvedValue(undefined)
  chatMocks.navigateBack.mockResolvedValue(undefined)
  return sent
}

/** Opens a chat page as the page host does: load and show, then the first history page's 200 ms. */
export async function openChatPage(
  component: Component,
  path: string,
  query: Record<string, string>,
  global: MountingOptions<unknown>['global'],
): Promise<{ wrapper: VueWrapper; context: PageContext }> {
  const context = new PageContext(path, query)
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(component)
      },
    }),
    { attachTo: document.body, global },
  )
  context.run(context.load, context.query)
  context.runShow()
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  return { wrapper, context }
}
