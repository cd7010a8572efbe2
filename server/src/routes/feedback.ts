import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { TextId, type RouteApp } from '../http/schema'
import {
  cancelFeedbackSupport,
  FEEDBACK_NOT_FOUND_MSG,
  feedbackPage,
  supportFeedback,
  type BoardOrder,
  type SupportOutcome,
} from '../feedback/board'
import { pageFields } from './input'
import { originOf } from './origin'

const PageQuery = Type.Object(pageFields())
const IdQuery = Type.Object({ id: TextId(FEEDBACK_NOT_FOUND_MSG) })

const LISTS: readonly (readonly [string, BoardOrder])[] = [
  ['/hotsPage', 'hot'],
  ['/newsPage', 'new'],
  ['/myPage', 'mine'],
]

// The app shows `msg` as a toast whatever the code.
const SUPPORT_ACTIONS = [
  { path: '/support', act: supportFeedback, done: '支持成功', unchanged: '你已经支持过了' },
  { path: '/cancelSupport', act: cancelFeedbackSupport, done: '已取消支持', unchanged: '你还没有支持过' },
] as const

const answerFor = (outcome: SupportOutcome, texts: { done: string; unchanged: string }) =>
  outcome === 'done' ? ok(null, texts.done) : fail(outcome === 'missing' ? FEEDBACK_NOT_FOUND_MSG : texts.unchanged)

/** The feedback board, under /api/app/feedback; the entries themselves come in through /app/student/feedback. */
export async function feedbackRoutes(app: RouteApp, options: { db: Database.Database; publicUrl?: string }): Promise<void> {
  const { db, publicUrl } = options

  for (const [path, order] of LISTS) {
    app.get(path, { schema: { querystring: PageQuery } }, async (request) =>
      ok(feedbackPage(db, request.studentId, order, request.query, originOf(request, publicUrl))),
    )
  }

  for (const action of SUPPORT_ACTIONS) {
    app.get(action.path, { schema: { querystring: IdQuery } }, async (request) =>
      answerFor(action.act(db, request.studentId, Number(request.query.id)), action),
    )
  }
}
