/*
 * Handles account deletion in two steps: the first route sends a code to the student's number, the
 * second takes that code and files a request. Nothing is deleted here.
 */
import { Type } from 'typebox'
import { BAD_CODE_MSG, consumeWriteOffCode, issueWriteOffCode } from '../auth/sms'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { studentWithSchool } from '../students/profile'
import { fileWriteOffRequest } from '../students/write-off'

export const NO_MOBILE_MSG = '账号未绑定手机号，无法获取验证码'
export const FILED_MSG = '注销申请已提交，请等待审核'
export const PENDING_MSG = '你已提交过注销申请，请耐心等待审核结果'

const WriteOffQuery = Type.Object({ code: Type.Optional(Type.String({ msg: BAD_CODE_MSG })) })

/** Account deletion, under /api/app/user: a code to the bound number, then the request, filed for review. */
export async function writeOffRoutes(app: RouteApp): Promise<void> {
  const { db, now, sms } = app

  app.post('/write/off/get/phone/code', { onRequest: app.addressLimits.code }, async (request) => {
    // The number comes from the student's own record, not from the request, so a caller cannot
    // direct the code elsewhere.
    const mobile = studentWithSchool(db, request.studentId)?.mobile
    if (!mobile) return fail(NO_MOBILE_MSG)
    const issued = issueWriteOffCode(db, request.studentId, now(), sms.fixedCode)
    if (!issued.ok) return fail(issued.msg)
    // Awaited, so a failed send rejects the request before the success answer.
    await sms.send(mobile, issued.code)
    return ok(null, '验证码已发送')
  })

  app.get('/write/off', { schema: { querystring: WriteOffQuery } }, async (request) => {
    // A missing code becomes an empty one and goes through the same check. This runs before
    // filing, so a pending request is reported only after a code is accepted.
    if (!consumeWriteOffCode(db, request.studentId, request.query.code ?? '', now())) return fail(BAD_CODE_MSG)
    if (!fileWriteOffRequest(db, request.studentId, new Date(now()))) return fail(PENDING_MSG)
    return ok(null, FILED_MSG)
  })
}
