/*
 * Checks the route through which students rate a finished call, using the exit key as proof of
 * which call they mean. The tests obtain an ended call, post ratings through the members' own
 * clients, and compare the answers and the stored rows. Refusals come back as a code in the JSON
 * body, with a message that tells a bad rating from an unknown call.
 */
import { describe, expect, it } from 'vitest'
import { ALREADY_RATED_MSG, CALL_UNKNOWN_MSG, RATE_MSG } from '../../src/routes/voice'
import { voiceService } from '../support/voice'

const RATE = '/api/app/voice/submit/communicate/rate'

/**
 * One member's exit ends the call for both, so either key holder can rate. The returned a and b
 * are API clients, not students, and the rest of the service is passed along for tests that need
 * more students or calls.
 */
async function endedCall() {
  const service = await voiceService()
  const { a, b, session } = service.pair()
  service.voice.exitVoiceSession(Number(a.id))
  return { ...service, a: a.api, b: b.api, exitKey: session.exitKey }
}

describe('rating a call', () => {
  it('takes each member\'s rating of an ended call once, answering data 1', async () => {
    const { a, b, exitKey, db } = await endedCall()
    expect(await a.post(RATE, { secretKey: exitKey, rate: 4 })).toEqual({ code: 200, msg: expect.any(String), data: 1 })
    expect(await a.post(RATE, { secretKey: exitKey, rate: 5 })).toEqual({ code: 500, msg: ALREADY_RATED_MSG, data: null })
    // a student who picked no star sends 0, and that is a rating too
    expect(await b.post(RATE, { secretKey: exitKey, rate: 0 })).toMatchObject({ code: 200, data: 1 })
    expect(await b.post(RATE, { secretKey: exitKey, rate: 0 })).toMatchObject({ code: 500, msg: ALREADY_RATED_MSG })
    // The refused 5 must not have replaced the 4. Sorting makes the check independent of the order
    // in which rows were stored.
    expect(db.prepare('SELECT rate FROM voice_call_ratings ORDER BY rate').all()).toEqual([{ rate: 0 }, { rate: 4 }])
  })

  it('refuses a key that is not of a call the student was in', async () => {
    const { student, pair, exitKey, db } = await endedCall()
    const outsider = student().api
    const live = pair()
    const inLiveCall = live.a.api

    // An outsider with a real key, a live call's key and a made-up key all get the same message,
    // so the answer does not reveal whether a key exists.
    expect(await outsider.post(RATE, { secretKey: exitKey, rate: 3 })).toEqual({ code: 500, msg: CALL_UNKNOWN_MSG, data: null })
    // a call still going has no key to rate yet
    expect(await inLiveCall.post(RATE, { secretKey: live.session.exitKey, rate: 3 })).toMatchObject({ code: 500, msg: CALL_UNKNOWN_MSG })
    expect(await inLiveCall.post(RATE, { secretKey: 'x'.repeat(32), rate: 3 })).toMatchObject({ code: 500, msg: CALL_UNKNOWN_MSG })
    expect(db.prepare('SELECT COUNT(*) AS n FROM voice_call_ratings').get()).toEqual({ n: 0 })
  })

  // Each change is spread over a valid body, so one field is wrong at a time. An undefined value
  // disappears when the body becomes JSON, which makes it a missing field.
  it.each([
    ['above the stars', { rate: 6 }, RATE_MSG],
    ['below zero', { rate: -1 }, RATE_MSG],
    ['a fraction', { rate: 2.5 }, RATE_MSG],
    ['a number as text', { rate: '3' }, RATE_MSG],
    ['no rating', { rate: undefined }, RATE_MSG],
    ['no key', { secretKey: undefined }, CALL_UNKNOWN_MSG],
    ['an empty key', { secretKey: '' }, CALL_UNKNOWN_MSG],
  ])('refuses %s and keeps the rating open', async (_, change, msg) => {
    const { a, exitKey } = await endedCall()
    expect(await a.post(RATE, { secretKey: exitKey, rate: 3, ...change })).toMatchObject({ code: 500, msg })
    // A refused attempt must not use up the member's single rating.
    expect(await a.post(RATE, { secretKey: exitKey, rate: 3 })).toMatchObject({ code: 200, data: 1 })
  })

  it('needs a signed-in student', async () => {
    const { app, exitKey } = await endedCall()
    const res = await app.inject({ method: 'POST', url: RATE, payload: { secretKey: exitKey, rate: 3 } })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
