// What a matching queue answers a waiting student. Ids travel as text.
import type { HttpResponseCode } from './envelope'
import type { ZunoVoiceParam } from './rtc'

/** A pair was formed: the partner of the student it is sent to. */
export interface MatchFound {
  code: typeof HttpResponseCode.SUCCESS
  msg: string
  targetStudentId: string
  targetStudentNickName: string | null
  targetStudentAvatar: string
  /** Voice pairs only. */
  zunoVoiceParam?: ZunoVoiceParam
}

/** No pair: the wait ran out or the student may not wait now. */
export interface MatchFailed {
  code: typeof HttpResponseCode.FAILED
  msg: string
}

export type MatchResult = MatchFound | MatchFailed
