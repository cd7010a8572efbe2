import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { drawLetters } from '../letters/draw'
import { LETTER_NOT_FOUND_MSG, ownLetterPage, readableLetter, sendLetter } from '../letters/store'
import { checkLetterText } from '../letters/text'
import { LetterPage, SadIdQuery, ScopeBody, ScopeQuery } from './letters-input'
import { WrittenText } from '../http/input'
import { originOf } from '../http/origin'

export interface LetterRouteOptions {
  db: Database.Database
  publicUrl?: string
  /** Epoch milliseconds; the day of the ranking and every stored time. */
  now: () => number
}

const SendBody = Type.Object({ content: WrittenText('信件'), privacy: ScopeBody })

/** Letters, under /api/app/bizSad. */
export async function sadRoutes(app: RouteApp, options: LetterRouteOptions): Promise<void> {
  const { db, publicUrl, now } = options

  app.get('/randomList', { schema: { querystring: Type.Object({ privacy: ScopeQuery }) } }, async (request) =>
    ok(drawLetters(db, request.studentId, request.query.privacy, originOf(request, publicUrl))),
  )

  app.post('/send', { schema: { body: SendBody } }, async (request) => {
    const text = checkLetterText(request.body.content, '信件')
    if (!text.ok) return fail(text.msg)
    const sent = sendLetter(db, request.studentId, text.value, request.body.privacy, now())
    return sent.ok ? ok(null, '已丢掉') : fail(sent.msg)
  })

  app.get('/myList', { schema: { querystring: Type.Object(LetterPage) } }, async (request) =>
    ok(ownLetterPage(db, request.studentId, request.query, originOf(request, publicUrl))),
  )

  app.get('/getById', { schema: { querystring: Type.Object({ sadId: SadIdQuery }) } }, async (request) => {
    const letter = readableLetter(db, request.studentId, Number(request.query.sadId), originOf(request, publicUrl))
    return letter ? ok(letter) : fail(LETTER_NOT_FOUND_MSG)
  })
}
