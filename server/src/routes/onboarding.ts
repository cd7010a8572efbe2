import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { isProfileComplete } from '../auth/registration'
import { fail, ok } from '../http/envelope'
import { avatarPath, DEFAULT_AVATAR_COUNT } from '../onboarding/avatars'
import { ALREADY_COMPLETE_MSG, applyReplenish, parseReplenish, REPLENISHED_MSG } from '../onboarding/replenish'
import { BAD_BODY_MSG, bodyObject } from './input'
import { originOf } from './origin'

export interface OnboardingRouteOptions {
  db: Database.Database
  publicUrl?: string
  /** Epoch milliseconds; the age check counts from its local date. */
  now: () => number
}

export async function onboardingRoutes(app: FastifyInstance, options: OnboardingRouteOptions): Promise<void> {
  const { db, now } = options
  // Both are what a new student needs before registration is complete.
  const guard = { preHandler: requireStudent(db, { allowRegistering: true }) }

  app.get('/api/app/student/get/default/avatar', guard, async (request) => {
    const origin = originOf(request, options.publicUrl)
    return ok(Array.from({ length: DEFAULT_AVATAR_COUNT }, (_, i) => origin + avatarPath(i + 1)))
  })

  app.post('/api/app/user/replenish/info', guard, async (request) => {
    // Checked before the fields: a complete profile is not re-edited through this door.
    if (isProfileComplete(db, request.studentId)) return fail(ALREADY_COMPLETE_MSG)
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const editor = { db, studentId: request.studentId, origin: originOf(request, options.publicUrl) }
    const parsed = parseReplenish(editor, body, now())
    if (!parsed.ok) return fail(parsed.msg)
    if (!applyReplenish(db, request.studentId, parsed.value)) return fail(ALREADY_COMPLETE_MSG)
    return ok(null, REPLENISHED_MSG)
  })
}
