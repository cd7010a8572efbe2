import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent, SIGNED_OUT_MSG } from '../auth/guard'
import { NEED_REGISTER_CODE, NEED_REGISTER_MSG } from '../auth/registration'
import { fail, ok, UNAUTHORIZED_CODE } from '../http/envelope'
import { currentUserInfo } from '../students/profile'

export async function userRoutes(app: FastifyInstance, options: { db: Database.Database }): Promise<void> {
  const { db } = options

  app.get('/api/app/user/info', { preHandler: requireStudent(db, { allowRegistering: true }) }, async (request, reply) => {
    const info = currentUserInfo(db, request.studentId)
    // Sessions cascade with their student, so this only happens mid-deletion.
    if (!info) return reply.code(401).send(fail(SIGNED_OUT_MSG, UNAUTHORIZED_CODE))
    // Start-up takes anything but 200 as signed out, which sends a half-registered student to sign-in.
    if (info.nickname === null) return fail(NEED_REGISTER_MSG, NEED_REGISTER_CODE)
    return ok(info)
  })
}
