import { Type } from 'typebox'
import { SIGNED_OUT_MSG } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { TextId, type RouteApp } from '../http/schema'
import { avatarPath, DEFAULT_AVATAR_COUNT } from '../onboarding/avatars'
import { studentCard } from '../students/card'
import { infoCount } from '../students/counts'
import { applyProfileEdit, parseProfileEdit } from '../students/edit'
import { FEEDBACK_MAX, saveFeedback } from '../students/feedback'
import { currentUserInfo } from '../students/profile'
import { registerPushId } from '../students/push'
import { checkText, emptyTextMsg } from '../students/text'
import { NO_STUDENT_MSG, WrittenText } from '../http/input'

export const PUSH_ID_MAX = 200

// One field per call, named by editType; parseProfileEdit reads the field it names.
const EditBody = Type.Object({ editType: Type.String({ msg: '不支持的修改类型' }) })

const NO_PUSH_ID_MSG = '推送编号不能为空'
// A body that is no object has no registerId either, nor feedback its content.
const PushIdBody = Type.Object(
  { registerId: Type.String({ pattern: '\\S', maxLength: PUSH_ID_MAX, msg: { type: NO_PUSH_ID_MSG, maxLength: '推送编号过长' } }) },
  { msg: NO_PUSH_ID_MSG },
)

const FeedbackBody = Type.Object({ content: WrittenText('反馈') }, { msg: emptyTextMsg('反馈') })

/** The signed-in student's own profile and another student's card, under /api/app/student. */
export async function studentRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.post('/editInfo', { schema: { body: EditBody } }, async (request, reply) => {
    const edit = parseProfileEdit({ db, studentId: request.studentId, origin: app.originOf(request) }, request.body)
    if (!edit.ok) return fail(edit.msg)
    applyProfileEdit(db, request.studentId, edit.value)
    const info = currentUserInfo(db, request.studentId)
    // Sessions cascade with their student, so this only happens mid-deletion.
    if (!info) return reply.code(401).send(fail(SIGNED_OUT_MSG, HttpResponseCode.UNAUTHORIZED))
    return ok(info)
  })

  app.post('/register/push/id', { schema: { body: PushIdBody } }, async (request) => {
    registerPushId(db, request.studentId, request.body.registerId)
    return ok(null)
  })

  app.get('/getInfoCount', async (request) => ok(infoCount(db, request.studentId)))

  app.post('/feedback', { schema: { body: FeedbackBody } }, async (request) => {
    const text = checkText(request.body.content, '反馈', FEEDBACK_MAX)
    if (!text.ok) return fail(text.msg)
    saveFeedback(db, request.studentId, text.value)
    return ok(null)
  })

  // Profile completion offers these before the student is fully registered.
  app.get('/get/default/avatar', { config: { allowRegistering: true } }, async (request) => {
    const origin = app.originOf(request)
    return ok(Array.from({ length: DEFAULT_AVATAR_COUNT }, (_, i) => origin + avatarPath(i + 1)))
  })

  // Static paths under /api/app/student/ win over this one, and a deeper path such as
  // get/default/avatar never reaches it: a parameter spans a single segment.
  app.get('/:id', { schema: { params: Type.Object({ id: TextId(NO_STUDENT_MSG) }) } }, async (request) => {
    const card = studentCard(db, Number(request.params.id), request.studentId)
    return card ? ok(card) : fail(NO_STUDENT_MSG)
  })
}
