/*
 * Serves the post feeds and post pages, and publishes and deletes posts. The schemas refuse
 * malformed input, small helpers turn what is left into a feed scope, a post filter or a publish
 * request, and the imported post functions do the work for `request.studentId`. The reading routes
 * also pass on the request's origin. Deleting is the one route here that sends unread summaries
 * itself.
 */
import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { AnchorField, parseAnchor } from '../http/pageAnchor'
import { TextId, type RouteApp } from '../http/schema'
import { BAD_INPUT_MSG } from '../http/validation'
import { FEED_PAGE_SIZE_MAX, followedFeed, recommendedFeed, type FeedScope } from '../posts/feeds'
import { anchoredPostPage, postPage, type PostFilter } from '../posts/pages'
import { sendUnreadSummaries } from '../unread/notify'
import { publishPost } from '../posts/publish'
import { deletePost, POST_NOT_FOUND_MSG, type DeleteOutcome } from '../posts/store'
import { studentExists } from '../students/row'
import { NO_STUDENT_MSG, pageFields } from '../http/input'
import { PublishBody, publishRequest } from './publish-input'

/**
 * Keyed by each outcome except 'deleted', so a new kind of refusal fails to compile until it has a
 * message here.
 */
const DELETE_REFUSALS: Record<Exclude<DeleteOutcome, 'deleted'>, string> = {
  unknown: POST_NOT_FOUND_MSG,
  'not-author': '只能删除自己的动态',
}

export const FEED_SCOPE_MSG = '范围不正确'
export const BOTH_FILTERS_MSG = '不能同时按用户和话题查询'
export const NO_TOPIC_MSG = '话题不能为空'

// The app sends an empty scope until the home tab has stored one.
const FEED_SCOPES = { '': 'nationwide', 全国: 'nationwide', 本校: 'school' } as const satisfies Record<string, FeedScope>
/**
 * Leaving the scope out is allowed; a value other than these three is refused with FEED_SCOPE_MSG.
 */
const Scope = Type.Optional(
  Type.Union([Type.Literal(''), Type.Literal('全国'), Type.Literal('本校')], { msg: FEED_SCOPE_MSG }),
)
/**
 * The default makes a missing scope read like an empty one: undefined and '' both give
 * 'nationwide', while '本校' gives 'school'.
 */
const feedScope = (scope: keyof typeof FEED_SCOPES = '') => FEED_SCOPES[scope]

// The shared paging rule with a lower size cap.
const feedPage = pageFields({ sizeMax: FEED_PAGE_SIZE_MAX })

/**
 * `not` with `required` matches only when both names are present, so either one alone passes. The
 * `\S` pattern asks for at least one non-blank character, so a title of spaces is refused.
 */
const PostPageQuery = Type.Object(
  {
    ...feedPage,
    studentId: Type.Optional(TextId(NO_STUDENT_MSG)),
    topicTitle: Type.Optional(Type.String({ pattern: '\\S', msg: NO_TOPIC_MSG })),
  },
  // The app's own calls name a student or a topic, never both; with neither the page is the caller's school.
  { not: { required: ['studentId', 'topicTitle'] }, msg: { type: BAD_INPUT_MSG, not: BOTH_FILTERS_MSG } },
)

type FilterParse = { ok: true; filter: PostFilter } | { ok: false; msg: string }

/**
 * Turns the two optional query values into one filter. A student is looked at before a topic, and
 * with neither the filter is the school: '42' and no topic gives `{ kind: 'student', studentId: 42
 * }` if that student exists.
 */
function postFilter(db: Database.Database, studentId: string | undefined, topicTitle: string | undefined): FilterParse {
  if (studentId !== undefined) {
    const id = Number(studentId)
    if (!studentExists(db, id)) return { ok: false, msg: NO_STUDENT_MSG }
    return { ok: true, filter: { kind: 'student', studentId: id } }
  }
  // The title goes on as sent, untrimmed and without a check that such a topic exists.
  if (topicTitle !== undefined) return { ok: true, filter: { kind: 'topic', title: topicTitle } }
  return { ok: true, filter: { kind: 'school' } }
}

/** Feeds, post pages, publishing and deleting, under /api/app/dynamic. */
export async function dynamicRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/getRecommendDynamic', { schema: { querystring: Type.Object({ scope: Scope }) } }, async (request) =>
    ok(recommendedFeed(db, request.studentId, feedScope(request.query.scope), app.originOf(request))),
  )

  app.get('/pageKeepDynamic', { schema: { querystring: Type.Object({ ...feedPage, scope: Scope }) } }, async (request) => {
    const { query } = request
    return ok(followedFeed(db, request.studentId, feedScope(query.scope), query, app.originOf(request)))
  })

  app.get('/page', { schema: { querystring: PostPageQuery } }, async (request) => {
    const { query } = request
    const filter = postFilter(db, query.studentId, query.topicTitle)
    // Besides answering the refusal, this narrows the union so that `filter.filter` can be read
    // below.
    if (!filter.ok) return fail(filter.msg)
    return ok(postPage(db, request.studentId, filter.filter, query, app.originOf(request)))
  })

  // `anchor`, which the app may add after the others, is where the posts it shows end.
  app.get('/pageMyDynamic', { schema: { querystring: Type.Object({ ...feedPage, anchor: AnchorField }) } }, async (request) => {
    const { current, size, anchor } = request.query
    // The anchor arrives in its query form and is parsed here, since anchoredPostPage takes it
    // inside the page object.
    const page = { current, size, anchor: parseAnchor(anchor) }
    return ok(anchoredPostPage(db, request.studentId, { kind: 'own' }, page, app.originOf(request)))
  })

  app.post('/issueDynamic', { schema: { body: PublishBody } }, async (request) => {
    const published = publishPost(db, request.studentId, publishRequest(request.body))
    return published.ok ? ok(null, '发布成功') : fail(published.msg)
  })

  app.get(
    '/deleteDynamicById',
    { schema: { querystring: Type.Object({ dynamicId: TextId(POST_NOT_FOUND_MSG) }) } },
    async (request) => {
      const { outcome, notify } = deletePost(db, request.studentId, Number(request.query.dynamicId))
      // Past this line the post is gone. The comparison also narrows `outcome` to the keys of
      // DELETE_REFUSALS.
      if (outcome !== 'deleted') return fail(DELETE_REFUSALS[outcome])
      sendUnreadSummaries(db, app.hub, notify)
      return ok(null)
    },
  )
}
