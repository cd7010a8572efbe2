// The unread summary and marking one category read, under "/app/polymerization".
import { apiCall } from '@/utils/request'
import type { UnreadSummary } from '../../shared/wire/unread'

const prefix = '/app/polymerization'

export function unreadInfo() {
  return apiCall<UnreadSummary>(`${prefix}/unread/info`, 'GET')
}

export function signUnreadInfo(polymerizationType: number, number: number) {
  return apiCall<null>(`${prefix}/sign`, 'POST', { polymerizationType, number })
}
