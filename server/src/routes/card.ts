import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { randomCards, type CardFilter, type CardScope, type CardSex } from '../cards/deck'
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
import { queryObject } from './input'
import { originOf } from './origin'
import { parseQueryId } from './post-input'

export interface CardRouteOptions {
  db: Database.Database
  publicUrl?: string
}

export const CARD_SEX_MSG = '性别筛选不正确'
export const CARD_SCOPE_MSG = '范围不正确'

// Absent or empty means the app's start value, as with paging.
function choice<T extends number>(value: unknown, allowed: readonly T[], fallback: T): T | null {
  if (value === undefined || value === '') return fallback
  return allowed.find((n) => String(n) === value) ?? null
}

export function parseCardFilter(query: Record<string, unknown>): { ok: true; filter: CardFilter } | { ok: false; msg: string } {
  const sex = choice<CardSex>(query.sex, [0, 1, 2], 2)
  if (sex === null) return { ok: false, msg: CARD_SEX_MSG }
  const scope = choice<CardScope>(query.scope, [0, 1], 0)
  if (scope === null) return { ok: false, msg: CARD_SCOPE_MSG }
  return { ok: true, filter: { sex, scope } }
}

export async function cardRoutes(app: FastifyInstance, options: CardRouteOptions): Promise<void> {
  const { db, publicUrl } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/card/random', guard, async (request) => {
    const parsed = parseCardFilter(queryObject(request.query))
    if (!parsed.ok) return fail(parsed.msg)
    return ok(randomCards(db, request.studentId, parsed.filter, originOf(request, publicUrl)))
  })

  app.get('/api/app/card/getCardByStudentId', guard, async (request) =>
    ok(cardPictures(db, request.studentId, originOf(request, publicUrl))),
  )

  // One path adds a picture, or with an id replaces that one.
  app.get('/api/app/card/uploadCard', guard, async (request) => {
    const query = queryObject(request.query)
    const origin = originOf(request, publicUrl)
    if (!isOwnedAddress(db, request.studentId, query.url, origin, PICTURE_ADDRESS)) return fail(CARD_PICTURE_URL_MSG)
    if (query.id !== undefined) {
      const pictureId = parseQueryId(query.id)
      if (pictureId === null || !replaceCardPicture(db, request.studentId, pictureId, query.url)) {
        return fail(CARD_PICTURE_NOT_FOUND_MSG)
      }
      return ok(cardPictureById(db, request.studentId, pictureId, origin))
    }
    const added = insertCardPicture(db, request.studentId, query.url)
    if (!added.ok) return fail(CARD_PICTURES_FULL_MSG)
    return ok(cardPictureById(db, request.studentId, added.id, origin))
  })

  app.get('/api/app/card/deleteCard', guard, async (request) => {
    const pictureId = parseQueryId(queryObject(request.query).id)
    if (pictureId === null || !deleteCardPicture(db, request.studentId, pictureId)) {
      return fail(CARD_PICTURE_NOT_FOUND_MSG)
    }
    return ok(null)
  })
}
