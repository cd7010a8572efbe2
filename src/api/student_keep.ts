// Following, the friend list and the two follow lists, under "/app/studentkeep".
import { apiCall, type RecordPage } from '@/utils/request'
import type { StudentId } from '@/store/types'

const prefix = '/app/studentkeep'
const enc = (value: unknown) => encodeURIComponent(String(value))

export interface FriendItem {
  id: StudentId
  nickname: string
  headerImgUrl: string
  sign: string
  onlineStatus: number
  message: string
  formatCreateTime: string
  notSignQuantity: number
}

export interface FriendGroup {
  name: string
  key: string
  page?: unknown
  desc?: string
  icon?: string
  items: FriendItem[]
}

export interface KeepRecord {
  id: StudentId
  nickname: string
  headerImgUrl: string
  sign: string
  isKeep: number
}

export function queryFriendList() {
  return apiCall<FriendGroup[]>(`${prefix}/query/friend/list`, 'GET')
}

// Following changes state: never answered from the offline cache.
export function keepStudent(studentId: StudentId) {
  return apiCall<null>(`${prefix}/keepStudent`, 'GET', { studentId }, { cache: false })
}

export function removeKeepStudent(studentId: StudentId) {
  return apiCall<null>(`${prefix}/removeKeepStudent`, 'GET', { studentId }, { cache: false })
}

export function listKeepStudent(current: number, size: number, studentId: StudentId) {
  return apiCall<RecordPage<KeepRecord>>(
    `${prefix}/listKeepStudent?current=${enc(current)}&size=${enc(size)}&studentId=${enc(studentId)}`,
    'GET',
  )
}

export function listFollowerStudent(current: number, size: number, studentId: StudentId) {
  return apiCall<RecordPage<KeepRecord>>(
    `${prefix}/listFollowerStudent?current=${enc(current)}&size=${enc(size)}&studentId=${enc(studentId)}`,
    'GET',
  )
}
