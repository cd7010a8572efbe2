import type Database from 'better-sqlite3'
import type { UnreadSummary } from '../../../shared/wire/unread'
import { prepared } from '../db/prepared'

/** Same numbers as the app's polymerizationType. */
export const UnreadCategory = Object.freeze({
  STAR: 2,
  COMMENT: 3,
  KEEP: 4,
  SYSTEM: 5,
  MESSAGE: 6,
} as const)
export type UnreadCategoryValue = (typeof UnreadCategory)[keyof typeof UnreadCategory]

export function unreadSummary(db: Database.Database, studentId: number): UnreadSummary {
  const rows = prepared(db, 'SELECT category, count FROM unread_counts WHERE student_id = ?')
    .all(studentId) as { category: number; count: number }[]
  const of = (category: number) => rows.find((row) => row.category === category)?.count ?? 0
  return {
    // Chat messages count toward the badge total though they have no field of their own.
    total: rows.reduce((sum, row) => sum + row.count, 0),
    starNumber: of(UnreadCategory.STAR),
    commentNumber: of(UnreadCategory.COMMENT),
    keepNumber: of(UnreadCategory.KEEP),
    systemNumber: of(UnreadCategory.SYSTEM),
  }
}

/** Adds delta (may be negative) to a category; the count never goes below zero. */
export function addUnread(
  db: Database.Database,
  studentId: number | string,
  category: UnreadCategoryValue,
  delta = 1,
): void {
  prepared(
    db,
    `INSERT INTO unread_counts (student_id, category, count) VALUES (@studentId, @category, MAX(@delta, 0))
     ON CONFLICT (student_id, category) DO UPDATE SET count = MAX(count + @delta, 0)`,
  ).run({ studentId: Number(studentId), category, delta })
}

export function clearUnread(db: Database.Database, studentId: number | string, category: UnreadCategoryValue): void {
  prepared(db, 'DELETE FROM unread_counts WHERE student_id = ? AND category = ?').run(Number(studentId), category)
}

/** Sets a category to count, as when a notice list has been seen. */
export function setUnread(
  db: Database.Database,
  studentId: number | string,
  category: UnreadCategoryValue,
  count: number,
): void {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError(`unread count must be a whole number >= 0, got ${count}`)
  }
  prepared(
    db,
    `INSERT INTO unread_counts (student_id, category, count) VALUES (?, ?, ?)
     ON CONFLICT (student_id, category) DO UPDATE SET count = excluded.count`,
  ).run(Number(studentId), category, count)
}
