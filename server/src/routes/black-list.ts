import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { addToBlackList, removeFromBlackList, type BlackListOutcome } from '../students/black-list'
import { bodyObject, NO_STUDENT_MSG, queryObject } from './input'
import { parseBodyId } from './post-input'

export const BLOCK_SELF_MSG = '不能屏蔽自己'
export const TARGET_MISMATCH_MSG = '屏蔽对象不一致'

type TargetParse = { ok: true; id: number } | { ok: false; msg: string }

// The target may come as a query value, in the JSON body, or both; when both, they must name the same student.
function parseTarget(query: unknown, body: unknown): TargetParse {
  const sent = [queryObject(query).targetStudentId, bodyObject(body)?.targetStudentId].filter((v) => v !== undefined)
  if (sent.length === 0) return { ok: false, msg: NO_STUDENT_MSG }
  const ids = sent.map(parseBodyId)
  if (ids.some((id) => id === null)) return { ok: false, msg: NO_STUDENT_MSG }
  if (ids.some((id) => id !== ids[0])) return { ok: false, msg: TARGET_MISMATCH_MSG }
  return { ok: true, id: ids[0]! }
}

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
      const target = parseTarget(request.query, request.body)
      if (!target.ok) return fail(target.msg)
      const outcome = act(db, request.studentId, target.id)
      // The app takes the block as done only on a truthy data.
      return outcome === 'done' ? ok(true) : fail(REFUSALS[outcome])
    })
  }
}
