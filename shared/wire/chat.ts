// Conversations and their messages. Ids travel as text.

/** `type` of a chat message, and the `messageType` of the CHAT frame that sends one. */
export const MessageListItemType = Object.freeze({
  NORMAL_MESSAGE: 1,
  VOICE_MESSAGE: 2,
  IMAGE_MESSAGE: 3,
  /** A time separator: only the app makes them, the service never sends or takes one. */
  TIME_MESSAGE: 4,
} as const)

/** What a CHAT frame carries besides who sends it to whom, by message type. */
export type ChatContent =
  | { messageType: typeof MessageListItemType.NORMAL_MESSAGE; msg: string }
  | { messageType: typeof MessageListItemType.IMAGE_MESSAGE; fileUrl: string }
  | { messageType: typeof MessageListItemType.VOICE_MESSAGE; fileUrl: string; messageSecond: number }

/** One chat message as the history lists it. */
export interface MessageListItem {
  id: string
  /** The sender. */
  studentId: string
  /** 1 when the viewer sent it. */
  isMe: 0 | 1
  type: number
  message: string
  fileUrl: string
  /** A voice message's length in seconds. */
  messageSecond: number
  createTime: string
  /** The id the sender's phone gave it; on the viewer's own records only. */
  clientMsgId?: string
}

/** One conversation of the viewer's list. */
export interface ChatListItem {
  receiverStudentId: string
  studentName: string | null
  headerUrl: string
  message: string
  createTime: string
  notSignQuantity: number
  /** 1 while the partner has the app open. */
  onlineStatus: 0 | 1
}
