// Topics, under "/app/bizTopic".
import { apiCall, type RecordPage } from '@/utils/request'
import type { Topic, TopicId } from './types/topic'

const prefix = '/app/bizTopic'
const enc = (value: unknown) => encodeURIComponent(String(value))

export function getList(current: number, size: number) {
  return apiCall<RecordPage<Topic>>(`${prefix}/page?current=${enc(current)}&size=${enc(size)}`, 'GET')
}

/** The topic as the signed-in student sees it now (`isKeep` included). */
export function getById(topicId: TopicId) {
  return apiCall<Topic>(`${prefix}/getById?topicId=${enc(topicId)}`, 'GET')
}
