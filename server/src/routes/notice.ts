import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { noticePage } from '../schoolNotices/store'
import { pageFields } from '../http/input'
import { originOf } from '../http/origin'

/** School notices, under /api/app/notice: read-only for the app. */
export async function noticeRoutes(app: RouteApp, options: { db: Database.Database; publicUrl?: string }): Promise<void> {
  const { db, publicUrl } = options

  app.get('/page', { schema: { querystring: Type.Object(pageFields({ sizeDefault: 10 })) } }, async (request) =>
    ok(noticePage(db, request.studentId, request.query, originOf(request, publicUrl))),
  )
}
