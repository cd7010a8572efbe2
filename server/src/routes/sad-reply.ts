/*
 * Lists the caller's own replies and the replies to one letter, stores a new reply, and gives the
 * day's ranking. A new reply has its text checked before replyToLetter is called, so a bad text is
 * reported ahead of a problem with the letter.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { letterReplyPage, ownReplyPage, replyToLetter, todaysRanking } from '../letters/replies'
import { LETTER_NOT_FOUND_MSG, readableLetter } from '../letters/store'
import { checkLetterText } from '../letters/text'
import { LetterPage, SadIdBody, SadIdQuery } from './letters-input'
import { WrittenText } from '../http/input'

const ReplyBody = Type.Object({ sadId: SadIdBody, replyContent: WrittenText('回信') })

/** Replies to letters and the day's ranking of repliers, under /api/app/bizSadReply. */
export async function sadReplyRoutes(app: RouteApp): Promise<void> {
  const { db, now } = app

  app.get('/myReplyList', { schema: { querystring: Type.Object(LetterPage) } }, async (request) =>
    ok(ownReplyPage(db, request.studentId, request.query, app.originOf(request))),
  )

  app.get('/sadReplyList', { schema: { querystring: Type.Object({ ...LetterPage, sadId: SadIdQuery }) } }, async (request) => {
    const sadId = Number(request.query.sadId)
    // letterReplyPage gets the letter's id but not the caller's, so without this check the replies
    // to an unreadable letter would be listed.
    if (!readableLetter(db, request.studentId, sadId)) return fail(LETTER_NOT_FOUND_MSG)
    return ok(letterReplyPage(db, sadId, request.query, app.originOf(request)))
  })

  app.post('/reply', { schema: { body: ReplyBody } }, async (request) => {
    const text = checkLetterText(request.body.replyContent, '回信')
    if (!text.ok) return fail(text.msg)
    // The time is passed in from `app.now`, the same clock that rankingList uses to decide which
    // day is today.
    const replied = replyToLetter(db, request.studentId, Number(request.body.sadId), text.value, now())
    return replied.ok ? ok(null, '已寄出') : fail(replied.msg)
  })

  // Takes no query and does not depend on the student asking.
  app.get('/rankingList', async (request) => ok(todaysRanking(db, now(), app.originOf(request))))
}
