import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { addToBlackList, removeFromBlackList, type BlackListOutcome } from '../students/black-list'
import { NO_STUDENT_MSG, parseTargetId } from './input'

export const BLOCK_SELF_MSG = '不能屏蔽自己'
export const TARGET_MISMATCH_MSG = '屏蔽对象不一致'

const REFUSALS: Record<Exclude<BlackListOutcome, 'done'>, string> = {
  self: BLOCK_SELF_MSG,
  unknown: NO_STUDENT_MSG,
}

export async function blackListRoutes(app: FastifyInstance, options: { db: Database.Database }): Promise<void> {
  const { db } = options
  const guard = { preHandler: requireStudent(db) }

  for (const [path, act] of [
    ['/api/app/student/black/list/add', addToBlackList],
    ['/api/app/student/black/list/remove', removeFromBlackList],
  ] as const) {
    app.post(path, guard, async (request) => {
      const target = parseTargetId(request.query, request.body, TARGET_MISMATCH_MSG)
      if (!target.ok) return fail(target.msg)
      const outcome = act(db, request.studentId, target.id)
      // The app takes the block as done only on a truthy data.
      return outcome === 'done' ? ok(true) : fail(REFUSALS[outcome])
    })
  }
}
