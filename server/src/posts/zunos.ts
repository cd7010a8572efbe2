/*
 * Records one student's Zunos to another and reads them back as a count for today and as a paged
 * history. Sending checks for a refusal, inserts the row and records the receiver's notice in one
 * transaction, then hands back what recordNotices returned for the caller to notify. Both readers
 * filter on the sender, so received Zunos appear in neither.
 */
import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import { refusalToward, type Refusal } from '../students/follows'
import { timeText } from '../time'
import { recordNotices } from '../notifications/store'

export type ZunoOutcome =
  | { ok: true; notify: number[] }
  | { ok: false; refused: Refusal }

/** Every call is one more Zuno: the app lets a student tap as often as they like. */
export function launchZuno(db: Database.Database, fromId: number, toId: number): ZunoOutcome {
  // A throw from recordNotices rolls the inserted row back too, so no Zuno stays stored without
  // its notice. A refusal returns before anything is written.
  return db.transaction((): ZunoOutcome => {
    const refused = refusalToward(db, fromId, toId)
    if (refused) return { ok: false, refused }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO zunos (from_student_id, to_student_id, created_at) VALUES (?, ?, ?)')
      .run(fromId, toId, timeText())
    // The messages tab lists Zunos with likes, under "赞和Zuno".
    return { ok: true, notify: recordNotices(db, [toId], { kind: 'zuno', actorId: fromId, zunoId: Number(lastInsertRowid) }) }
  })()
}

/** Zunos the student has sent since local midnight. */
export function zunosSentToday(db: Database.Database, studentId: number, now: Date = new Date()): number {
  // The comparison below is on text, so this must keep the layout in which timeText writes
  // created_at: ten characters of day, a space, then the time.
  const midnight = `${timeText(now).slice(0, 10)} 00:00:00`
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM zunos WHERE from_student_id = ? AND created_at >= ?')
    .get(studentId, midnight) as { n: number }
  return row.n
}

export interface ZunoHistoryRecord {
  id: string
  targetStudentId: string
  createTime: string
}

export function zunoHistory(
  db: Database.Database,
  studentId: number,
  page: { current: number; size: number },
): RecordPage<ZunoHistoryRecord> {
  const { n: total } = db.prepare('SELECT COUNT(*) AS n FROM zunos WHERE from_student_id = ?').get(studentId) as {
    n: number
  }
  // Pages count from 1: current 3 with size 20 skips 40 rows. The id breaks ties between Zunos
  // with the same created_at, so rows keep one order from page to page.
  const rows = db
    .prepare(
      `SELECT id, to_student_id, created_at FROM zunos WHERE from_student_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(studentId, page.size, (page.current - 1) * page.size) as {
    id: number
    to_student_id: number
    created_at: string
  }[]
  return {
    total,
    records: rows.map((row) => ({
      id: String(row.id),
      targetStudentId: String(row.to_student_id),
      createTime: row.created_at,
    })),
  }
}
