import { Type } from 'typebox'
import { conversationPage, historyPage } from '../chat/store'
import { studentExists } from '../students/row'
import { fail, ok } from '../http/envelope'
import { QueryNumber, TextId, type RouteApp } from '../http/schema'

export const MAX_PAGE_SIZE = 100
// Keeps page × size far inside SQLite's integer range.
const MAX_PAGE = 1_000_000
const PAGE_DIGITS = 7

/** current and size, both required: the conversation list counts pages from 1, the history from 0. */
function paging(firstPage: 0 | 1) {
  const msg = `分页参数不正确：current 为从 ${firstPage} 起的整数，size 为 1–${MAX_PAGE_SIZE}`
  return {
    current: QueryNumber({ minimum: firstPage, maximum: MAX_PAGE, digits: PAGE_DIGITS, msg }),
    size: QueryNumber({ minimum: 1, maximum: MAX_PAGE_SIZE, digits: PAGE_DIGITS, msg }),
  }
}

const NOT_YOURS_MSG = '无权查看该会话'
const NO_PARTNER_MSG = '该同学不存在'
const ANCHOR_MSG = '翻页起点不正确：anchorId 为正整数的消息 id'

const HistoryQuery = Type.Object({
  // The token decides whose history this is; the query may only repeat it.
  sendStudentId: TextId(NOT_YOURS_MSG),
  receiverStudentId: TextId(NO_PARTNER_MSG),
  ...paging(0),
  // Where this reader's paging starts: the newest id its first page brought.
  anchorId: Type.Optional(TextId(ANCHOR_MSG)),
})

/** Conversations and their messages, under /api/im. */
export async function imRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.get('/message/list/page', { schema: { querystring: Type.Object(paging(1)) } }, async (request) => {
    const { current, size } = request.query
    return ok(conversationPage(db, request.studentId, current, size, (id) => hub.isOnline(id)))
  })

  app.get('/message/history', { schema: { querystring: HistoryQuery } }, async (request) => {
    const { query } = request
    if (Number(query.sendStudentId) !== request.studentId) return fail(NOT_YOURS_MSG)
    const partnerId = Number(query.receiverStudentId)
    if (partnerId === request.studentId || !studentExists(db, partnerId)) return fail(NO_PARTNER_MSG)
    const anchorId = query.anchorId === undefined ? undefined : Number(query.anchorId)
    return ok(historyPage(db, request.studentId, partnerId, query.current, query.size, anchorId))
  })
}
