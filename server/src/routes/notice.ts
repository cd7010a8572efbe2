/*
 * Answers one page of school notices, 10 by default. The student id goes along with the paging
 * values, so the store can choose notices by reader.
 */
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { noticePage } from '../schoolNotices/store'
import { pageFields } from '../http/input'

/** School notices, under /api/app/notice: read-only for the app. */
export async function noticeRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/page', { schema: { querystring: Type.Object(pageFields({ sizeDefault: 10 })) } }, async (request) =>
    ok(noticePage(db, request.studentId, request.query, app.originOf(request))),
  )
}
