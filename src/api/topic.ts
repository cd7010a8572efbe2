// Topics, under "/app/bizTopic".
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { Topic, TopicId } from './types/topic'

const prefix = '/app/bizTopic'

export function getList(current: number, size: number) {
  return apiCall<RecordPage<Topic>>(`${prefix}/page${query({ current, size })}`, 'GET')
}

/** The topic as the signed-in student sees it now (`isKeep` included). */
export function getById(topicId: TopicId) {
  return apiCall<Topic>(`${prefix}/getById${query({ topicId })}`, 'GET')
}

// Following changes state: never answered from the offline cache. A success
// carries the text to show in `data`.
export function keepTopic(topicId: TopicId) {
  return apiCall<string>(`${prefix}/keepTopic`, 'GET', { topicId }, { cache: false })
}

export function cancelKeepTopic(topicId: TopicId) {
  return apiCall<string>(`${prefix}/cancelKeepTopic`, 'GET', { topicId }, { cache: false })
}

export function saveTopic(title: string, remark: string, imageUrl: string) {
  return apiCall<unknown>(`${prefix}/save`, 'POST', { title, remark, imageUrl })
}
