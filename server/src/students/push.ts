import type Database from 'better-sqlite3'
import { timeText } from '../time'

/**
 * One registration per student. A device that signs in to another account
 * moves with it, so the previous account's pushes stop reaching that phone.
 */
export function registerPushId(db: Database.Database, studentId: number, registerId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_registrations WHERE register_id = ? AND student_id <> ?').run(registerId, studentId)
    db.prepare(
      `INSERT INTO push_registrations (student_id, register_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (student_id) DO UPDATE SET register_id = excluded.register_id, updated_at = excluded.updated_at`,
    ).run(studentId, registerId, timeText())
  })()
}
