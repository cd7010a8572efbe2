/*
 * Registers the letter endpoints: drawing letters, sending one, paging through the caller's own
 * and reading one by id. Each handler takes input its schema has checked, passes it to the letter
 * modules with the caller's studentId, and wraps the result in ok or fail. The reading routes also
 * pass on the request's origin.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { drawLetters } from '../letters/draw'
import { LETTER_NOT_FOUND_MSG, ownLetterPage, readableLetter, sendLetter } from '../letters/store'
import { checkLetterText } from '../letters/text'
import { LetterPage, SadIdQuery, ScopeBody, ScopeQuery } from './letters-input'
import { WrittenText } from '../http/input'

const SendBody = Type.Object({ content: WrittenText('信件'), privacy: ScopeBody })

/** Letters, under /api/app/bizSad. */
export async function sadRoutes(app: RouteApp): Promise<void> {
  const { db, now } = app

  app.get('/randomList', { schema: { querystring: Type.Object({ privacy: ScopeQuery }) } }, async (request) =>
    ok(drawLetters(db, request.studentId, request.query.privacy, app.originOf(request))),
  )

  app.post('/send', { schema: { body: SendBody } }, async (request) => {
    // Passing the schema is not enough: this check can still refuse the text, and its text.value
    // is what gets sent, not the raw body.
    const text = checkLetterText(request.body.content, '信件')
    if (!text.ok) return fail(text.msg)
    const sent = sendLetter(db, request.studentId, text.value, request.body.privacy, now())
    return sent.ok ? ok(null, '已丢掉') : fail(sent.msg)
  })

  app.get('/myList', { schema: { querystring: Type.Object(LetterPage) } }, async (request) =>
    ok(ownLetterPage(db, request.studentId, request.query, app.originOf(request))),
  )

  app.get('/getById', { schema: { querystring: Type.Object({ sadId: SadIdQuery }) } }, async (request) => {
    // The id arrives as query text, hence Number. Whatever the reason for no letter, the caller
    // sees the same not-found message.
    const letter = readableLetter(db, request.studentId, Number(request.query.sadId), app.originOf(request))
    return letter ? ok(letter) : fail(LETTER_NOT_FOUND_MSG)
  })
}
