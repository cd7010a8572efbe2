/*
 * Files a student's report on a post as one row and answers with its id, or with the reason for
 * refusing.
 */
import type Database from 'better-sqlite3'
import { checkReportText, type ReportOutcome } from '../reports/text'
import { timeText } from '../time'
import { POST_NOT_FOUND_MSG, visiblePost } from './store'

/** Keeps the trimmed text with its reporter; a post the reporter cannot see counts as missing. */
export function reportPost(db: Database.Database, reporterId: number, postId: number, content: unknown): ReportOutcome {
  // One transaction, so the post checked is still there when the row is inserted.
  return db.transaction((): ReportOutcome => {
    // Comes before the text check, so a bad text about a hidden post still answers only that the
    // post is missing.
    if (!visiblePost(db, reporterId, postId)) return { ok: false, msg: POST_NOT_FOUND_MSG }
    const text = checkReportText(content)
    if (!text.ok) return text
    const { lastInsertRowid } = db
      .prepare('INSERT INTO post_reports (post_id, reporter_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(postId, reporterId, text.value, timeText())
    return { ok: true, id: Number(lastInsertRowid) }
  })()
}
