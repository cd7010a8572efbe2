// The unread summary, under "/app/polymerization".
import { apiCall } from '@/utils/request'
import type { UnreadPolymerization } from '@/store/types'

const prefix = '/app/polymerization'

export function unreadInfo() {
  return apiCall<UnreadPolymerization>(`${prefix}/unread/info`, 'GET')
}
