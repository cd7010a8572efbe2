import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent, SIGNED_OUT_MSG } from '../auth/guard'
import { fail, ok, UNAUTHORIZED_CODE } from '../http/envelope'
import { studentCard } from '../students/card'
import { infoCount } from '../students/counts'
import { applyProfileEdit, parseProfileEdit } from '../students/edit'
import { FEEDBACK_MAX, saveFeedback } from '../students/feedback'
import { currentUserInfo } from '../students/profile'
import { registerPushId } from '../students/push'
import { charCount, checkText } from '../students/text'
import { BAD_BODY_MSG, bodyObject, NO_STUDENT_MSG, parseStudentId } from './input'
import { originOf } from './origin'

export const PUSH_ID_MAX = 200

export async function studentRoutes(
  app: FastifyInstance,
  options: { db: Database.Database; publicUrl?: string },
): Promise<void> {
  const { db } = options
  const guard = { preHandler: requireStudent(db) }

  app.post('/api/app/student/editInfo', guard, async (request, reply) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const edit = parseProfileEdit({ db, studentId: request.studentId, origin: originOf(request, options.publicUrl) }, body)
    if (!edit.ok) return fail(edit.msg)
    applyProfileEdit(db, request.studentId, edit.value)
    const info = currentUserInfo(db, request.studentId)
    // Sessions cascade with their student, so this only happens mid-deletion.
    if (!info) return reply.code(401).send(fail(SIGNED_OUT_MSG, UNAUTHORIZED_CODE))
    return ok(info)
  })

  app.post('/api/app/student/register/push/id', guard, async (request) => {
    const registerId = bodyObject(request.body)?.registerId
    if (typeof registerId !== 'string' || registerId.trim() === '') return fail('推送编号不能为空')
    if (charCount(registerId) > PUSH_ID_MAX) return fail('推送编号过长')
    registerPushId(db, request.studentId, registerId)
    return ok(null)
  })

  app.get('/api/app/student/getInfoCount', guard, async (request) => ok(infoCount(db, request.studentId)))

  app.post('/api/app/student/feedback', guard, async (request) => {
    const text = checkText(bodyObject(request.body)?.content, '反馈', FEEDBACK_MAX)
    if (!text.ok) return fail(text.msg)
    saveFeedback(db, request.studentId, text.value)
    return ok(null)
  })

  // Static paths under /api/app/student/ win over this one, and a deeper path such as
  // get/default/avatar never reaches it: a parameter spans a single segment.
  app.get<{ Params: { id: string } }>('/api/app/student/:id', guard, async (request) => {
    const id = parseStudentId(request.params.id)
    const card = id === null ? null : studentCard(db, id, request.studentId)
    return card ? ok(card) : fail(NO_STUDENT_MSG)
  })
}
