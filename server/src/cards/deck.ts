/*
 * Draws a random set of student cards for one viewer. A single query does the filtering, shuffling
 * and limiting, then each row is mapped to the wire shape with its own picture lookup. No record
 * is kept of what was drawn, so later batches can repeat a student.
 */
import type Database from 'better-sqlite3'
import type { CardScope, CardSex, ZunoCard } from '../../../shared/wire/cards'
import { avatarUrl } from '../students/row'
import { noBlockSql } from '../posts/visibility'
import { cardPictureUrls } from './pictures'

export const CARD_BATCH_SIZE = 10

export interface CardFilter {
  /**
   * 2 lifts the gender condition; under any other value a student with null gender never matches.
   */
  sex: CardSex
  scope: CardScope
}

interface CardRow {
  id: number
  /**
   * Never null here, because the query demands a nickname.
   */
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
    studentAvatar: avatarUrl(row, origin),
    gender: row.gender,
    schoolName: row.school_name ?? '',
    sign: row.sign ?? '',
    cardImages: cardPictureUrls(db, row.id, origin),
  }))
}
