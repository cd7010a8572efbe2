// The conversation list and one conversation's history, under "/im".
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { StudentId } from '@/store/types'
import type { ChatListItem, MessageListItem } from '../../shared/wire/chat'

const prefix = '/im'

export function pageMessageList(current: number, size: number) {
  return apiCall<RecordPage<ChatListItem>>(`${prefix}/message/list/page${query({ current, size })}`, 'GET')
}

/**
 * Page 0 holds the newest messages; each page runs oldest to newest. Pages from 2 on may name
 * `anchorId`, the newest id the first page brought, to count back from it.
 */
export function pageMessageHistory(
  sendStudentId: StudentId,
  receiverStudentId: StudentId,
  current: number,
  size: number,
  anchorId?: string,
) {
  return apiCall<RecordPage<MessageListItem>>(
    `${prefix}/message/history${query({ sendStudentId, receiverStudentId, current, size, anchorId })}`,
    'GET',
  )
}
