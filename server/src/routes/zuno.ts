import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { sendUnreadSummaries } from '../posts/notify'
import { launchZuno, zunoHistory, zunosSentToday, type ZunoOutcome } from '../posts/zunos'
import type { RealtimeHub } from '../realtime/hub'
import { bodyObject, NO_STUDENT_MSG, parsePage, queryObject } from './input'
import { parseBodyId, parseQueryId } from './post-input'

export interface ZunoRouteOptions {
  db: Database.Database
  /** Tells the target's connected app that their unread summary changed. */
  hub: Pick<RealtimeHub, 'sendFrame'>
}

const REFUSALS: Record<Extract<ZunoOutcome, { ok: false }>['refused'], string> = {
  self: '不能给自己Zuno哦',
  unknown: NO_STUDENT_MSG,
  blocked: '对方已被屏蔽',
  'blocked-by': '你已被对方屏蔽',
}

export const TARGET_MISMATCH_MSG = 'Zuno对象不一致'

type Target = { ok: true; id: number } | { ok: false; msg: string }

// The app sends the id in the query and in the body; a request naming two students is refused.
function targetOf(query: Record<string, unknown>, body: Record<string, unknown> | null): Target {
  const inQuery = query.targetStudentId === undefined ? undefined : parseQueryId(query.targetStudentId)
  const inBody = body?.targetStudentId === undefined ? undefined : parseBodyId(body.targetStudentId)
  if (inQuery === null || inBody === null) return { ok: false, msg: NO_STUDENT_MSG }
  if (inQuery !== undefined && inBody !== undefined && inQuery !== inBody) {
    return { ok: false, msg: TARGET_MISMATCH_MSG }
  }
  const id = inQuery ?? inBody
  return id === undefined ? { ok: false, msg: NO_STUDENT_MSG } : { ok: true, id }
}

export async function zunoRoutes(app: FastifyInstance, options: ZunoRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.post('/api/app/student/zuno/launch/zuno', guard, async (request) => {
    const target = targetOf(queryObject(request.query), bodyObject(request.body))
    if (!target.ok) return fail(target.msg)
    const outcome = launchZuno(db, request.studentId, target.id)
    if (!outcome.ok) return fail(REFUSALS[outcome.refused])
    sendUnreadSummaries(db, hub, outcome.notify)
    return ok(null)
  })

  app.get('/api/app/student/zuno/status', guard, async (request) =>
    ok({ todayCount: zunosSentToday(db, request.studentId) }),
  )

  app.get('/api/app/student/zuno/history', guard, async (request) => {
    const page = parsePage(queryObject(request.query))
    if (!page.ok) return fail(page.msg)
    return ok(zunoHistory(db, request.studentId, page))
  })
}
