// The signed-in student.
import { ref } from 'vue'
import type { CurrentUserInfo } from './types'

/** The empty record means "not loaded yet"; null means "nobody signed in". */
export type UserRecord = CurrentUserInfo | Record<string, never> | null | undefined

export function hasStudentRecord(info: UserRecord): info is CurrentUserInfo {
  return !!info && Object.keys(info).length > 0
}

export function createSession() {
  const currentUserInfo = ref<UserRecord>({})

  function setCurrentUserInfo(value: UserRecord) {
    currentUserInfo.value = value
  }

  return { currentUserInfo, setCurrentUserInfo }
}

export type Session = ReturnType<typeof createSession>
