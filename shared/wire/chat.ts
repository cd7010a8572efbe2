// Conversations and their messages. Ids travel as text.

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
