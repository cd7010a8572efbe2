import type Database from 'better-sqlite3'
import { timeText } from '../time'

export const NEED_REGISTER_MSG = '请完善个人信息'

/** A student is registered once the profile has a nickname; until then sign-ins answer 410. */
export function isProfileComplete(db: Database.Database, studentId: number): boolean {
  const row = db.prepare('SELECT nickname FROM students WHERE id = ?').get(studentId) as
    | { nickname: string | null }
    | undefined
  return row !== undefined && row.nickname !== null
}

export function studentIdByMobile(db: Database.Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM students WHERE mobile = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/** A new student known only by the number; the profile is completed later. */
export function createStudentWithMobile(db: Database.Database, phone: string): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO students (nickname, mobile, created_at) VALUES (NULL, ?, ?)')
    .run(phone, timeText())
  return Number(lastInsertRowid)
}

/** Called once the profile is complete: the student's registering sessions become full ones. */
export function completeRegistration(db: Database.Database, studentId: number | string): number {
  return db.prepare("UPDATE sessions SET scope = 'full' WHERE student_id = ? AND scope = 'register'").run(Number(studentId))
    .changes
}
