import type Database from 'better-sqlite3'
import { absoluteUrl } from '../posts/dynamic'
import { noBlockSql } from '../posts/visibility'
import { cardPictureUrls } from './pictures'

export const CARD_BATCH_SIZE = 10

/** 2 any, 1 boys, 0 girls. */
export type CardSex = 0 | 1 | 2
/** 0 nationwide, 1 the viewer's own school. */
export type CardScope = 0 | 1

export interface CardFilter {
  sex: CardSex
  scope: CardScope
}

/** One card of the deck, under the names the app reads. */
export interface ZunoCard {
  studentId: string
  nickName: string
  studentAvatar: string
  gender: number | null
  schoolName: string
  sign: string
  cardImages: string[]
}

interface CardRow {
  id: number
  nickname: string
  header_img_url: string | null
  gender: number | null
  sign: string | null
  school_name: string | null
}

// Only students who finished their profile and chose pictures make a card worth showing.
const RANDOM_CARDS = `
SELECT s.id, s.nickname, s.header_img_url, s.gender, s.sign, sc.name AS school_name
  FROM students s LEFT JOIN schools sc ON sc.id = s.school_id
 WHERE s.id <> @viewer
   AND s.nickname IS NOT NULL
   AND EXISTS (SELECT 1 FROM card_pictures cp WHERE cp.student_id = s.id)
   AND ${noBlockSql('@viewer', 's.id')}
   AND (@sex = 2 OR s.gender = @sex)
   AND (@scope = 0 OR s.school_id = (SELECT me.school_id FROM students me WHERE me.id = @viewer))
 ORDER BY random()
 LIMIT @limit`

/** A random batch of other students' cards; a viewer without a school has no same-school cards. */
export function randomCards(
  db: Database.Database,
  viewerId: number,
  filter: CardFilter,
  origin = '',
  limit = CARD_BATCH_SIZE,
): ZunoCard[] {
  const rows = db.prepare(RANDOM_CARDS).all({ viewer: viewerId, ...filter, limit }) as CardRow[]
  return rows.map((row) => ({
    studentId: String(row.id),
    nickName: row.nickname,
    studentAvatar: absoluteUrl(origin, row.header_img_url ?? ''),
    gender: row.gender,
    schoolName: row.school_name ?? '',
    sign: row.sign ?? '',
    cardImages: cardPictureUrls(db, row.id, origin),
  }))
}
