/*
 * Takes a report about a student and hands it to reportStudent with the caller's id, turning the
 * outcome into a success or failure answer.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { BodyId, type RouteApp } from '../http/schema'
import { reportStudent } from '../reports/students'
import { REPORT_EMPTY_MSG } from '../reports/text'
import { NO_STUDENT_MSG } from '../http/input'

// reportStudent reads the trimmed text, after it has found the student.
const ReportBody = Type.Object({
  studentId: BodyId(NO_STUDENT_MSG),
  content: Type.Optional(Type.String({ msg: REPORT_EMPTY_MSG })),
})

/** Reports of students, under /api/app/studentreport. */
export async function studentReportRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.post('/submitReport', { schema: { body: ReportBody } }, async (request) => {
    // Content is optional in the schema, so it can be undefined here; it is passed on as it is.
    const outcome = reportStudent(db, request.studentId, Number(request.body.studentId), request.body.content)
    return outcome.ok ? ok(null, '举报成功') : fail(outcome.msg)
  })
}
