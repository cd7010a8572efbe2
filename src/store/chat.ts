// The open chat: its partner, its items (newest at the front when the list is
// reversed), and the conversation list that a message from the partner reloads.
import { ref, toRaw } from 'vue'
import { MessageListItemType } from '../../shared/wire/chat'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { pageMessageList } from '@/api/im'
import { getFormattedDate, parseTimeText, timeago } from '@/utils'
import { sameId } from '@/utils/ids'
import type { ChatListItem, FromUserInfo, MessageListItem } from './types'

export const TIME_SEPARATOR_GAP_MS = 300000

export function createChat() {
  const messageList = ref<MessageListItem[]>([])
  const chatList = ref<ChatListItem[]>([])
  const currentFromUserInfo = ref<FromUserInfo>({})
  const isMessageListReverse = ref(false)

  /** Keeps the list object itself, so the page and the store work on one list. */
  function setMessageList(value: MessageListItem[]) {
    messageList.value = value
  }
  function setChatList(value: ChatListItem[]) {
    chatList.value = value
  }
  function setCurrentFromUserInfo(value: FromUserInfo) {
    currentFromUserInfo.value = value
  }
  function setIsMessageListReverse(value: boolean) {
    isMessageListReverse.value = value
  }

  async function reloadChatList() {
    try {
      const answer = await pageMessageList(1, 30)
      if (answer.code !== HttpResponseCode.SUCCESS || !Array.isArray(answer.data?.records)) return
      setChatList(answer.data.records.map((record) => ({ ...record, formatCreateTime: timeago(record.createTime) })))
    } catch {
      // the list stays as it was
    }
  }

  /** A message from the partner of the open chat goes in at the newest end; any other changes nothing. */
  function receiveChatMessage(message: MessageListItem) {
    const partner = currentFromUserInfo.value?.fromUserId
    if (!sameId(partner, message.studentId) || Number(message.isMe) !== 0) return
    const list = messageList.value
    // Already shown: its history page came first.
    if (message.id != null && toRaw(list).some((item) => sameId(item.id, message.id))) return
    const reverse = isMessageListReverse.value
    const newest = reverse ? list[0] : list[list.length - 1]
    const now = Date.now()
    const items: MessageListItem[] = []
    const newestAt = newest?.createTime ? parseTimeText(newest.createTime) : null
    if (newestAt !== null && now - newestAt >= TIME_SEPARATOR_GAP_MS) {
      items.push({ type: MessageListItemType.TIME_MESSAGE, createTime: getFormattedDate(now) })
    }
    items.push(message)
    if (reverse) list.unshift(...items.reverse())
    else list.push(...items)
    setMessageList(list)
    void reloadChatList()
  }

  return {
    messageList,
    chatList,
    currentFromUserInfo,
    isMessageListReverse,
    setMessageList,
    setChatList,
    setCurrentFromUserInfo,
    setIsMessageListReverse,
    receiveChatMessage,
  }
}

export type Chat = ReturnType<typeof createChat>
