// The unread summary and marking one category read, under "/app/polymerization".
import { apiCall } from '@/utils/request'
import type { UnreadPolymerization } from '@/store/types'

const prefix = '/app/polymerization'

export function unreadInfo() {
  return apiCall<UnreadPolymerization>(`${prefix}/unread/info`, 'GET')
}

export function signUnreadInfo(polymerizationType: number, number: number) {
  return apiCall<null>(`${prefix}/sign`, 'POST', { polymerizationType, number })
}
