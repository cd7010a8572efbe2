import type Database from 'better-sqlite3'
import { timeText } from '../time'

export const FEEDBACK_MAX = 500

export function saveFeedback(db: Database.Database, studentId: number, content: string): void {
  db.prepare('INSERT INTO feedback (student_id, content, created_at) VALUES (?, ?, ?)').run(
    studentId,
    content,
    timeText(),
  )
}
