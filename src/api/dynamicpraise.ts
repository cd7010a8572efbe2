// Likes of posts, under "/app/dynamicpraise". Both are GETs that change state,
// so neither may be answered from the offline cache.
import { apiCall } from '@/utils/request'
import type { DynamicId } from './types/dynamic'

const prefix = '/app/dynamicpraise'

export function praiseByDynamic(dynamicId: DynamicId) {
  return apiCall<unknown>(`${prefix}/praiseByDynamic`, 'GET', { dynamicId }, { cache: false })
}

export function cancelPraiseByDynamic(dynamicId: DynamicId) {
  return apiCall<unknown>(`${prefix}/cancelPraiseByDynamic`, 'GET', { dynamicId }, { cache: false })
}
