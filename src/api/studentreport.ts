// Reports on students, under "/app/studentreport".
import { apiCall } from '@/utils/request'
import type { StudentId } from '@/store/types'

const prefix = '/app/studentreport'

/** The id goes out exactly as the opener encoded it: a number stays a number, a text a text. */
export function submitReport(studentId: StudentId, content: string) {
  return apiCall<unknown>(`${prefix}/submitReport`, 'POST', { studentId, content })
}
