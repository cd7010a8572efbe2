/*
 * Registers two GET routes that like and unlike a comment. One loop builds both, so they share the
 * query schema, the id conversion and the answer.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { TextId, type RouteApp } from '../http/schema'
import { COMMENT_NOT_FOUND_MSG, likeComment, unlikeComment } from '../posts/comments'

const CommentQuery = Type.Object({ dynamicCommentId: TextId(COMMENT_NOT_FOUND_MSG) })

/** Likes of comments, under /api/app/dynamiccommentpraise. */
export async function commentPraiseRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  // `as const` keeps each pair a tuple, so `act` is typed as a function and not as
  // path-or-function.
  for (const [path, act] of [
    ['/praiseByDynamicComment', likeComment],
    ['/cancelPraiseByDynamicComment', unlikeComment],
  ] as const) {
    app.get(path, { schema: { querystring: CommentQuery } }, async (request) => {
      const outcome = act(db, request.studentId, Number(request.query.dynamicCommentId))
      return outcome.ok ? ok(null) : fail(outcome.msg)
    })
  }
}
