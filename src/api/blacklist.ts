// The signed-in student's block list, under "/app/student/black/list".
import { apiCall } from '@/utils/request'
import type { StudentId } from '@/store/types'

const prefix = '/app/student/black/list'

// Both change state: never answered from the offline cache (POST is not cached anyway).
export function add(targetStudentId: StudentId) {
  return apiCall<boolean>(`${prefix}/add`, 'POST', { targetStudentId })
}

export function remove(targetStudentId: StudentId) {
  return apiCall<boolean>(`${prefix}/remove`, 'POST', { targetStudentId })
}
