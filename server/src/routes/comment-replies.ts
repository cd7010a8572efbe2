/*
 * Serves pages of replies under a comment and stores new ones. Both routes take the acting student
 * from `request.studentId`, not from the input, and turn a refusal into a `fail` envelope. A
 * stored reply also names the students whose unread summaries are then sent, before the answer
 * goes out.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { BodyId, TextId, type RouteApp } from '../http/schema'
import { REPLY_MAX } from '../../../shared/limits'
import { addReply, BAD_ADDRESSEE_MSG, COMMENT_NOT_FOUND_MSG, replyPage, visibleComment } from '../posts/comments'
import { sendUnreadSummaries } from '../unread/notify'
import { checkText } from '../students/text'
import { pageFields, WrittenText } from '../http/input'

const PageQuery = Type.Object({ ...pageFields(), dynamicCommentId: TextId(COMMENT_NOT_FOUND_MSG) })
const ReplyBody = Type.Object({
  dynamicCommentId: BodyId(COMMENT_NOT_FOUND_MSG),
  toStudentId: BodyId(BAD_ADDRESSEE_MSG),
  content: WrittenText('回复'),
})

/** Replies under comments, under /api/app/dynamiccommentrevert. */
export async function commentReplyRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.get('/page', { schema: { querystring: PageQuery } }, async (request) => {
    const commentId = Number(request.query.dynamicCommentId)
    // replyPage is given no student id, so this check has to come first: without it the page would
    // be read whoever asks.
    if (!visibleComment(db, request.studentId, commentId)) return fail(COMMENT_NOT_FOUND_MSG)
    return ok(replyPage(db, commentId, request.query))
  })

  app.post('/putCommentRevert', { schema: { body: ReplyBody } }, async (request) => {
    const { body } = request
    const text = checkText(body.content, '回复', REPLY_MAX)
    if (!text.ok) return fail(text.msg)
    // Takes `text.value`, the result of the check, not the raw body.
    const published = addReply(db, request.studentId, Number(body.dynamicCommentId), Number(body.toStudentId), text.value)
    if (!published.ok) return fail(published.msg)
    sendUnreadSummaries(db, hub, published.notify)
    return ok(published.record)
  })
}
