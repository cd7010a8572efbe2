import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { setUnread, UnreadCategory, unreadSummary, type UnreadCategoryValue } from '../unread/counts'
import { bodyObject, BAD_BODY_MSG } from './input'

// Chat messages are marked read per conversation, not through this call.
const SETTABLE: readonly UnreadCategoryValue[] = [
  UnreadCategory.STAR,
  UnreadCategory.COMMENT,
  UnreadCategory.KEEP,
  UnreadCategory.SYSTEM,
]

export async function polymerizationRoutes(app: FastifyInstance, options: { db: Database.Database }): Promise<void> {
  const { db } = options

  app.get('/api/app/polymerization/unread/info', { preHandler: requireStudent(db) }, async (request) =>
    ok(unreadSummary(db, request.studentId)),
  )

  app.post('/api/app/polymerization/sign', { preHandler: requireStudent(db) }, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const category = SETTABLE.find((value) => value === body.polymerizationType)
    if (category === undefined) return fail('消息类型不正确')
    const number = body.number
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return fail('未读数量不正确')
    setUnread(db, request.studentId, category, number)
    return ok(null)
  })
}
