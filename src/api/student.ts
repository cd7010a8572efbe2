// Profile edits field by field, push registration, counts, another student's
// record and feedback, under "/app/student".
import { apiCall } from '@/utils/request'
import { addressValue } from '@/utils/query'
import type { StudentId } from '@/store/types'
import type { CurrentUserInfo, InfoCount, StudentCard } from '../../shared/wire/students'

export type { InfoCount, StudentCard }

const prefix = '/app/student'

// Each answer carries the whole record, which the caller stores: edits go one at a
// time, so an older record can never arrive after a newer one and overwrite it.
let lastEdit: Promise<unknown> = Promise.resolve()

function editInfo(body: Record<string, unknown>) {
  const answer = lastEdit.then(() => apiCall<CurrentUserInfo>(`${prefix}/editInfo`, 'POST', body))
  lastEdit = answer.catch(() => undefined)
  return answer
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
  return apiCall<StudentCard>(`${prefix}/${addressValue(id)}`, 'GET')
}

export function feedback(content: string) {
  return apiCall<null>(`${prefix}/feedback`, 'POST', { content })
}
