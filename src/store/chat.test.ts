/*
 * Checks what a chat does with a message from its open partner, with the conversation list request
 * mocked. Each test opens a chat with partner 9 and passes a message to receiveChatMessage, which
 * adds it to the message list and reloads the conversations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, toRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'

const mocks = vi.hoisted(() => ({ pageMessageList: vi.fn() }))
vi.mock('@/api/im', () => ({ pageMessageList: mocks.pageMessageList }))

import { createChat } from './chat'
import type { ChatListItem, MessageListItem } from './types'

/**
 * The sender is the text '9' while the chat is opened with the number 9; the message still has to
 * land in the open chat.
 */
const fromPartner: MessageListItem = { id: 'm1', studentId: '9', isMe: 0, type: 1, message: 'hi' }
const earlier = [{ receiverStudentId: '9', studentName: '小红' }] as ChatListItem[]

function chatWithPartner() {
  const chat = createChat()
  chat.setCurrentFromUserInfo({ fromUserId: 9, currentUserId: '7' })
  chat.setChatList(earlier)
  return chat
}

beforeEach(() => {
  // Reset also drops the answer set by the previous test, so each test supplies its own.
  mocks.pageMessageList.mockReset()
})

describe('the open chat', () => {
  it('keeps the list the page handed over, so both go on working on one list', () => {
    const chat = chatWithPartner()
    const list: MessageListItem[] = [{ type: 1, message: 'old' }]
    chat.setMessageList(list)
    mocks.pageMessageList.mockResolvedValue({ code: 200, msg: '', data: { records: [], total: 0 } })
    chat.receiveChatMessage(fromPartner)
    expect(isReactive(chat.messageList.value)).toBe(true)
    // The store exposes a reactive proxy, which is never identical to the page's array; toRaw gets
    // back the array underneath.
    expect(toRaw(chat.messageList.value)).toBe(list)
    expect(list.map((item) => item.message)).toEqual(['old', 'hi'])
  })

  it.each([
    ['fails', () => mocks.pageMessageList.mockRejectedValue(new Error('offline'))],
    ['answers 500', () => mocks.pageMessageList.mockResolvedValue({ code: 500, msg: 'x', data: null })],
    ['answers without records', () => mocks.pageMessageList.mockResolvedValue({ code: 200, msg: '', data: {} })],
  ])('leaves the conversation list as it was when its reload %s', async (_, answer) => {
    answer()
    const chat = chatWithPartner()
    chat.receiveChatMessage(fromPartner)
    // receiveChatMessage is not awaited, so the pending reload has to settle before the lists are
    // compared.
    await flushPromises()
    expect(mocks.pageMessageList).toHaveBeenCalledWith(1, 30)
    expect(chat.chatList.value).toEqual(earlier)
    // The message stays in the open chat even though the reload brought nothing usable.
    expect(chat.messageList.value).toEqual([fromPartner])
  })
})
