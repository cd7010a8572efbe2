/*
 * Serves adding to and removing from the block list through one shared handler. Each request
 * resolves its target, runs the change for the signed-in student, and then either answers with a
 * refusal message or sends fresh unread summaries to the students the change named.
 */
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { sendUnreadSummaries } from '../unread/notify'
import { addToBlackList, removeFromBlackList, type BlackListOutcome } from '../students/black-list'
import { NO_STUDENT_MSG, TargetBody, TargetQuery, targetId } from '../http/input'

export const BLOCK_SELF_MSG = '不能屏蔽自己'
export const TARGET_MISMATCH_MSG = '屏蔽对象不一致'

/**
 * Excluding 'done' from the keys makes the compiler demand a message here for each new refusal
 * outcome.
 */
const REFUSALS: Record<Exclude<BlackListOutcome, 'done'>, string> = {
  self: BLOCK_SELF_MSG,
  unknown: NO_STUDENT_MSG,
}

/** The signed-in student's block list, under /api/app/student/black/list. */
export async function blackListRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  for (const [path, act] of [
    ['/add', addToBlackList],
    ['/remove', removeFromBlackList],
  ] as const) {
    app.post(path, { schema: { querystring: TargetQuery, body: TargetBody } }, async (request) => {
      // The target may come in the query, the body or both, so the two are resolved to one id
      // first.
      const target = targetId(request.query.targetStudentId, request.body?.targetStudentId, TARGET_MISMATCH_MSG)
      if (!target.ok) return fail(target.msg)
      const { outcome, notify } = act(db, request.studentId, target.id)
      if (outcome !== 'done') return fail(REFUSALS[outcome])
      sendUnreadSummaries(db, hub, notify)
      // The app takes the block as done only on a truthy data.
      return ok(true)
    })
  }
}
