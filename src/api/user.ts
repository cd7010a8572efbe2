// The signed-in student as an account, under "/app/user".
import { apiCall } from '@/utils/request'
import type { CurrentUserInfo } from '@/store/types'

const prefix = '/app/user'

export function getMyInfo() {
  return apiCall<CurrentUserInfo>(`${prefix}/info`, 'GET')
}
