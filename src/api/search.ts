// Searching posts, students and topics by keyword. The double slash after
// "/app" is how the service names these routes; it is sent as it is.
import { apiCall, type RecordPage } from '@/utils/request'
import type { Dynamic } from './types/dynamic'
import type { Topic } from './types/topic'
import type { StudentId } from '@/store/types'

const enc = (value: unknown) => encodeURIComponent(String(value))

/** The parts of a student that a search answers with. */
export interface SearchStudent {
  id: StudentId
  nickname: string
  headerImgUrl: string
  schoolName: string
  /** 0 not followed, 1 followed by the signed-in student. */
  isKeep?: number
}

function query(current: number, size: number, keyword: string): string {
  return `current=${enc(current)}&size=${enc(size)}&keyword=${enc(keyword)}`
}

export function searchDynamic(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<Dynamic>>(`/app//biz_dynamic_search/search?${query(current, size, keyword)}`, 'GET')
}

export function searchStudent(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<SearchStudent>>(`/app//biz_student_search/search?${query(current, size, keyword)}`, 'GET')
}

export function searchTopic(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<Topic>>(`/app//biz_topic_search/search?${query(current, size, keyword)}`, 'GET')
}
