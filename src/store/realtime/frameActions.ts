// The frames pages send, as store actions named for what the student does: being in a
// chat, sending a message, waiting in a matching queue, revealing oneself in a voice
// call, hanging up. Only the store builds frames. Each action is called on the store
// (Pinia binds `this` to it) and sends through the store's own websocketSend, or
// sendVoiceMatchingOpenMsg for the reveal, so every frame goes through those two doors.
import { newClientId } from '@/utils/ids'
import type { ChatContent } from '../../../shared/wire/chat'
import { WebSocketCode } from '../../../shared/wire/socket'
import type { UserRecord } from '../session'
import type { StudentId } from '../types'
import { buildFrame } from './frames'

/** What the actions need of the store they are called on. */
export interface FrameSender {
  readonly currentUserInfo: UserRecord
  websocketSend(text: string): void
  sendVoiceMatchingOpenMsg(text: string): void
}

/** The two matching queues: text chat and voice call. */
export type MatchQueue = 'text' | 'voice'

const QUEUE_ACTIONS = {
  text: { join: WebSocketCode.MATCHING_JOIN, exit: WebSocketCode.MATCHING_EXIT },
  voice: { join: WebSocketCode.MATCHING_VOICE_JOIN, exit: WebSocketCode.MATCHING_VOICE_EXIT },
} as const satisfies Record<MatchQueue, { join: number; exit: number }>

const senderOf = (store: FrameSender) => store.currentUserInfo?.id

export const frameActions = {
  /** The conversation with the partner is in view: their messages count as read. */
  joinChatRoom(this: FrameSender, receiverId: StudentId | undefined): void {
    this.websocketSend(buildFrame(WebSocketCode.JOIN_CHAT_ROOM, { senderId: senderOf(this), receiverId }))
  },

  exitChatRoom(this: FrameSender, receiverId: StudentId | undefined): void {
    this.websocketSend(buildFrame(WebSocketCode.EXIT_CHAT_ROOM, { senderId: senderOf(this), receiverId }))
  },

  /** Sends a chat message; answers the id it went with, by which the service's answer names it. */
  sendChatMessage(this: FrameSender, receiverId: StudentId | undefined, content: ChatContent): string {
    const { messageType, ...rest } = content
    const clientMsgId = newClientId()
    this.websocketSend(buildFrame(WebSocketCode.CHAT, { messageType, senderId: senderOf(this), receiverId, ...rest, clientMsgId }))
    return clientMsgId
  },

  joinMatching(this: FrameSender, queue: MatchQueue): void {
    this.websocketSend(buildFrame(QUEUE_ACTIONS[queue].join, { senderId: senderOf(this) }))
  },

  exitMatching(this: FrameSender, queue: MatchQueue): void {
    this.websocketSend(buildFrame(QUEUE_ACTIONS[queue].exit, { senderId: senderOf(this) }))
  },

  /** Reveals the own identity in the voice call; `voiceIsOpenMyIdentity` turns true once the frame went out. */
  openVoiceIdentity(this: FrameSender): void {
    this.sendVoiceMatchingOpenMsg(buildFrame(WebSocketCode.MATCHING_VOICE_OPEN_IDENTITY, { senderId: senderOf(this) }))
  },

  /** Hangs up the voice call; the service answers both members with the call's exit key. */
  exitVoiceSession(this: FrameSender): void {
    this.websocketSend(buildFrame(WebSocketCode.EXIT_VOICE_SESSION, { senderId: senderOf(this) }))
  },
}
