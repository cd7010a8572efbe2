import { Type } from 'typebox'
import { isProfileComplete } from '../auth/registration'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { ALREADY_COMPLETE_MSG, applyReplenish, parseReplenish, REPLENISHED_MSG } from '../onboarding/replenish'

// parseReplenish checks the fields one after another in the app's own order, the first failure
// winning, and most of its checks are on trimmed text: the schema only says it is an object.
const ReplenishBody = Type.Object({
  nickname: Type.Optional(Type.Unknown()),
  gender: Type.Optional(Type.Unknown()),
  schoolId: Type.Optional(Type.Unknown()),
  birthTime: Type.Optional(Type.Unknown()),
  headerImgUrl: Type.Optional(Type.Unknown()),
})

/** Profile completion, under /api/app/user: what a new student needs before registration is complete. */
export async function onboardingRoutes(app: RouteApp): Promise<void> {
  const { db, now } = app

  app.post('/replenish/info', { config: { allowRegistering: true }, schema: { body: ReplenishBody } }, async (request) => {
    // Checked before the fields: a complete profile is not re-edited through this door.
    if (isProfileComplete(db, request.studentId)) return fail(ALREADY_COMPLETE_MSG)
    const editor = { db, studentId: request.studentId, origin: app.originOf(request) }
    const parsed = parseReplenish(editor, request.body, now())
    if (!parsed.ok) return fail(parsed.msg)
    if (!applyReplenish(db, request.studentId, parsed.value)) return fail(ALREADY_COMPLETE_MSG)
    return ok(null, REPLENISHED_MSG)
  })
}
