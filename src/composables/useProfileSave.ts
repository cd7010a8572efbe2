// Saving one field of the own profile through editInfo: the answer's whole
// record goes into the store, so every page that reads it follows. The pages
// that save (the mine tab, profile editing, the crop pages) say what the outcome
// means to the student.
import { HttpResponseCode } from '../../shared/wire/envelope'
import type { ResponseEnvelope } from '@/utils/request'
import type { CurrentUserInfo } from '@/store/types'
import { hasStudentRecord, useStore } from '@/store'

export type ProfileField = 'headerImgUrl' | 'backgroundImgUrl' | 'nickname' | 'gender' | 'sign'

export type SaveOutcome =
  | { saved: true; answered: true; record: CurrentUserInfo; msg: string }
  | { saved: false; answered: true; msg: string }
  | { saved: false; answered: false }

/**
 * Sends the edit and stores the answer's record on code 200. A success without
 * the record must not empty the store (that would sign the student out): the
 * record held is then kept with the one field set to what was sent.
 */
export async function saveProfileField<F extends ProfileField>(
  field: F,
  value: CurrentUserInfo[F],
  send: () => Promise<ResponseEnvelope<unknown>>,
): Promise<SaveOutcome> {
  let answer: ResponseEnvelope<unknown> | undefined
  try {
    answer = await send()
  } catch {
    return { saved: false, answered: false }
  }
  const msg = typeof answer?.msg === 'string' ? answer.msg : ''
  if (answer?.code !== HttpResponseCode.SUCCESS) return { saved: false, answered: true, msg }

  const store = useStore()
  const current = store.currentUserInfo
  const data = answer.data as CurrentUserInfo | null | undefined
  let record: CurrentUserInfo | undefined
  if (hasStudentRecord(data)) record = data
  else if (hasStudentRecord(current)) record = { ...current, [field]: value }
  if (record) store.setCurrentUserInfo(record)
  return record ? { saved: true, answered: true, record, msg } : { saved: false, answered: true, msg }
}
