/*
 * Deals random cards and lets a student list, add, replace and delete their own card pictures.
 * Each picture call passes the signed-in student's id along with the picture id, and a false
 * result becomes the not-found message. Adding and replacing share one route and both answer with
 * the picture read back after the write.
 */
import { Type } from 'typebox'
import type { CardScope, CardSex } from '../../../shared/wire/cards'
import { randomCards } from '../cards/deck'
import {
  CARD_PICTURE_NOT_FOUND_MSG,
  CARD_PICTURE_URL_MSG,
  CARD_PICTURES_FULL_MSG,
  cardPictureById,
  cardPictures,
  deleteCardPicture,
  insertCardPicture,
  replaceCardPicture,
} from '../cards/pictures'
import { fail, ok } from '../http/envelope'
import { isOwnedAddress, PICTURE_ADDRESS } from '../uploads/address'
import { QueryNumber, TextId, type RouteApp } from '../http/schema'

export const CARD_SEX_MSG = '性别筛选不正确'
export const CARD_SCOPE_MSG = '范围不正确'

// Absent or empty means the app's start value, as with paging.
const FilterQuery = Type.Object({
  sex: QueryNumber<CardSex>({ minimum: 0, maximum: 2, digits: 1, default: 2, msg: CARD_SEX_MSG }),
  scope: QueryNumber<CardScope>({ minimum: 0, maximum: 1, digits: 1, default: 0, msg: CARD_SCOPE_MSG }),
})

/**
 * Shared by upload and delete, so a malformed id gets the same message as a picture that isn't
 * found.
 */
const PictureId = TextId(CARD_PICTURE_NOT_FOUND_MSG)
// The address rule decides which addresses are pictures.
const UploadQuery = Type.Object({ url: Type.String({ msg: CARD_PICTURE_URL_MSG }), id: Type.Optional(PictureId) })

/** The card deck and the signed-in student's own card pictures, under /api/app/card. */
export async function cardRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/random', { schema: { querystring: FilterQuery } }, async (request) => {
    const { sex, scope } = request.query
    return ok(randomCards(db, request.studentId, { sex, scope }, app.originOf(request)))
  })

  app.get('/getCardByStudentId', async (request) => ok(cardPictures(db, request.studentId, app.originOf(request))))

  // One path adds a picture, or with an id replaces that one.
  app.get('/uploadCard', { schema: { querystring: UploadQuery } }, async (request) => {
    const { url, id } = request.query
    const origin = app.originOf(request)
    // Runs before either branch, so neither a new nor a replaced picture can take an address that
    // fails the ownership check for this student.
    if (!isOwnedAddress(db, request.studentId, url, origin, PICTURE_ADDRESS)) return fail(CARD_PICTURE_URL_MSG)
    // An absent id means add. Replacing skips the insert and its full-list refusal, so a student
    // with a full set can still swap a picture.
    if (id !== undefined) {
      const pictureId = Number(id)
      if (!replaceCardPicture(db, request.studentId, pictureId, url)) return fail(CARD_PICTURE_NOT_FOUND_MSG)
      return ok(cardPictureById(db, request.studentId, pictureId, origin))
    }
    const added = insertCardPicture(db, request.studentId, url)
    if (!added.ok) return fail(CARD_PICTURES_FULL_MSG)
    return ok(cardPictureById(db, request.studentId, added.id, origin))
  })

  app.get('/deleteCard', { schema: { querystring: Type.Object({ id: PictureId }) } }, async (request) => {
    // Number is applied to an id the schema has already checked as text. Success carries null, as
    // there is no picture left to return.
    if (!deleteCardPicture(db, request.studentId, Number(request.query.id))) return fail(CARD_PICTURE_NOT_FOUND_MSG)
    return ok(null)
  })
}
