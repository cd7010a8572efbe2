import type Database from 'better-sqlite3'
import { charCount } from '../students/text'
import { timeText } from '../time'
import { POST_NOT_FOUND_MSG, visiblePost } from './store'
import { REPORT_CONTENT_MAX } from '../../../shared/limits'
export const REPORT_EMPTY_MSG = '请填写举报内容'
export const REPORT_TOO_LONG_MSG = `举报内容不能超过${REPORT_CONTENT_MAX}个字`

export type ReportOutcome = { ok: true; id: number } | { ok: false; msg: string }

/** Keeps the trimmed text with its reporter; a post the reporter cannot see counts as missing. */
export function reportPost(db: Database.Database, reporterId: number, postId: number, content: unknown): ReportOutcome {
  return db.transaction((): ReportOutcome => {
    if (!visiblePost(db, reporterId, postId)) return { ok: false, msg: POST_NOT_FOUND_MSG }
    const text = typeof content === 'string' ? content.trim() : ''
    if (text === '') return { ok: false, msg: REPORT_EMPTY_MSG }
    if (charCount(text) > REPORT_CONTENT_MAX) return { ok: false, msg: REPORT_TOO_LONG_MSG }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO post_reports (post_id, reporter_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(postId, reporterId, text, timeText())
    return { ok: true, id: Number(lastInsertRowid) }
  })()
}
