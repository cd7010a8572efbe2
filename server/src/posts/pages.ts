import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import { dynamicRecords } from './dynamic'
import { NEWEST_FIRST } from './store'
import { SAME_SCHOOL_SQL, visibleSql } from './visibility'
import { prepared } from '../db/prepared'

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

/** One page of posts, newest first, as the viewer may see them. */
export function postPage(
  db: Database.Database,
  viewerId: number,
  filter: PostFilter,
  page: { current: number; size: number },
  origin = '',
): RecordPage<Dynamic> {
  const { where, params } = filterSql(filter)
  const values = { ...params, viewerId }
  const { n: total } = prepared(db, `SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(values) as { n: number }
  const rows = prepared(db, `SELECT p.id FROM posts p WHERE ${where} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ ...values, limit: page.size, offset: (page.current - 1) * page.size }) as { id: number }[]
  return { records: dynamicRecords(db, rows, viewerId, origin), total }
}
