import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import { recordsSql, toDynamic, type RecordRow } from './dynamic'
import { authorFigures, authorsGeneration, newestOfAuthors, type AuthorFigures } from './followed'
import { keptDynamics, newestVisible } from './newest'
import { NEWEST_FIRST } from './store'
import { Privacy, SAME_SCHOOL_SQL, viewerOf, visibleSql, type Viewer } from './visibility'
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

const FOLLOWED_PAGE = `SELECT p.id FROM posts p
  WHERE p.student_id IN (SELECT value FROM json_each(@authors)) AND p.privacy IN (${Privacy.EVERYONE}, ${Privacy.FOLLOWERS})
  ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`

function followedPage(db: Database.Database, authors: number[], skip: number, size: number): number[] {
  const rows = prepared(db, FOLLOWED_PAGE).all({ authors: JSON.stringify(authors), limit: size, offset: skip }) as {
    id: number
  }[]
  return rows.map((row) => row.id)
}

/**
 * Posts of the students the viewer follows, newest first, as far as the viewer may see them.
 * The viewer follows each of them, so what decides is read once per author, not per post: a
 * block either way hides all of the author's posts, the scope keeps or drops the author, and
 * the rest of the rule leaves the posts for everyone and for followers.
 */
export function followedFeed(
  db: Database.Database,
  viewerId: number,
  scope: FeedScope,
  page: { current: number; size: number },
  origin = '',
): RecordPage<Dynamic> {
  const viewer = viewerOf(db, viewerId)
  const { total, ids } = followedIds(db, viewer, scope, page)
  return { records: keptDynamics(db, viewerId, ids, origin), total }
}

interface FollowedIds {
  total: number
  ids: number[]
}

/**
 * A viewer's last followed pages, valid while no post or student changed (the generation, which
 * also covers the viewer's own school) and the viewer's follows and blocks are the same sets.
 */
interface KeptPage extends FollowedIds {
  generation: number
  follows: ReadonlySet<number>
  blocked: ReadonlySet<number>
}

const KEPT_PAGES_MAX = 10_000
const keptPages = new WeakMap<Database.Database, Map<string, KeptPage>>()

// Opening the home tab asks the same first page again and again; merging hundreds of authors'
// posts for it each time is most of the answer's cost, so the ids of a page are kept until a
// write changes what it is made of (the viewer's follows and blocks are new sets then).
function followedIds(db: Database.Database, viewer: Viewer, scope: FeedScope, page: { current: number; size: number }): FollowedIds {
  const generation = authorsGeneration(db)
  const follows = viewer.follows()
  let pages = keptPages.get(db)
  if (!pages) keptPages.set(db, (pages = new Map()))
  const key = `${viewer.id} ${scope} ${page.current} ${page.size}`
  const last = pages.get(key)
  if (last && last.generation === generation && last.follows === follows && last.blocked === viewer.blocked) return last
  const found = readFollowedIds(db, viewer, scope, page)
  // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
  if (!db.inTransaction) {
    if (pages.size >= KEPT_PAGES_MAX) pages.clear()
    pages.set(key, { ...found, generation, follows, blocked: viewer.blocked })
  }
  return found
}

function readFollowedIds(db: Database.Database, viewer: Viewer, scope: FeedScope, page: { current: number; size: number }): FollowedIds {
  const followed: number[] = []
  for (const id of viewer.follows()) if (!viewer.blocked.has(id)) followed.push(id)
  // A viewer or author without a school is at nobody's school.
  const inScope = (author: AuthorFigures) =>
    scope === 'nationwide' || (viewer.schoolId !== null && author.schoolId === viewer.schoolId)
  const authors = authorFigures(db, followed).filter(inScope)
  const total = authors.reduce((sum, author) => sum + author.shown, 0)
  if (total === 0) return { ids: [], total }
  const skip = (page.current - 1) * page.size
  const ids =
    newestOfAuthors(authors, skip, page.size) ??
    followedPage(db, authors.map((author) => author.id), skip, page.size)
  return { ids, total }
}
