// Searching posts, students and topics by keyword. The double slash after
// "/app" is how the service names these routes; it is sent as it is.
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { Dynamic } from './types/dynamic'
import type { Topic } from './types/topic'
import type { SearchStudent } from '../../shared/wire/students'

export type { SearchStudent }

const page = (current: number, size: number, keyword: string) => query({ current, size, keyword })

export function searchDynamic(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<Dynamic>>(`/app//biz_dynamic_search/search${page(current, size, keyword)}`, 'GET')
}

export function searchStudent(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<SearchStudent>>(`/app//biz_student_search/search${page(current, size, keyword)}`, 'GET')
}

export function searchTopic(current: number, size: number, keyword: string) {
  return apiCall<RecordPage<Topic>>(`/app//biz_topic_search/search${page(current, size, keyword)}`, 'GET')
}
