// School notices: each for one school, or for every school when it has none.
import type Database from 'better-sqlite3'
import type { Notice } from '../../../shared/wire/schoolNotices'
import type { RecordPage } from '../../../shared/wire/page'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'
import { timeText } from '../time'
import { cleanNoticeHtml, noticeHtmlFor } from './html'

interface NoticeRow {
  id: number
  title: string
  content: string
  cover_image_url: string
  level: string
  is_manager: number
  views: number
  created_at: string
}

// A student without a school sees the nationwide notices only: NULL = NULL is not true.
const VISIBLE = `WHERE n.school_id IS NULL OR n.school_id = (SELECT me.school_id FROM students me WHERE me.id = @viewerId)`

const PAGE = `
SELECT n.id, n.title, n.content, n.cover_image_url, n.level, n.is_manager, n.views, n.created_at
  FROM school_notices n ${VISIBLE}
 ORDER BY n.created_at DESC, n.id DESC
 LIMIT @limit OFFSET @offset`

const TOTAL = `SELECT COUNT(*) AS n FROM school_notices n ${VISIBLE}`

function toNotice(row: NoticeRow, origin: string): Notice {
  return {
    id: String(row.id),
    title: row.title,
    content: noticeHtmlFor(row.content, origin),
    coverImageUrl: absoluteUrl(origin, row.cover_image_url),
    level: row.level,
    isManager: row.is_manager ? 1 : 0,
    createTime: row.created_at,
    views: row.views,
  }
}

/** The notices the student may read, newest first; the id breaks ties so pages never overlap. */
export function noticePage(
  db: Database.Database,
  viewerId: number,
  page: { current: number; size: number },
  origin: string,
): RecordPage<Notice> {
  const rows = prepared(db, PAGE).all({ viewerId, limit: page.size, offset: (page.current - 1) * page.size }) as NoticeRow[]
  const { n: total } = prepared(db, TOTAL).get({ viewerId }) as { n: number }
  return { records: rows.map((row) => toNotice(row, origin)), total }
}

export interface NoticeDraft {
  title: string
  /** HTML; cut down to the allowlist before it is stored. */
  content: string
  /** An absolute address or a path of this service. */
  coverImageUrl?: string
  level?: string
  isManager?: boolean
  views?: number
  /** None: every school's students see it. */
  schoolId?: number | null
  createdAt?: string
}

export function createNotice(db: Database.Database, draft: NoticeDraft): string {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO school_notices (school_id, title, content, cover_image_url, level, is_manager, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      draft.schoolId ?? null,
      draft.title,
      cleanNoticeHtml(draft.content),
      draft.coverImageUrl ?? '',
      draft.level ?? '',
      draft.isManager ? 1 : 0,
      draft.views ?? 0,
      draft.createdAt ?? timeText(),
    )
  return String(lastInsertRowid)
}
