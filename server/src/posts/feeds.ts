import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import { dynamicRecords, recordsSql, toDynamic, type RecordRow } from './dynamic'
import { newestVisible } from './newest'
import { NEWEST_FIRST } from './store'
import { SAME_SCHOOL_SQL, visibleSql } from './visibility'
import { prepared } from '../db/prepared'

export const RECOMMEND_BATCH_SIZE = 20
export const FEED_PAGE_SIZE_MAX = 50

/** "全国" nationwide, "本校" only authors at the viewer's school. */
export type FeedScope = 'nationwide' | 'school'

const scopeSql = (scope: FeedScope) => (scope === 'school' ? SAME_SCHOOL_SQL : '1')

/** The newest posts the viewer may see, in the scope; the author's own included. */
export function recommendedFeed(
  db: Database.Database,
  viewerId: number,
  scope: FeedScope,
  origin = '',
  limit = RECOMMEND_BATCH_SIZE,
): RecordPage<Dynamic> {
  const records = newestVisible(db, viewerId, scope === 'school', limit, origin) ?? newestFromTable(db, viewerId, scope, origin, limit)
  return { records, total: records.length }
}

/** The same list read from the tables alone; what the kept newest posts must always agree with. */
export function newestFromTable(db: Database.Database, viewerId: number, scope: FeedScope, origin: string, limit: number): Dynamic[] {
  // Walks the time index newest first, so only the page's posts are read whole.
  const rows = prepared(db, recordsSql(`WHERE ${visibleSql()} AND ${scopeSql(scope)} ${NEWEST_FIRST} LIMIT @limit`))
    .all({ viewerId, limit }) as RecordRow[]
  return rows.map((row) => toDynamic(row, origin))
}

/** Posts of the students the viewer follows, newest first, as far as the viewer may see them. */
export function followedFeed(
  db: Database.Database,
  viewerId: number,
  scope: FeedScope,
  page: { current: number; size: number },
  origin = '',
): RecordPage<Dynamic> {
  const from = `FROM posts p JOIN follows f ON f.followed_student_id = p.student_id AND f.student_id = @viewerId
               WHERE ${visibleSql()} AND ${scopeSql(scope)}`
  const { n: total } = prepared(db, `SELECT COUNT(*) AS n ${from}`).get({ viewerId }) as { n: number }
  const rows = prepared(db, `SELECT p.id ${from} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ viewerId, limit: page.size, offset: (page.current - 1) * page.size }) as { id: number }[]
  return { records: dynamicRecords(db, rows, viewerId, origin), total }
}
