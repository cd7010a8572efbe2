/*
 * Lists the comments on a post and adds new ones. Reading checks first that the caller can see the
 * post; writing checks the text, then leaves the remaining refusals to addComment. Only a stored
 * comment leads to unread summaries being sent.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { BodyId, TextId, type RouteApp } from '../http/schema'
import { COMMENT_MAX } from '../../../shared/limits'
import { addComment, commentPage } from '../posts/comments'
import { sendUnreadSummaries } from '../unread/notify'
import { POST_NOT_FOUND_MSG, visiblePost } from '../posts/store'
import { checkText } from '../students/text'
import { pageFields, WrittenText } from '../http/input'

const PageQuery = Type.Object({ ...pageFields(), dynamicId: TextId(POST_NOT_FOUND_MSG) })
const CommentBody = Type.Object({ dynamicId: BodyId(POST_NOT_FOUND_MSG), commentContent: WrittenText('评论') })

/** Comments on posts, under /api/app/dynamiccomment. */
export async function commentRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.get('/page', { schema: { querystring: PageQuery } }, async (request) => {
    const postId = Number(request.query.dynamicId)
    // An unknown post and one hidden from the caller get the same message, so the answer does not
    // tell them apart.
    if (!visiblePost(db, request.studentId, postId)) return fail(POST_NOT_FOUND_MSG)
    return ok(commentPage(db, request.studentId, postId, request.query))
  })

  app.post('/putComment', { schema: { body: CommentBody } }, async (request) => {
    const text = checkText(request.body.commentContent, '评论', COMMENT_MAX)
    if (!text.ok) return fail(text.msg)
    // Can still refuse after the text has passed, so `notify` and `record` are read only once `ok`
    // is known.
    const published = addComment(db, request.studentId, Number(request.body.dynamicId), text.value)
    if (!published.ok) return fail(published.msg)
    sendUnreadSummaries(db, hub, published.notify)
    return ok(published.record)
  })
}
