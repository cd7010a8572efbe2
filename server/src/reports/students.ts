/*
 * Stores one student's report of another after three checks, in order: not oneself, the student
 * exists, the text is acceptable. The first check that fails decides the message, and nothing is
 * written.
 */
import type Database from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { studentExists } from '../students/row'
import { timeText } from '../time'
import { NO_STUDENT_MSG } from '../http/input'
import { checkReportText, type ReportOutcome } from './text'

export const REPORT_SELF_MSG = '不能举报自己'

/** Keeps a report of one student by another, with its trimmed text, for the operators. */
export function reportStudent(db: Database.Database, reporterId: number, studentId: number, content: unknown): ReportOutcome {
  if (studentId === reporterId) return { ok: false, msg: REPORT_SELF_MSG }
  if (!studentExists(db, studentId)) return { ok: false, msg: NO_STUDENT_MSG }
  // The content arrives as unknown; anything but a string is treated as empty text. Only the
  // trimmed value goes into the row.
  const text = checkReportText(content)
  if (!text.ok) return text
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO student_reports (reporter_id, student_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(reporterId, studentId, text.value, timeText())
  return { ok: true, id: Number(lastInsertRowid) }
}
