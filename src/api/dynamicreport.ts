// Reports on posts, under "/app/dynamicreport".
import { apiCall } from '@/utils/request'
import type { DynamicId } from './types/dynamic'

const prefix = '/app/dynamicreport'

/** Only the post's id and the text go out, nothing else of the post. */
export function submitReport(dynamicId: DynamicId, content: string) {
  return apiCall<unknown>(`${prefix}/submitReport`, 'POST', { dynamicId, content })
}
