// The conversation list and one conversation's history, under "/im".
import { apiCall, type RecordPage } from '@/utils/request'
import type { StudentId } from '@/store/types'
import type { ChatListItem, MessageListItem } from '../../shared/wire/chat'

const prefix = '/im'
const enc = (value: unknown) => encodeURIComponent(String(value))

export function pageMessageList(current: number, size: number) {
  return apiCall<RecordPage<ChatListItem>>(`${prefix}/message/list/page?current=${enc(current)}&size=${enc(size)}`, 'GET')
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
  const anchor = anchorId === undefined ? '' : `&anchorId=${enc(anchorId)}`
  return apiCall<RecordPage<MessageListItem>>(
    `${prefix}/message/history?sendStudentId=${enc(sendStudentId)}&receiverStudentId=${enc(receiverStudentId)}&current=${enc(current)}&size=${enc(size)}${anchor}`,
    'GET',
  )
}
