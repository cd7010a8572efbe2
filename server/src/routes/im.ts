import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { conversationPage, historyPage, studentExists } from '../chat/store'
import { parseBodyId } from '../http/ids'
import { fail, ok } from '../http/envelope'
import type { RealtimeHub } from '../realtime/hub'

export const MAX_PAGE_SIZE = 100
// Keeps page × size far inside SQLite's integer range.
const MAX_PAGE = 1_000_000
const PAGE_TEXT = /^[0-9]{1,7}$/

type Query = Record<string, string | string[] | undefined>

/** current and size from the query; null when either is not a whole number in range. */
function paging(query: Query, firstPage: 0 | 1): { page: number; size: number } | null {
  const { current, size } = query
  if (typeof current !== 'string' || typeof size !== 'string') return null
  if (!PAGE_TEXT.test(current) || !PAGE_TEXT.test(size)) return null
  const page = Number(current)
  const length = Number(size)
  if (page < firstPage || page > MAX_PAGE || length < 1 || length > MAX_PAGE_SIZE) return null
  return { page, size: length }
}

const pagingMsg = (firstPage: 0 | 1) => `分页参数不正确：current 为从 ${firstPage} 起的整数，size 为 1–${MAX_PAGE_SIZE}`

export async function imRoutes(app: FastifyInstance, options: { db: Database.Database; hub: RealtimeHub }): Promise<void> {
  const { db, hub } = options
  const signedIn = { preHandler: requireStudent(db) }

  app.get('/api/im/message/list/page', signedIn, async (request) => {
    const paged = paging(request.query as Query, 1)
    if (!paged) return fail(pagingMsg(1))
    return ok(conversationPage(db, request.studentId, paged.page, paged.size, (id) => hub.isOnline(id)))
  })

  app.get('/api/im/message/history', signedIn, async (request) => {
    const query = request.query as Query
    // The token decides whose history this is; the query may only repeat it.
    if (parseBodyId(query.sendStudentId) !== request.studentId) return fail('无权查看该会话')
    const partnerId = parseBodyId(query.receiverStudentId)
    if (partnerId === null || partnerId === request.studentId || !studentExists(db, partnerId)) {
      return fail('该同学不存在')
    }
    const paged = paging(query, 0)
    if (!paged) return fail(pagingMsg(0))
    return ok(historyPage(db, request.studentId, partnerId, paged.page, paged.size))
  })
}
