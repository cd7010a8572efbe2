/*
 * Takes a student's report of a post and passes it to reportPost, whose outcome becomes either a
 * success text or a refusal.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { BodyId, type RouteApp } from '../http/schema'
import { reportPost } from '../posts/reports'
import { REPORT_EMPTY_MSG } from '../reports/text'
import { POST_NOT_FOUND_MSG } from '../posts/store'

// reportPost reads the trimmed text, after it has found the post.
const ReportBody = Type.Object({
  dynamicId: BodyId(POST_NOT_FOUND_MSG),
  content: Type.Optional(Type.String({ msg: REPORT_EMPTY_MSG })),
})

/** Reports of posts, under /api/app/dynamicreport. */
export async function dynamicReportRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.post('/submitReport', { schema: { body: ReportBody } }, async (request) => {
    // `content` can be undefined here, as the schema lets a missing text through and leaves it to
    // reportPost.
    const outcome = reportPost(db, request.studentId, Number(request.body.dynamicId), request.body.content)
    return outcome.ok ? ok(null, '举报成功') : fail(outcome.msg)
  })
}
