import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { FEED_PAGE_SIZE_MAX, followedFeed, recommendedFeed, type FeedScope } from '../posts/feeds'
import { likePost, unlikePost, type LikeOutcome } from '../posts/likes'
import { sendUnreadSummaries } from '../posts/notify'
import { postPage, type PostFilter } from '../posts/pages'
import { publishPost } from '../posts/publish'
import { reportPost } from '../posts/reports'
import { deletePost, POST_NOT_FOUND_MSG, type DeleteOutcome } from '../posts/store'
import type { RealtimeHub } from '../realtime/hub'
import { studentExists } from '../students/follows'
import { BAD_BODY_MSG, bodyObject, NO_STUDENT_MSG, parsePage, parseStudentId, queryObject } from './input'
import { originOf } from './origin'
import { parseBodyId, parseQueryId } from './post-input'
import { parsePublishBody } from './publish-input'

export interface DynamicRouteOptions {
  db: Database.Database
  /** Tells an author's connected app that their unread summary changed. */
  hub: Pick<RealtimeHub, 'sendFrame'>
  /** Put in front of the service's own picture paths; the request's origin when absent. */
  publicUrl?: string
}

const DELETE_REFUSALS: Record<Exclude<DeleteOutcome, 'deleted'>, string> = {
  unknown: POST_NOT_FOUND_MSG,
  'not-author': '只能删除自己的动态',
}

export const FEED_SCOPE_MSG = '范围不正确'

// The app sends an empty scope until the home tab has stored one.
const FEED_SCOPES: Record<string, FeedScope> = { '': 'nationwide', 全国: 'nationwide', 本校: 'school' }

function parseFeedScope(value: unknown): FeedScope | null {
  if (value === undefined) return 'nationwide'
  return typeof value === 'string' && Object.hasOwn(FEED_SCOPES, value) ? FEED_SCOPES[value] : null
}

// The shared paging rule with a lower size cap.
const parseFeedPage = (query: Record<string, unknown>) => parsePage(query, { sizeMax: FEED_PAGE_SIZE_MAX })

export const BOTH_FILTERS_MSG = '不能同时按用户和话题查询'
export const NO_TOPIC_MSG = '话题不能为空'

type FilterParse = { ok: true; filter: PostFilter } | { ok: false; msg: string }

// The app's own calls name a student or a topic; with neither the page is the caller's school.
function parsePostFilter(db: Database.Database, query: Record<string, unknown>): FilterParse {
  const { studentId, topicTitle } = query
  if (studentId !== undefined && topicTitle !== undefined) return { ok: false, msg: BOTH_FILTERS_MSG }
  if (studentId !== undefined) {
    const id = parseStudentId(studentId)
    if (id === null || !studentExists(db, id)) return { ok: false, msg: NO_STUDENT_MSG }
    return { ok: true, filter: { kind: 'student', studentId: id } }
  }
  if (topicTitle !== undefined) {
    if (typeof topicTitle !== 'string' || topicTitle.trim() === '') return { ok: false, msg: NO_TOPIC_MSG }
    return { ok: true, filter: { kind: 'topic', title: topicTitle } }
  }
  return { ok: true, filter: { kind: 'school' } }
}

export async function dynamicRoutes(app: FastifyInstance, options: DynamicRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/dynamic/getRecommendDynamic', guard, async (request) => {
    const scope = parseFeedScope(queryObject(request.query).scope)
    if (scope === null) return fail(FEED_SCOPE_MSG)
    return ok(recommendedFeed(db, request.studentId, scope, originOf(request, options.publicUrl)))
  })

  app.get('/api/app/dynamic/pageKeepDynamic', guard, async (request) => {
    const query = queryObject(request.query)
    const page = parseFeedPage(query)
    if (!page.ok) return fail(page.msg)
    const scope = parseFeedScope(query.scope)
    if (scope === null) return fail(FEED_SCOPE_MSG)
    return ok(followedFeed(db, request.studentId, scope, page, originOf(request, options.publicUrl)))
  })

  app.get('/api/app/dynamic/page', guard, async (request) => {
    const query = queryObject(request.query)
    const page = parseFeedPage(query)
    if (!page.ok) return fail(page.msg)
    const filter = parsePostFilter(db, query)
    if (!filter.ok) return fail(filter.msg)
    return ok(postPage(db, request.studentId, filter.filter, page, originOf(request, options.publicUrl)))
  })

  app.get('/api/app/dynamic/pageMyDynamic', guard, async (request) => {
    const page = parseFeedPage(queryObject(request.query))
    if (!page.ok) return fail(page.msg)
    return ok(postPage(db, request.studentId, { kind: 'own' }, page, originOf(request, options.publicUrl)))
  })

  app.post('/api/app/dynamic/issueDynamic', guard, async (request) => {
    const parsed = parsePublishBody(request.body)
    if (!parsed.ok) return fail(parsed.msg)
    const published = publishPost(db, request.studentId, parsed.value)
    return published.ok ? ok(null, '发布成功') : fail(published.msg)
  })

  app.get('/api/app/dynamic/deleteDynamicById', guard, async (request) => {
    const postId = parseQueryId(queryObject(request.query).dynamicId)
    if (postId === null) return fail(POST_NOT_FOUND_MSG)
    const outcome = deletePost(db, request.studentId, postId)
    return outcome === 'deleted' ? ok(null) : fail(DELETE_REFUSALS[outcome])
  })

  app.post('/api/app/dynamicreport/submitReport', guard, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const postId = parseBodyId(body.dynamicId)
    if (postId === null) return fail(POST_NOT_FOUND_MSG)
    const outcome = reportPost(db, request.studentId, postId, body.content)
    return outcome.ok ? ok(null, '举报成功') : fail(outcome.msg)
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
