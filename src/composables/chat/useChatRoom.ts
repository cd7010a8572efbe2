// A chat page's place in the partner's room: it is there from load (and every show)
// until hide and unload, and its messages go out through the store. The service
// forgets the room with the connection, so the chat in view joins again on every
// new one.
import { watch, type Ref } from 'vue'
import { StorageKeys } from '@/common/constants'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import type { FromUserInfo } from '@/store/types'
import type { ChatContent } from '../../../shared/wire/chat'

export interface ChatRoomOptions {
  /** After the room was joined again on a new connection: what came while it was down can be fetched. */
  onReconnect?: () => void
}

export function useChatRoom(partner: Ref<FromUserInfo>, { onReconnect }: ChatRoomOptions = {}) {
  const store = useStore()
  /** From a join until hide or unload: the page is the chat in view. */
  let inRoom = false

  function join(): void {
    inRoom = true
    store.joinChatRoom(partner.value.fromUserId)
  }

  /** Once per stay: a close right after a hide has nothing left to leave. */
  function exit(): void {
    if (!inRoom) return
    inRoom = false
    store.exitChatRoom(partner.value.fromUserId)
  }

  /** Back in view: the connect step first, then the room again. */
  function rejoin(): void {
    store.websocketInit({ success: join })
  }

  /** A page's show: back in the room once it has its partner, while the kept chat record is there. */
  function rejoinOnShow(): void {
    if (partner.value.fromUserId == null || getStorageSync(StorageKeys.IM_CHAT_STUDENT_INFO) === null) return
    rejoin()
  }

  // A covered or hidden page has left the room and stays out.
  watch(
    () => store.identifiedConnections,
    () => {
      if (!inRoom) return
      join()
      onReconnect?.()
    },
  )

  /** Sends a message; answers the id it went with, by which its own copy is known again. */
  function sendChat(content: ChatContent): string {
    return store.sendChatMessage(partner.value.fromUserId, content)
  }

  return { join, exit, rejoin, rejoinOnShow, sendChat }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
