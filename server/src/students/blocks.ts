/*
 * Stores and looks up blocks between students. A block has a direction: the reverse pair is a row
 * of its own, so hasBlocked must be asked both ways to learn whether either student blocked the
 * other.
 */
import type Database from 'better-sqlite3'
import { prepared } from '../db/prepared'

export function hasBlocked(db: Database.Database, studentId: number, targetId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM blocks WHERE student_id = ? AND blocked_student_id = ?').get(studentId, targetId) !==
    undefined
  )
}

export function blockStudent(db: Database.Database, studentId: number | string, blockedId: number | string): void {
  // Compared as numbers, so "7" and 7 are the same student.
  if (Number(studentId) === Number(blockedId)) throw new Error('a student cannot block themselves')
  prepared(db, 'INSERT OR IGNORE INTO blocks (student_id, blocked_student_id) VALUES (?, ?)').run(
    Number(studentId),
    Number(blockedId),
  )
}

export function unblockStudent(db: Database.Database, studentId: number | string, blockedId: number | string): void {
  // Removing a block that does not exist deletes no row and raises no error.
  prepared(db, 'DELETE FROM blocks WHERE student_id = ? AND blocked_student_id = ?').run(
    Number(studentId),
    Number(blockedId),
  )
}
