import { bearerToken, SIGNED_OUT_MSG } from '../auth/guard'
import { NEED_REGISTER_MSG } from '../auth/registration'
import { deleteSession } from '../auth/sessions'
import { fail, ok } from '../http/envelope'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import type { RouteApp } from '../http/schema'
import { currentUserInfo } from '../students/profile'

/** The signed-in account, under /api/app/user. */
export async function userRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  // Start-up asks this of a registering session too, to send it on to profile completion.
  app.get('/info', { config: { allowRegistering: true } }, async (request, reply) => {
    const info = currentUserInfo(db, request.studentId)
    // Sessions cascade with their student, so this only happens mid-deletion.
    if (!info) return reply.code(401).send(fail(SIGNED_OUT_MSG, HttpResponseCode.UNAUTHORIZED))
    // Start-up takes anything but 200 as signed out, which sends a half-registered student to sign-in.
    if (info.nickname === null) return fail(NEED_REGISTER_MSG, HttpResponseCode.NEED_REGISTER)
    return ok(info)
  })

  app.post('/logout', async (request) => {
    // The scope's hook has just read this token, so it is there and well-formed.
    deleteSession(db, bearerToken(request.headers.authorization)!)
    return ok(null, '已退出登录')
  })

  app.get('/valid/token', async () => ok(true))
}
