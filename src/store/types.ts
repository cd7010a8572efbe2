import type { ChatListItem as ChatListRecord, MessageListItem as MessageRecord } from '../../shared/wire/chat'
import type { CurrentUserInfo as UserInfoRecord } from '../../shared/wire/students'
import type { UnreadSummary } from '../../shared/wire/unread'

export type StudentId = string | number

/**
 * The signed-in student as the store holds them: the service's record, or what of it is known yet,
 * with ids as the app passes them around.
 */
export type CurrentUserInfo = Partial<Omit<UserInfoRecord, 'id' | 'blackStudentIdList'>> & {
  id: StudentId
  blackStudentIdList?: StudentId[]
}

/** The unread figures as the store holds them; empty until the first answer. */
export type UnreadPolymerization = Partial<UnreadSummary>

export interface FromUserInfo {
  fromUserName?: string
  fromUserHeadImg?: string
  fromUserId?: StudentId
  currentUserId?: StudentId
}

/** A row of the open conversation: a message of the history or of a frame, or a time between them. */
export type MessageListItem = Partial<MessageRecord> & Pick<MessageRecord, 'type'>

/** A conversation of the list, with the time text the list shows. */
export interface ChatListItem extends ChatListRecord {
  formatCreateTime?: string
  /** Set to the signed-in student when the row opens its chat. */
  sendStudentId?: StudentId
}
