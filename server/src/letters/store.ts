import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { LetterScope, SadLetter } from '../../../shared/wire/letters'
import { prepared } from '../db/prepared'
import { letterWriterOf } from '../students/row'
import { noBlockSql } from '../posts/visibility'
import { timeText } from '../time'

export const LETTER_NOT_FOUND_MSG = '信件不存在'
export const NO_SCHOOL_MSG = '你还没有选择学校，不能寄给本校同学'

export const Scope = Object.freeze({ NATIONWIDE: 1, OWN_SCHOOL: 2 } as const)

export interface Page {
  current: number
  size: number
}

/** The viewer's school; NULL matches no letter, as NULL = NULL is not true. */
export const VIEWER_SCHOOL_SQL = '(SELECT me.school_id FROM students me WHERE me.id = @viewerId)'

/** A letter `l` the viewer could draw: in its scope, and no block between writer and viewer. */
export const DRAWABLE_SQL = `(l.student_id <> @viewerId
  AND (l.privacy = ${Scope.NATIONWIDE} OR l.school_id = ${VIEWER_SCHOOL_SQL})
  AND ${noBlockSql('@viewerId', 'l.student_id')})`

/**
 * A letter the viewer may read: their own, one they could draw, or one they replied to
 * (it stays in their history when either of them moves school, but not across a block,
 * as drawing and answering never go across one).
 */
const READABLE_SQL = `(l.student_id = @viewerId OR ${DRAWABLE_SQL}
  OR (EXISTS (SELECT 1 FROM sad_replies mr WHERE mr.sad_id = l.id AND mr.student_id = @viewerId)
      AND ${noBlockSql('@viewerId', 'l.student_id')}))`

const LETTER_COLUMNS = `l.id, l.student_id, l.content, l.created_at, s.nickname, s.header_img_url,
  (SELECT COUNT(*) FROM sad_replies r WHERE r.sad_id = l.id) AS reply_total,
  (SELECT COUNT(*) FROM sad_encouragements e WHERE e.sad_id = l.id) AS encourage_total`
const LETTER_FROM = 'FROM sad_letters l JOIN students s ON s.id = l.student_id'

export interface LetterRow {
  id: number
  student_id: number
  content: string
  created_at: string
  nickname: string | null
  header_img_url: string | null
  reply_total: number
  encourage_total: number
}

export const letterRecord = (row: LetterRow, origin: string): SadLetter => ({
  id: String(row.id),
  studentId: String(row.student_id),
  content: row.content,
  createTime: row.created_at,
  ...letterWriterOf(row, origin),
  replyTotal: row.reply_total,
  encourageTotal: row.encourage_total,
})

/** Letters `l` (with their writer `s`) that match `where`, in `order`. */
export function letterRows(db: Database.Database, where: string, tail: string, values: Record<string, unknown>): LetterRow[] {
  return prepared(db, `SELECT ${LETTER_COLUMNS} ${LETTER_FROM} WHERE ${where} ${tail}`).all(values) as LetterRow[]
}

export function readableLetter(db: Database.Database, viewerId: number, sadId: number, origin = ''): SadLetter | null {
  const [row] = letterRows(db, `l.id = @sadId AND ${READABLE_SQL}`, '', { viewerId, sadId })
  return row ? letterRecord(row, origin) : null
}

/** Whether the viewer may answer the letter: one they could draw, never their own. */
export function answerableLetter(db: Database.Database, viewerId: number, sadId: number): 'ok' | 'own' | 'unknown' {
  const row = prepared(db, `SELECT l.student_id, ${DRAWABLE_SQL} AS drawable FROM sad_letters l WHERE l.id = @sadId`).get({
    viewerId,
    sadId,
  }) as { student_id: number; drawable: number } | undefined
  if (!row) return 'unknown'
  if (row.student_id === viewerId) return 'own'
  return row.drawable ? 'ok' : 'unknown'
}

export type SendOutcome = { ok: true; id: number } | { ok: false; msg: string }

/** Stores a checked letter with the writer's present school. */
export function sendLetter(
  db: Database.Database,
  studentId: number,
  content: string,
  privacy: LetterScope,
  now: number,
): SendOutcome {
  const { school_id: schoolId } = prepared(db, 'SELECT school_id FROM students WHERE id = ?').get(studentId) as {
    school_id: number | null
  }
  if (privacy === Scope.OWN_SCHOOL && schoolId === null) return { ok: false, msg: NO_SCHOOL_MSG }
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO sad_letters (student_id, school_id, privacy, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(studentId, schoolId, privacy, content, timeText(new Date(now)))
  return { ok: true, id: Number(lastInsertRowid) }
}

/** The student's own letters, newest first. */
export function ownLetterPage(db: Database.Database, studentId: number, page: Page, origin = ''): RecordPage<SadLetter> {
  const { n: total } = prepared(db, 'SELECT COUNT(*) AS n FROM sad_letters WHERE student_id = ?').get(studentId) as {
    n: number
  }
  const rows = letterRows(db, 'l.student_id = @viewerId', 'ORDER BY l.id DESC LIMIT @limit OFFSET @offset', {
    viewerId: studentId,
    limit: page.size,
    offset: (page.current - 1) * page.size,
  })
  return { records: rows.map((row) => letterRecord(row, origin)), total }
}
