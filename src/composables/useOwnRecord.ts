// The signed-in student's own record as the service has it now. The store holds the one
// every page reads; a sign-in, the return to the foreground and a change that lives in
// the record (a completed profile, a block) reload it here.
import { getMyInfo } from '@/api/user'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { useStore } from '@/store'
import type { CurrentUserInfo } from '@/store/types'

export interface OwnRecordReload {
  /**
   * Commit the answer's record whatever its code, as a sign-in does: a refused answer then
   * leaves the store without a student, so no channel opens for one who is not there.
   */
  whateverCode?: boolean
}

/**
 * Asks for the own record and commits it to the store on code 200; a refused answer leaves
 * the stored record as it was. Rejects when the request gets no answer: each caller decides
 * what that stops.
 */
export async function reloadOwnRecord(options: OwnRecordReload = {}): Promise<void> {
  const answer = await getMyInfo()
  if (answer?.code === HttpResponseCode.SUCCESS || options.whateverCode) useStore().setCurrentUserInfo(answer.data)
}

/** The own record for a view of its own, left out of the store; undefined for a refused answer or none. */
export async function fetchOwnRecord(): Promise<CurrentUserInfo | undefined> {
  try {
    const answer = await getMyInfo()
    return answer?.code === HttpResponseCode.SUCCESS ? answer.data : undefined
  } catch {
    return undefined
  }
}
