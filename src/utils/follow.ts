// Following another student from their card or a chat: the button changes only
// when the service says the follow changed.
import { HttpResponseCode } from '@/common/constants'
import { keepStudent, removeKeepStudent } from '@/api/student_keep'
import type { StudentId } from '@/store/types'
import { showToast } from '@/platform/ui'

/** The student as a follow button shows them: `isKeep` 0 not followed, 1 followed. */
export interface FollowTarget {
  id: StudentId
  isKeep?: unknown
}

export async function toggleFollow(target: FollowTarget): Promise<void> {
  const was = target.isKeep
  if (was !== 0 && was !== 1) return
  try {
    const answer = await (was === 0 ? keepStudent(target.id) : removeKeepStudent(target.id))
    if (answer?.code === HttpResponseCode.SUCCESS) target.isKeep = was === 0 ? 1 : 0
    else showToast(answer?.msg || (was === 0 ? '关注失败，请稍后再试' : '取消关注失败，请稍后再试'))
  } catch {
    // No answer: nothing changes.
  }
}
