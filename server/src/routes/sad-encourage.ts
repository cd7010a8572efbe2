/*
 * Lists who encouraged a letter, tells whether the caller did, and records a new encouragement.
 * Both reading routes check first that the caller may read the letter; the writing route hands
 * that question to encourageLetter, along with the current time.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { encourageLetter, encouragePage, hasEncouraged } from '../letters/encouragements'
import { LETTER_NOT_FOUND_MSG, readableLetter } from '../letters/store'
import { LetterPage, SadIdBody, SadIdQuery } from './letters-input'

/** Encouragements of letters, under /api/app/bizSadEncourage. */
export async function sadEncourageRoutes(app: RouteApp): Promise<void> {
  const { db, now } = app

  app.get('/getList', { schema: { querystring: Type.Object({ ...LetterPage, sadId: SadIdQuery }) } }, async (request) => {
    const sadId = Number(request.query.sadId)
    // encouragePage is not told who is asking, so the right to read has to be settled here.
    if (!readableLetter(db, request.studentId, sadId)) return fail(LETTER_NOT_FOUND_MSG)
    return ok(encouragePage(db, sadId, request.query, app.originOf(request)))
  })

  app.get('/getIsEncourageBySadId', { schema: { querystring: Type.Object({ sadId: SadIdQuery }) } }, async (request) => {
    const sadId = Number(request.query.sadId)
    // Refusing here keeps a `false` answer to one meaning: the letter is readable and the caller
    // has not encouraged it.
    if (!readableLetter(db, request.studentId, sadId)) return fail(LETTER_NOT_FOUND_MSG)
    return ok(hasEncouraged(db, request.studentId, sadId))
  })

  app.post('/encourage', { schema: { body: Type.Object({ sadId: SadIdBody }) } }, async (request) => {
    const done = encourageLetter(db, request.studentId, Number(request.body.sadId), now())
    return done.ok ? ok(null, '鼓励成功') : fail(done.msg)
  })
}
