// Zuno reactions that one student sends another, under "/app/student/zuno".
import { apiCall } from '@/utils/request'
import { query } from '@/utils/query'
import type { StudentId } from '@/store/types'

const prefix = '/app/student/zuno'

/** The server reads the target from the query and from the body: it goes in both. */
export function addZuno(targetStudentId: StudentId) {
  return apiCall<unknown>(`${prefix}/launch/zuno${query({ targetStudentId })}`, 'POST', { targetStudentId })
}

export function status() {
  return apiCall<unknown>(`${prefix}/status`, 'GET')
}

export function history(current: number, size: number) {
  return apiCall<unknown>(`${prefix}/history`, 'GET', { current, size })
}
