import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { likePost, unlikePost, type LikeOutcome } from '../posts/likes'
import { sendUnreadSummaries } from '../posts/notify'
import { deletePost, POST_NOT_FOUND_MSG, type DeleteOutcome } from '../posts/store'
import type { RealtimeHub } from '../realtime/hub'
import { queryObject } from './input'
import { parseQueryId } from './post-input'

export interface DynamicRouteOptions {
  db: Database.Database
  /** Tells an author's connected app that their unread summary changed. */
  hub: Pick<RealtimeHub, 'sendFrame'>
}

const DELETE_REFUSALS: Record<Exclude<DeleteOutcome, 'deleted'>, string> = {
  unknown: POST_NOT_FOUND_MSG,
  'not-author': '只能删除自己的动态',
}

export async function dynamicRoutes(app: FastifyInstance, options: DynamicRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/dynamic/deleteDynamicById', guard, async (request) => {
    const postId = parseQueryId(queryObject(request.query).dynamicId)
    if (postId === null) return fail(POST_NOT_FOUND_MSG)
    const outcome = deletePost(db, request.studentId, postId)
    return outcome === 'deleted' ? ok(null) : fail(DELETE_REFUSALS[outcome])
  })

  const answer = (outcome: LikeOutcome) => {
    if (!outcome.ok) return fail(outcome.msg)
    sendUnreadSummaries(db, hub, outcome.notify)
    return ok(null)
  }

  for (const [path, act] of [
    ['/api/app/dynamicpraise/praiseByDynamic', likePost],
    ['/api/app/dynamicpraise/cancelPraiseByDynamic', unlikePost],
  ] as const) {
    app.get(path, guard, async (request) => {
      const postId = parseQueryId(queryObject(request.query).dynamicId)
      if (postId === null) return fail(POST_NOT_FOUND_MSG)
      return answer(act(db, request.studentId, postId))
    })
  }
}
