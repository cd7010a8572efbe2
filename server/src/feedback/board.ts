// The feedback board: every student's feedback in three orders, and one support per
// student per entry. The count is always the rows of feedback_supports, never a counter
// kept beside them, so parallel taps cannot make it drift.
import type Database from 'better-sqlite3'
import type { FeedbackItem } from '../../../shared/wire/feedback'
import type { AnchoredPage } from '../../../shared/wire/page'
import { prepared } from '../db/prepared'
import { anchoredTotal, anchorText, countedAnchorText, type PageAnchor } from '../http/pageAnchor'
import { bizStudent } from '../students/row'
import { timeText } from '../time'

export const FEEDBACK_NOT_FOUND_MSG = '反馈不存在'

export type BoardOrder = 'hot' | 'new' | 'mine'

interface FeedbackRow {
  id: number
  student_id: number
  content: string
  created_at: string
  support_total: number
  is_support: number
}

const SUPPORT_TOTAL = '(SELECT COUNT(*) FROM feedback_supports s WHERE s.feedback_id = f.id)'

const COLUMNS = `
SELECT f.id, f.student_id, f.content, f.created_at,
       ${SUPPORT_TOTAL} AS support_total,
       EXISTS (SELECT 1 FROM feedback_supports mine WHERE mine.feedback_id = f.id AND mine.student_id = @viewerId) AS is_support
  FROM feedback f`

// Newest first within the same count; the id breaks ties so pages never overlap.
const ORDERS: Record<BoardOrder, { where: string; orderBy: string }> = {
  hot: { where: '', orderBy: 'support_total DESC, f.created_at DESC, f.id DESC' },
  new: { where: '', orderBy: 'f.created_at DESC, f.id DESC' },
  mine: { where: 'WHERE f.student_id = @viewerId', orderBy: 'f.created_at DESC, f.id DESC' },
}

// After an anchor in each order: newer-first rows past it, and for "hot" first those with fewer supports.
const OLDER = '(f.created_at < @anchorTime OR (f.created_at = @anchorTime AND f.id < @anchorId))'
const AFTER: Record<BoardOrder, string> = {
  hot: `(${SUPPORT_TOTAL} < @anchorCount OR (${SUPPORT_TOTAL} = @anchorCount AND ${OLDER}))`,
  new: OLDER,
  mine: OLDER,
}

/** "hot" pages after a counted anchor: the supports of its last entry as they were then. */
export type BoardAnchor = PageAnchor & { count?: number }

export interface BoardPageQuery {
  current: number
  size: number
  anchor?: BoardAnchor
}

function toItem(db: Database.Database, row: FeedbackRow, origin: string): FeedbackItem {
  return {
    id: String(row.id),
    content: row.content,
    createTime: row.created_at,
    isSupport: row.is_support ? 1 : 0,
    supportTotal: row.support_total,
    bizStudent: bizStudent(db, row.student_id, origin),
  }
}

export function feedbackPage(
  db: Database.Database,
  viewerId: number,
  order: BoardOrder,
  page: BoardPageQuery,
  origin: string,
): AnchoredPage<FeedbackItem> {
  const { where: listed, orderBy } = ORDERS[order]
  const { anchor } = page
  const where = anchor ? `${listed ? `${listed} AND` : 'WHERE'} ${AFTER[order]}` : listed
  const values = {
    viewerId,
    anchorTime: anchor?.time ?? null,
    anchorId: anchor?.id ?? null,
    anchorCount: anchor?.count ?? null,
  }
  const rows = prepared(db, `${COLUMNS} ${where} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`).all({
    ...values,
    limit: page.size,
    offset: anchor ? 0 : (page.current - 1) * page.size,
  }) as FeedbackRow[]
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM feedback f ${where}`).get(values) as { n: number }
  const last = rows.at(-1)
  const next =
    last &&
    (order === 'hot'
      ? countedAnchorText(last.support_total, last.created_at, last.id)
      : anchorText(last.created_at, last.id))
  return {
    records: rows.map((row) => toItem(db, row, origin)),
    total: anchor ? anchoredTotal(page, n) : n,
    ...(next ? { anchor: next } : {}),
  }
}

export type SupportOutcome = 'done' | 'unchanged' | 'missing'

const exists = (db: Database.Database, feedbackId: number) =>
  prepared(db, 'SELECT 1 AS found FROM feedback WHERE id = ?').get(feedbackId) !== undefined

/** 'unchanged' when the student supports the entry already. */
export function supportFeedback(db: Database.Database, studentId: number, feedbackId: number): SupportOutcome {
  if (!exists(db, feedbackId)) return 'missing'
  const { changes } = prepared(
    db,
    'INSERT OR IGNORE INTO feedback_supports (feedback_id, student_id, created_at) VALUES (?, ?, ?)',
  ).run(feedbackId, studentId, timeText())
  return changes === 1 ? 'done' : 'unchanged'
}

/** 'unchanged' when the student does not support the entry. */
export function cancelFeedbackSupport(db: Database.Database, studentId: number, feedbackId: number): SupportOutcome {
  if (!exists(db, feedbackId)) return 'missing'
  const { changes } = prepared(db, 'DELETE FROM feedback_supports WHERE feedback_id = ? AND student_id = ?').run(
    feedbackId,
    studentId,
  )
  return changes === 1 ? 'done' : 'unchanged'
}
