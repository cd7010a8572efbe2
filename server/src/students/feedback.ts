/*
 * Stores one feedback entry and hands back its row id; the content goes in as given, so length and
 * blank checks belong to the caller.
 */
import type Database from 'better-sqlite3'
import { FEEDBACK_CONTENT_MAX } from '../../../shared/limits'
import { timeText } from '../time'

export const FEEDBACK_MAX = FEEDBACK_CONTENT_MAX

/** The new entry's id. */
export function saveFeedback(db: Database.Database, studentId: number, content: string, createdAt = timeText()): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (student_id, content, created_at) VALUES (?, ?, ?)')
    .run(studentId, content, createdAt)
  return Number(lastInsertRowid)
}
