import { Type } from 'typebox'
import { ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { markNoticesRead } from '../notifications/store'
import { sendUnreadSummaries } from '../unread/notify'
import { setUnread, UnreadCategory, unreadSummary } from '../unread/counts'

// Chat messages are marked read per conversation, not through this call.
const SETTABLE = [UnreadCategory.STAR, UnreadCategory.COMMENT, UnreadCategory.KEEP, UnreadCategory.SYSTEM] as const

const SignBody = Type.Object({
  polymerizationType: Type.Union(
    SETTABLE.map((category) => Type.Literal(category)),
    { msg: '消息类型不正确' },
  ),
  number: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, msg: '未读数量不正确' }),
})

/** The unread figures of the message tab, under /api/app/polymerization. */
export async function polymerizationRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.get('/unread/info', async (request) => ok(unreadSummary(db, request.studentId)))

  app.post('/sign', { schema: { body: SignBody } }, async (request) => {
    const { studentId } = request
    const { polymerizationType: category, number } = request.body
    const before = unreadSummary(db, studentId).total
    db.transaction(() => {
      markNoticesRead(db, studentId, category, number)
      setUnread(db, studentId, category, number)
    })()
    // The student's other screens (and the tab badge) hear of it too.
    if (unreadSummary(db, studentId).total !== before) sendUnreadSummaries(db, hub, [studentId])
    return ok(null)
  })
}
