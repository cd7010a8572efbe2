// Deletion requests. Filing one changes nothing of the account: it waits for review,
// which happens outside the app. A student has at most one request waiting.
import type Database from 'better-sqlite3'
import { timeText } from '../time'

/** Files the student's request; false when one is already waiting. */
export function fileWriteOffRequest(db: Database.Database, studentId: number, now = new Date()): boolean {
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO write_off_requests (student_id, filed_at) VALUES (?, ?)')
    .run(studentId, timeText(now))
  return changes === 1
}
