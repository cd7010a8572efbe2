/*
 * Serves three paged notice lists for the signed-in student. The routes differ only in the list
 * function they call, and share one query schema. Reading a list makes no call here that marks
 * notices as read or sends unread summaries.
 */
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { commentNotices, keepNotices, starNotices } from '../notifications/lists'
import { pageFields } from '../http/input'

/**
 * Pages hold 10 entries unless the query gives a size.
 */
const PageQuery = Type.Object(pageFields({ sizeDefault: 10 }))

/** The like, comment and follow notice lists of the signed-in student, under /api/app/message. */
export async function messageRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/getStarList', { schema: { querystring: PageQuery } }, async (request) =>
    ok(starNotices(db, request.studentId, request.query, app.originOf(request))),
  )
  app.get('/getCommentList', { schema: { querystring: PageQuery } }, async (request) =>
    ok(commentNotices(db, request.studentId, request.query, app.originOf(request))),
  )
  // Unlike the other two lists, this one is built without the request's origin.
  app.get('/getKeepList', { schema: { querystring: PageQuery } }, async (request) =>
    ok(keepNotices(db, request.studentId, request.query)),
  )
}
