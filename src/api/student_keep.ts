// Following, the friend list and the two follow lists, under "/app/studentkeep".
import { apiCall, type AnchoredPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { StudentId } from '@/store/types'
import type { FollowRecord, FriendGroup, FriendItem } from '../../shared/wire/students'

export type { FollowRecord, FriendGroup, FriendItem }

const prefix = '/app/studentkeep'

/**
 * Sends no id, unlike the two paged lists below, which name the student whose list is wanted.
 */
export function queryFriendList() {
  return apiCall<FriendGroup[]>(`${prefix}/query/friend/list`, 'GET')
}

// Following changes state: never answered from the offline cache.
export function keepStudent(studentId: StudentId) {
  // The id is passed as data, yet apiCall moves a GET's data into the address: id 7 goes out as
  // "?studentId=7" with no body.
  return apiCall<null>(`${prefix}/keepStudent`, 'GET', { studentId }, { cache: false })
}

export function removeKeepStudent(studentId: StudentId) {
  return apiCall<null>(`${prefix}/removeKeepStudent`, 'GET', { studentId }, { cache: false })
}

/**
 * The anchor comes from the answer to the page before; passing it on keeps later pages in step
 * when rows are added or removed meanwhile.
 */
export function listKeepStudent(current: number, size: number, studentId: StudentId, anchor?: string) {
  return apiCall<AnchoredPage<FollowRecord>>(
    `${prefix}/listKeepStudent${query({ current, size, studentId, anchor })}`,
    'GET',
  )
}

export function listFollowerStudent(current: number, size: number, studentId: StudentId, anchor?: string) {
  return apiCall<AnchoredPage<FollowRecord>>(
    `${prefix}/listFollowerStudent${query({ current, size, studentId, anchor })}`,
    'GET',
  )
}
