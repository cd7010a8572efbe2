/*
 * Records in sad_encouragements which student encouraged which letter, and reads those rows back
 * as a yes/no answer or as a page with the students' details. Writing goes through
 * answerableLetter first, so a row is added only for a letter the student could draw. The two
 * readers make no such check and filter by the ids they are given.
 */
import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { SadEncourage } from '../../../shared/wire/letters'
import { prepared } from '../db/prepared'
import { avatarUrl } from '../students/row'
import { timeText } from '../time'
import { answerableLetter, LETTER_NOT_FOUND_MSG, type Page } from './store'

export const ALREADY_ENCOURAGED_MSG = '已经鼓励过啦'
export const OWN_LETTER_ENCOURAGE_MSG = '不能鼓励自己的信哦'

export type EncourageOutcome = { ok: true } | { ok: false; msg: string }

/** Once per student and letter: the key refuses a second row, however close the taps. */
export function encourageLetter(db: Database.Database, studentId: number, sadId: number, now: number): EncourageOutcome {
  const letter = answerableLetter(db, studentId, sadId)
  if (letter === 'own') return { ok: false, msg: OWN_LETTER_ENCOURAGE_MSG }
  // 'unknown' covers a missing letter as well as one the student could not draw, such as across a
  // block, so both get the same text.
  if (letter === 'unknown') return { ok: false, msg: LETTER_NOT_FOUND_MSG }
  const { changes } = prepared(
    db,
    'INSERT OR IGNORE INTO sad_encouragements (sad_id, student_id, created_at) VALUES (?, ?, ?)',
  ).run(sadId, studentId, timeText(new Date(now)))
  // An ignored duplicate reports 0 changes, which tells a repeat from a first encouragement
  // without a SELECT beforehand.
  return changes === 1 ? { ok: true } : { ok: false, msg: ALREADY_ENCOURAGED_MSG }
}

export function hasEncouraged(db: Database.Database, studentId: number, sadId: number): boolean {
  return prepared(db, 'SELECT 1 FROM sad_encouragements WHERE sad_id = ? AND student_id = ?').get(sadId, studentId) !== undefined
}

interface EncourageRow {
  student_id: number
  created_at: string
  nickname: string | null
  header_img_url: string | null
  sign: string
}

/** A letter's encouragements, newest first; the caller has checked the letter may be read. */
export function encouragePage(db: Database.Database, sadId: number, page: Page, origin = ''): RecordPage<SadEncourage> {
  const { n: total } = prepared(db, 'SELECT COUNT(*) AS n FROM sad_encouragements WHERE sad_id = ?').get(sadId) as { n: number }
  // Stored times stop at the second, so rowid gives rows that share one a fixed order across
  // pages; page 2 of size 15 skips 15 rows.
  const rows = prepared(
    db,
    `SELECT e.student_id, e.created_at, s.nickname, s.header_img_url, s.sign
       FROM sad_encouragements e JOIN students s ON s.id = e.student_id
      WHERE e.sad_id = ? ORDER BY e.created_at DESC, e.rowid DESC LIMIT ? OFFSET ?`,
  ).all(sadId, page.size, (page.current - 1) * page.size) as EncourageRow[]
  return {
    total,
    records: rows.map((row) => ({
      createTime: row.created_at,
      bizStudent: {
        id: String(row.student_id),
        headerImgUrl: avatarUrl(row, origin),
        nickname: row.nickname ?? '',
        sign: row.sign,
      },
    })),
  }
}
