// Following another student: the button changes only when the service says the
// follow changed. `isKeep` is 0 when not followed, 1 when followed; any other
// value leaves the button alone.
import { HttpResponseCode } from '../../shared/wire/envelope'
import { keepStudent, removeKeepStudent } from '@/api/student_keep'
import type { StudentId } from '@/store/types'
import { showToast } from '@/platform/ui'

/** The student as a follow button shows them. */
export interface FollowTarget {
  id: StudentId
  isKeep?: unknown
}

/** Sends what the button asks for and flips `isKeep` on a 200 answer; the refused answer is handed back. */
async function sendFollow(target: { isKeep?: unknown }, id: StudentId, onRefused?: (msg: string, was: 0 | 1) => void): Promise<void> {
  const was = target.isKeep
  if (was !== 0 && was !== 1) return
  try {
    const answer = await (was === 0 ? keepStudent(id) : removeKeepStudent(id))
    if (answer?.code === HttpResponseCode.SUCCESS) target.isKeep = was === 0 ? 1 : 0
    else onRefused?.(answer?.msg ?? '', was)
  } catch {
    // No answer: nothing changes.
  }
}

/** The follow button of a profile card or a chat: a refusal is told in a toast. */
export function toggleFollow(target: FollowTarget): Promise<void> {
  return sendFollow(target, target.id, (msg, was) =>
    showToast(msg || (was === 0 ? '关注失败，请稍后再试' : '取消关注失败，请稍后再试')),
  )
}

/**
 * The follow buttons of a list of student rows, `idOf` naming the student a row is about.
 * A refusal leaves the row silently, and a second tap for a student whose request is
 * still out sends nothing.
 */
export function followToggle(): (row: FollowTarget) => Promise<void>
export function followToggle<Row extends { isKeep?: unknown }>(idOf: (row: Row) => StudentId): (row: Row) => Promise<void>
export function followToggle(idOf = (row: FollowTarget) => row.id): (row: FollowTarget) => Promise<void> {
  const pending = new Set<string>()
  return async (row) => {
    const id = idOf(row)
    if (pending.has(String(id))) return
    pending.add(String(id))
    try {
      await sendFollow(row, id)
    } finally {
      pending.delete(String(id))
    }
  }
}
