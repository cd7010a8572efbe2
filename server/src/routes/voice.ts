import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { rateCall, RATE_MAX, RATE_MIN } from '../voice/store'

export const RATE_MSG = `评分应为${RATE_MIN}到${RATE_MAX}的整数`
export const CALL_UNKNOWN_MSG = '通话不存在'
export const ALREADY_RATED_MSG = '这次通话已经评价过了'

const RateBody = Type.Object({
  secretKey: Type.String({ minLength: 1, maxLength: 64, msg: CALL_UNKNOWN_MSG }),
  rate: Type.Integer({ minimum: RATE_MIN, maximum: RATE_MAX, msg: RATE_MSG }),
})

/** Voice calls, under /api/app/voice: the rating of a call that ended, by its exit key. */
export async function voiceRoutes(app: RouteApp): Promise<void> {
  const { db, now } = app

  app.post('/submit/communicate/rate', { schema: { body: RateBody } }, async (request) => {
    const outcome = rateCall(db, request.studentId, request.body.secretKey, request.body.rate, now())
    if (outcome === 'unknown-key') return fail(CALL_UNKNOWN_MSG)
    if (outcome === 'already-rated') return fail(ALREADY_RATED_MSG)
    // The app takes data 1 as "accepted".
    return ok(1, '评价成功')
  })
}
