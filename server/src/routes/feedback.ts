import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { AnchorField, CountedAnchorField, parseAnchor, parseCountedAnchor } from '../http/pageAnchor'
import { TextId, type RouteApp } from '../http/schema'
import {
  cancelFeedbackSupport,
  FEEDBACK_NOT_FOUND_MSG,
  feedbackPage,
  supportFeedback,
  type SupportOutcome,
} from '../feedback/board'
import { pageFields } from '../http/input'

// `anchor`, which the app may add after the others, is where the entries it shows end;
// "hot" counts its last entry's supports into it, as the order puts them first.
const PageQuery = Type.Object({ ...pageFields(), anchor: AnchorField })
const HotPageQuery = Type.Object({ ...pageFields(), anchor: CountedAnchorField })
const IdQuery = Type.Object({ id: TextId(FEEDBACK_NOT_FOUND_MSG) })

const LISTS = [
  { path: '/hotsPage', order: 'hot', query: HotPageQuery, parse: parseCountedAnchor },
  { path: '/newsPage', order: 'new', query: PageQuery, parse: parseAnchor },
  { path: '/myPage', order: 'mine', query: PageQuery, parse: parseAnchor },
] as const

// The app shows `msg` as a toast whatever the code.
const SUPPORT_ACTIONS = [
  { path: '/support', act: supportFeedback, done: '支持成功', unchanged: '你已经支持过了' },
  { path: '/cancelSupport', act: cancelFeedbackSupport, done: '已取消支持', unchanged: '你还没有支持过' },
] as const

const answerFor = (outcome: SupportOutcome, texts: { done: string; unchanged: string }) =>
  outcome === 'done' ? ok(null, texts.done) : fail(outcome === 'missing' ? FEEDBACK_NOT_FOUND_MSG : texts.unchanged)

/** The feedback board, under /api/app/feedback; the entries themselves come in through /app/student/feedback. */
export async function feedbackRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  for (const { path, order, query, parse } of LISTS) {
    app.get(path, { schema: { querystring: query } }, async (request) => {
      const { current, size, anchor } = request.query
      const page = { current, size, anchor: parse(anchor) }
      return ok(feedbackPage(db, request.studentId, order, page, app.originOf(request)))
    })
  }

  for (const action of SUPPORT_ACTIONS) {
    app.get(action.path, { schema: { querystring: IdQuery } }, async (request) =>
      answerFor(action.act(db, request.studentId, Number(request.query.id)), action),
    )
  }
}
