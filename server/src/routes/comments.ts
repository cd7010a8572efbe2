import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import {
  addComment,
  addReply,
  BAD_ADDRESSEE_MSG,
  COMMENT_MAX,
  COMMENT_NOT_FOUND_MSG,
  commentPage,
  likeComment,
  REPLY_MAX,
  replyPage,
  unlikeComment,
  visibleComment,
} from '../posts/comments'
import { sendUnreadSummaries } from '../posts/notify'
import { POST_NOT_FOUND_MSG, visiblePost } from '../posts/store'
import type { RealtimeHub } from '../realtime/hub'
import { checkText } from '../students/text'
import { BAD_BODY_MSG, bodyObject, parsePage, queryObject } from './input'
import { parseBodyId, parseQueryId } from './post-input'

export interface CommentRouteOptions {
  db: Database.Database
  /** Tells the post's author and a reply's addressee that their unread summary changed. */
  hub: Pick<RealtimeHub, 'sendFrame'>
}

export async function commentRoutes(app: FastifyInstance, options: CommentRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/dynamiccomment/page', guard, async (request) => {
    const query = queryObject(request.query)
    const page = parsePage(query)
    if (!page.ok) return fail(page.msg)
    const postId = parseQueryId(query.dynamicId)
    if (postId === null || !visiblePost(db, request.studentId, postId)) return fail(POST_NOT_FOUND_MSG)
    return ok(commentPage(db, request.studentId, postId, page))
  })

  app.post('/api/app/dynamiccomment/putComment', guard, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const postId = parseBodyId(body.dynamicId)
    if (postId === null) return fail(POST_NOT_FOUND_MSG)
    const text = checkText(body.commentContent, '评论', COMMENT_MAX)
    if (!text.ok) return fail(text.msg)
    const published = addComment(db, request.studentId, postId, text.value)
    if (!published.ok) return fail(published.msg)
    sendUnreadSummaries(db, hub, published.notify)
    return ok(published.record)
  })

  app.get('/api/app/dynamiccommentrevert/page', guard, async (request) => {
    const query = queryObject(request.query)
    const page = parsePage(query)
    if (!page.ok) return fail(page.msg)
    const commentId = parseQueryId(query.dynamicCommentId)
    if (commentId === null || !visibleComment(db, request.studentId, commentId)) return fail(COMMENT_NOT_FOUND_MSG)
    return ok(replyPage(db, commentId, page))
  })

  app.post('/api/app/dynamiccommentrevert/putCommentRevert', guard, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const commentId = parseBodyId(body.dynamicCommentId)
    if (commentId === null) return fail(COMMENT_NOT_FOUND_MSG)
    const toStudentId = parseBodyId(body.toStudentId)
    if (toStudentId === null) return fail(BAD_ADDRESSEE_MSG)
    const text = checkText(body.content, '回复', REPLY_MAX)
    if (!text.ok) return fail(text.msg)
    const published = addReply(db, request.studentId, commentId, toStudentId, text.value)
    if (!published.ok) return fail(published.msg)
    sendUnreadSummaries(db, hub, published.notify)
    return ok(published.record)
  })

  for (const [path, act] of [
    ['/api/app/dynamiccommentpraise/praiseByDynamicComment', likeComment],
    ['/api/app/dynamiccommentpraise/cancelPraiseByDynamicComment', unlikeComment],
  ] as const) {
    app.get(path, guard, async (request) => {
      const commentId = parseQueryId(queryObject(request.query).dynamicCommentId)
      if (commentId === null) return fail(COMMENT_NOT_FOUND_MSG)
      const outcome = act(db, request.studentId, commentId)
      return outcome.ok ? ok(null) : fail(outcome.msg)
    })
  }
}
