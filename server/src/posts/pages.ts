import type Database from 'better-sqlite3'
import type { AnchoredPage, RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import { dynamicRecords } from './dynamic'
import { NEWEST_FIRST } from './store'
import { SAME_SCHOOL_SQL, visibleSql } from './visibility'
import { prepared } from '../db/prepared'
import { anchoredTotal, anchorText, type PageAnchor } from '../http/pageAnchor'

/** Whose posts a page lists. */
export type PostFilter =
  | { kind: 'student'; studentId: number }
  | { kind: 'topic'; title: string }
  | { kind: 'school' }
  | { kind: 'own' }

function filterSql(filter: PostFilter): { where: string; params: Record<string, unknown> } {
  switch (filter.kind) {
    case 'student':
      return { where: `p.student_id = @studentId AND ${visibleSql()}`, params: { studentId: filter.studentId } }
    case 'topic':
      return { where: `p.topic_title = @title AND ${visibleSql()}`, params: { title: filter.title } }
    case 'school':
      return { where: `${SAME_SCHOOL_SQL} AND ${visibleSql()}`, params: {} }
    case 'own':
      // The author sees every one of their posts, whatever its privacy.
      return { where: 'p.student_id = @viewerId', params: {} }
  }
}

/** `anchor`: the page is the posts after that position, whatever `current` says. */
export interface PostPageQuery {
  current: number
  size: number
  anchor?: PageAnchor
}

/** One page of posts, newest first, as the viewer may see them; with where its last post stands. */
export function anchoredPostPage(
  db: Database.Database,
  viewerId: number,
  filter: PostFilter,
  page: PostPageQuery,
  origin = '',
): AnchoredPage<Dynamic> {
  const { where: listed, params } = filterSql(filter)
  const { anchor } = page
  // Newest first: after the anchor means older, or as old and published before it.
  const where = anchor
    ? `${listed} AND (p.created_at < @anchorTime OR (p.created_at = @anchorTime AND p.id < @anchorId))`
    : listed
  const values = { ...params, viewerId, anchorTime: anchor?.time ?? null, anchorId: anchor?.id ?? null }
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(values) as { n: number }
  const rows = prepared(
    db,
    `SELECT p.id, p.created_at FROM posts p WHERE ${where} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
  ).all({ ...values, limit: page.size, offset: anchor ? 0 : (page.current - 1) * page.size }) as {
    id: number
    created_at: string
  }[]
  const last = rows.at(-1)
  const next = last && anchorText(last.created_at, last.id)
  return {
    records: dynamicRecords(db, rows, viewerId, origin),
    total: anchor ? anchoredTotal(page, n) : n,
    ...(next ? { anchor: next } : {}),
  }
}

/** One page of posts, newest first, as the viewer may see them. */
export function postPage(
  db: Database.Database,
  viewerId: number,
  filter: PostFilter,
  page: { current: number; size: number },
  origin = '',
): RecordPage<Dynamic> {
  const { records, total } = anchoredPostPage(db, viewerId, filter, page, origin)
  return { records, total }
}
