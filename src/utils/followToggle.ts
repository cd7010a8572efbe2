// The follow button of a student row: follows or unfollows by the row's isKeep.
// The row changes only on a 200 answer, and a second tap while the first is
// out sends nothing.
import { toRaw } from 'vue'
import { HttpResponseCode } from '@/common/constants'
import { keepStudent, removeKeepStudent } from '@/api/student_keep'
import type { StudentId } from '@/store/types'

export interface FollowRow {
  id: StudentId
  isKeep?: unknown
}

export function followToggle(): (row: FollowRow) => Promise<void> {
  const pending = new WeakSet<FollowRow>()
  return async (row) => {
    const raw = toRaw(row)
    const was = row.isKeep
    if ((was !== 0 && was !== 1) || pending.has(raw)) return
    pending.add(raw)
    try {
      const answer = was === 0 ? await keepStudent(row.id) : await removeKeepStudent(row.id)
      if (answer?.code === HttpResponseCode.SUCCESS) row.isKeep = was === 0 ? 1 : 0
    } catch {
      // No answer: the button stays as it was.
    } finally {
      pending.delete(raw)
    }
  }
}
