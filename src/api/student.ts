// Profile edits field by field, push registration, counts, another student's
// record and feedback, under "/app/student".
import { apiCall } from '@/utils/request'
import type { StudentId } from '@/store/types'
import type { CurrentUserInfo, InfoCount, StudentCard } from '../../shared/wire/students'

export type { InfoCount, StudentCard }

const prefix = '/app/student'

function editInfo(body: Record<string, unknown>) {
  return apiCall<CurrentUserInfo>(`${prefix}/editInfo`, 'POST', body)
}

export const uploadHeader = (headerImgUrl: string) => editInfo({ editType: 'headerImgUrl', headerImgUrl })
export const updateBackgroundImgUrl = (backgroundImgUrl: string) =>
  editInfo({ editType: 'backgroundImgUrl', backgroundImgUrl })
export const updateGender = (gender: number) => editInfo({ editType: 'gender', gender })
export const updateSign = (sign: string) => editInfo({ editType: 'sign', sign })
export const updateNickname = (nickname: string) => editInfo({ editType: 'nickname', nickname })
export const updateHeaderImgUrl = (headerImgUrl: string) => editInfo({ editType: 'headerImgUrl', headerImgUrl })

export function registerPushId(registerId: string) {
  return apiCall<null>(`${prefix}/register/push/id`, 'POST', { registerId })
}

export function getInfoCount() {
  return apiCall<InfoCount>(`${prefix}/getInfoCount`, 'GET')
}

export function getInfo(id: StudentId) {
  return apiCall<StudentCard>(`${prefix}/${encodeURIComponent(String(id))}`, 'GET')
}

export function feedback(content: string) {
  return apiCall<null>(`${prefix}/feedback`, 'POST', { content })
}
