/*
 * Stores a student's card pictures as rows of card_pictures and reads them back in order. Writes
 * keep the url exactly as given; reads pass it through absoluteUrl with the caller's origin. Each
 * statement on an existing row filters by student_id, so ownership is decided in the SQL and
 * callers need no check of their own first.
 */
import type Database from 'better-sqlite3'
import type { OwnCardPicture } from '../../../shared/wire/cards'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'
import { timeText } from '../time'

export const CARD_PICTURES_MAX = 6
export const CARD_PICTURE_NOT_FOUND_MSG = '图片不存在'
export const CARD_PICTURE_URL_MSG = '图片地址不正确'
export const CARD_PICTURES_FULL_MSG = `最多上传${CARD_PICTURES_MAX}张卡片图片`

interface PictureRow {
  id: number
  student_id: number
  url: string
  created_at: string
}

/**
 * Nothing in the table makes position unique per student, so id settles ties; both list queries
 * share this to agree on order.
 */
const ORDERED = 'ORDER BY position, id'

function toPicture(row: PictureRow, origin: string): OwnCardPicture {
  const url = absoluteUrl(origin, row.url)
  return { id: String(row.id), studentId: String(row.student_id), imgUrl: url, url, createTime: row.created_at }
}

export function cardPictures(db: Database.Database, studentId: number, origin = ''): OwnCardPicture[] {
  const rows = db
    .prepare(`SELECT id, student_id, url, created_at FROM card_pictures WHERE student_id = ? ${ORDERED}`)
    .all(studentId) as PictureRow[]
  return rows.map((row) => toPicture(row, origin))
}

export function cardPictureUrls(db: Database.Database, studentId: number, origin = ''): string[] {
  const rows = prepared(db, `SELECT url FROM card_pictures WHERE student_id = ? ${ORDERED}`).all(studentId) as {
    url: string
  }[]
  return rows.map((row) => absoluteUrl(origin, row.url))
}

export type InsertOutcome = { ok: true; id: number } | { ok: false; reason: 'full' }

/** Appends a picture after the student's others; refused once they have the maximum. */
export function insertCardPicture(
  db: Database.Database,
  studentId: number,
  url: string,
  createdAt: string = timeText(),
): InsertOutcome {
  // Count and insert share one transaction, so the limit is judged on the same rows the new one
  // joins.
  return db.transaction((): InsertOutcome => {
    const { n, last } = db
      .prepare('SELECT COUNT(*) AS n, MAX(position) AS last FROM card_pictures WHERE student_id = ?')
      .get(studentId) as { n: number; last: number | null }
    if (n >= CARD_PICTURES_MAX) return { ok: false, reason: 'full' }
    // Counts from the highest position, not from n, because deletions leave gaps: with 0 and 2
    // left, n is 2 but the new picture gets 3. MAX is null without rows, hence 0.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO card_pictures (student_id, url, position, created_at) VALUES (?, ?, ?, ?)')
      .run(studentId, url, last === null ? 0 : last + 1, createdAt)
    return { ok: true, id: Number(lastInsertRowid) }
  })()
}

/** Swaps the address of one of the student's own pictures in place; false when it is not theirs. */
export function replaceCardPicture(db: Database.Database, studentId: number, pictureId: number, url: string): boolean {
  // SQLite counts a matched row as changed even if the url is the same, so repeating a swap still
  // gives true.
  return (
    db.prepare('UPDATE card_pictures SET url = ? WHERE id = ? AND student_id = ?').run(url, pictureId, studentId)
      .changes === 1
  )
}

/**
 * False when the id is unknown or another student's. The remaining positions are not renumbered.
 */
export function deleteCardPicture(db: Database.Database, studentId: number, pictureId: number): boolean {
  return db.prepare('DELETE FROM card_pictures WHERE id = ? AND student_id = ?').run(pictureId, studentId).changes === 1
}

export function cardPictureById(
  db: Database.Database,
  studentId: number,
  pictureId: number,
  origin = '',
): OwnCardPicture | null {
  const row = db
    .prepare('SELECT id, student_id, url, created_at FROM card_pictures WHERE id = ? AND student_id = ?')
    .get(pictureId, studentId) as PictureRow | undefined
  // Null covers both a missing picture and someone else's; the caller cannot tell which.
  return row ? toPicture(row, origin) : null
}
