/*
 * Serves the launch, status and history requests for the student making the request. A launch
 * settles the target, lets launchZuno accept or refuse it, and only after acceptance sends unread
 * summaries to those the outcome names. Both kinds of refusal come back through fail with a
 * message; status and history only wrap what the posts module returns.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { sendUnreadSummaries } from '../unread/notify'
import { launchZuno, zunoHistory, zunosSentToday, type ZunoOutcome } from '../posts/zunos'
import { NO_STUDENT_MSG, pageFields, TargetBody, TargetQuery, targetId } from '../http/input'

/**
 * Keyed by the outcome's own refusal type, so a new refusal reason does not compile until it has a
 * message here.
 */
const REFUSALS: Record<Extract<ZunoOutcome, { ok: false }>['refused'], string> = {
  self: '不能给自己Zuno哦',
  unknown: NO_STUDENT_MSG,
  blocked: '对方已被屏蔽',
  'blocked-by': '你已被对方屏蔽',
}

export const TARGET_MISMATCH_MSG = 'Zuno对象不一致'

/** Zunos one student sends another, under /api/app/student/zuno. */
export async function zunoRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.post('/launch/zuno', { schema: { querystring: TargetQuery, body: TargetBody } }, async (request) => {
    const target = targetId(request.query.targetStudentId, request.body?.targetStudentId, TARGET_MISMATCH_MSG)
    if (!target.ok) return fail(target.msg)
    const outcome = launchZuno(db, request.studentId, target.id)
    if (!outcome.ok) return fail(REFUSALS[outcome.refused])
    sendUnreadSummaries(db, hub, outcome.notify)
    return ok(null)
  })

  app.get('/status', async (request) => ok({ todayCount: zunosSentToday(db, request.studentId) }))

  app.get('/history', { schema: { querystring: Type.Object(pageFields()) } }, async (request) =>
    ok(zunoHistory(db, request.studentId, request.query)),
  )
}
