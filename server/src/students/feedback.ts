import type Database from 'better-sqlite3'
import { timeText } from '../time'

export const FEEDBACK_MAX = 500

/** The new entry's id. */
export function saveFeedback(db: Database.Database, studentId: number, content: string, createdAt = timeText()): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (student_id, content, created_at) VALUES (?, ?, ?)')
    .run(studentId, content, createdAt)
  return Number(lastInsertRowid)
}
