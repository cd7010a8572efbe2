// Profile edits field by field, push registration, counts, another student's
// record and feedback, under "/app/student".
import { apiCall } from '@/utils/request'
import type { CurrentUserInfo, StudentId } from '@/store/types'

const prefix = '/app/student'

export interface Student {
  id: StudentId
  nickname: string
  headerImgUrl: string
  backgroundImgUrl: string
  gender: number
  schoolName: string
  sign: string
  isKeep: number
  tags: string[]
  dynamicQuantity: number
  followerQuantity: number
  keepQuantity: number
  zunoQuantity: number
}

export interface InfoCount {
  dynamicTotal: number
  fromKeepTotal: number
  keepTotal: number
  fromStarTotal: number
}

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
  return apiCall<Student>(`${prefix}/${encodeURIComponent(String(id))}`, 'GET')
}

export function feedback(content: string) {
  return apiCall<null>(`${prefix}/feedback`, 'POST', { content })
}
