/*
 * Registers the GET routes that like and unlike a post, both from one loop and with the same query
 * schema. Each stops at a refusal; otherwise it sends unread summaries and answers with no data.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { TextId, type RouteApp } from '../http/schema'
import { likePost, unlikePost } from '../posts/likes'
import { sendUnreadSummaries } from '../unread/notify'
import { POST_NOT_FOUND_MSG } from '../posts/store'

const PostQuery = Type.Object({ dynamicId: TextId(POST_NOT_FOUND_MSG) })

/** Likes of posts, under /api/app/dynamicpraise. */
export async function dynamicPraiseRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  for (const [path, act] of [
    ['/praiseByDynamic', likePost],
    ['/cancelPraiseByDynamic', unlikePost],
  ] as const) {
    app.get(path, { schema: { querystring: PostQuery } }, async (request) => {
      const outcome = act(db, request.studentId, Number(request.query.dynamicId))
      if (!outcome.ok) return fail(outcome.msg)
      // Runs after an unlike too, as both actions return `notify`.
      sendUnreadSummaries(db, hub, outcome.notify)
      return ok(null)
    })
  }
}
