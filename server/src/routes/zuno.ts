import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { sendUnreadSummaries } from '../posts/notify'
import { launchZuno, zunoHistory, zunosSentToday, type ZunoOutcome } from '../posts/zunos'
import type { RealtimeHub } from '../realtime/hub'
import { NO_STUDENT_MSG, parsePage, parseTargetId, queryObject } from './input'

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

export async function zunoRoutes(app: FastifyInstance, options: ZunoRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.post('/api/app/student/zuno/launch/zuno', guard, async (request) => {
    const target = parseTargetId(request.query, request.body, TARGET_MISMATCH_MSG)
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
