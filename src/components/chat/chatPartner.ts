// The partner of a chat page: the record an opener passes as `item`, and the
// page's form of it that the store compares incoming messages with.
import type { FromUserInfo, StudentId } from '@/store/types'

/** What the openers of a chat page pass. */
export interface ImChatStudentInfo {
  studentName?: string | null
  headerUrl?: string | null
  receiverStudentId?: StudentId
  sendStudentId?: StudentId
}

export function toFromUserInfo(info: ImChatStudentInfo): FromUserInfo {
  return {
    fromUserName: info.studentName ?? '',
    fromUserHeadImg: info.headerUrl ?? '',
    fromUserId: info.receiverStudentId,
    currentUserId: info.sendStudentId,
  }
}

/** The record, when the text is the JSON of one with a partner in it. */
export function parsePartner(text: string | undefined): ImChatStudentInfo | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as ImChatStudentInfo | null
    return value && typeof value === 'object' && value.receiverStudentId != null ? value : null
  } catch {
    return null
  }
}
