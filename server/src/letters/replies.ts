import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { SadRankingItem, SadReply } from '../../../shared/wire/letters'
import { prepared } from '../db/prepared'
import { letterWriterOf } from '../students/row'
import { timeText } from '../time'
import { answerableLetter, LETTER_NOT_FOUND_MSG, type Page } from './store'

export const OWN_LETTER_REPLY_MSG = '不能回复自己的信哦'
/** Students the day's ranking lists. */
export const RANKING_SIZE = 50

interface ReplyRow {
  id: number
  sad_id: number
  student_id: number
  content: string
  created_at: string
  nickname: string | null
  header_img_url: string | null
}

const REPLY_SELECT = `SELECT r.id, r.sad_id, r.student_id, r.content, r.created_at, s.nickname, s.header_img_url
  FROM sad_replies r JOIN students s ON s.id = r.student_id`

const replyRecord = (row: ReplyRow, origin: string): SadReply => ({
  id: String(row.id),
  sadId: String(row.sad_id),
  replyContent: row.content,
  createTime: row.created_at,
  sourceId: String(row.student_id),
  ...letterWriterOf(row, origin),
})

export type ReplyOutcome = { ok: true } | { ok: false; msg: string }

/** A checked reply to a letter the student could draw; their own letter is not one. */
export function replyToLetter(db: Database.Database, studentId: number, sadId: number, content: string, now: number): ReplyOutcome {
  const letter = answerableLetter(db, studentId, sadId)
  if (letter === 'own') return { ok: false, msg: OWN_LETTER_REPLY_MSG }
  if (letter === 'unknown') return { ok: false, msg: LETTER_NOT_FOUND_MSG }
  prepared(db, 'INSERT INTO sad_replies (sad_id, student_id, content, created_at) VALUES (?, ?, ?, ?)').run(
    sadId,
    studentId,
    content,
    timeText(new Date(now)),
  )
  return { ok: true }
}

function replyPage(db: Database.Database, column: 'sad_id' | 'student_id', id: number, page: Page, origin: string): RecordPage<SadReply> {
  const { n: total } = prepared(db, `SELECT COUNT(*) AS n FROM sad_replies WHERE ${column} = ?`).get(id) as { n: number }
  const rows = prepared(db, `${REPLY_SELECT} WHERE r.${column} = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(
    id,
    page.size,
    (page.current - 1) * page.size,
  ) as ReplyRow[]
  return { records: rows.map((row) => replyRecord(row, origin)), total }
}

/** The student's own replies, newest first. */
export const ownReplyPage = (db: Database.Database, studentId: number, page: Page, origin = '') =>
  replyPage(db, 'student_id', studentId, page, origin)

/** A letter's replies, newest first; the caller has checked the letter may be read. */
export const letterReplyPage = (db: Database.Database, sadId: number, page: Page, origin = '') =>
  replyPage(db, 'sad_id', sadId, page, origin)

/** The local day of `now` as the bounds of its stored time texts: [start, next day's start). */
export function dayBounds(now: number): [string, string] {
  const date = new Date(now)
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)
  return [timeText(start), timeText(next)]
}

/** The students who replied most today, best first; of two with as many, the one who got there first. */
export function todaysRanking(db: Database.Database, now: number, origin = ''): SadRankingItem[] {
  const [from, to] = dayBounds(now)
  const rows = prepared(
    db,
    `SELECT r.student_id, COUNT(*) AS n, MAX(r.id) AS last_id, s.nickname, s.header_img_url
       FROM sad_replies r JOIN students s ON s.id = r.student_id
      WHERE r.created_at >= ? AND r.created_at < ?
      GROUP BY r.student_id ORDER BY n DESC, last_id ASC LIMIT ?`,
  ).all(from, to, RANKING_SIZE) as { student_id: number; n: number; nickname: string | null; header_img_url: string | null }[]
  return rows.map((row) => ({
    sourceId: String(row.student_id),
    ...letterWriterOf(row, origin),
    replyTotal: row.n,
  }))
}
