import type Database from 'better-sqlite3'
import { KeptRows, watchTable } from '../db/changes'
import { prepared } from '../db/prepared'

/** Who may see a post: 1 everyone, 2 the author's followers, 3 the author alone. */
export const Privacy = Object.freeze({
  EVERYONE: 1,
  FOLLOWERS: 2,
  AUTHOR: 3,
} as const)
export type PrivacyValue = (typeof Privacy)[keyof typeof Privacy]

/** SQL expressions naming the post's author and privacy and the viewer, e.g. "p.student_id". */
export interface VisibilityTerms {
  author: string
  privacy: string
  viewer: string
}

/** Neither of two students (SQL expressions) has blocked the other. */
export function noBlockSql(a: string, b: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks vb
                     WHERE (vb.student_id = ${a} AND vb.blocked_student_id = ${b})
                        OR (vb.student_id = ${b} AND vb.blocked_student_id = ${a}))`
}

/** The post's author is at the viewer's school. A viewer without a school matches nobody: NULL = NULL is not true. */
export const SAME_SCHOOL_SQL = `(SELECT a.school_id FROM students a WHERE a.id = p.student_id)
  = (SELECT me.school_id FROM students me WHERE me.id = @viewerId)`

/**
 * The one visibility rule, as an SQL condition for a WHERE clause. The author always
 * sees their own posts; anyone else needs the privacy to allow it and no block either way.
 */
export function visibleSql(terms: Partial<VisibilityTerms> = {}): string {
  const { author, privacy, viewer } = { author: 'p.student_id', privacy: 'p.privacy', viewer: '@viewerId', ...terms }
  return `(${author} = ${viewer} OR (
    (${privacy} = ${Privacy.EVERYONE}
      OR (${privacy} = ${Privacy.FOLLOWERS}
          AND EXISTS (SELECT 1 FROM follows vf WHERE vf.student_id = ${viewer} AND vf.followed_student_id = ${author})))
    AND ${noBlockSql(viewer, author)}))`
}

const CAN_SEE = `SELECT ${visibleSql({ author: '@author', privacy: '@privacy', viewer: '@viewer' })} AS visible`

export function canSee(
  db: Database.Database,
  viewerId: number,
  post: { student_id: number; privacy: number },
): boolean {
  const row = prepared(db, CAN_SEE).get({ author: post.student_id, privacy: post.privacy, viewer: viewerId }) as {
    visible: number
  }
  return row.visible === 1
}

/** What the visibility rule needs of the viewer, read once for a whole list. */
export interface Viewer {
  id: number
  schoolId: number | null
  /** Students the viewer blocked or who blocked the viewer. */
  blocked: ReadonlySet<number>
  /** Read on first use: most lists never meet a post for followers only. */
  follows: () => ReadonlySet<number>
}

const SCHOOL = 'SELECT school_id FROM students WHERE id = ?'
const BLOCKED = `SELECT json_group_array(id) AS ids FROM (
                   SELECT blocked_student_id AS id FROM blocks WHERE student_id = @viewerId
                   UNION SELECT student_id FROM blocks WHERE blocked_student_id = @viewerId)`
const FOLLOWS = 'SELECT json_group_array(followed_student_id) AS ids FROM follows WHERE student_id = @viewerId'

// Every feed and search request needs the viewer's blocks and follows, and a student who
// follows hundreds reads hundreds of rows for them; so they are kept per viewer and dropped
// on any change to the viewer's rows of either table.
const KEPT_VIEWERS_MAX = 10_000

interface KeptSets {
  blocked: KeptRows<number, ReadonlySet<number>>
  follows: KeptRows<number, ReadonlySet<number>>
  schools: KeptRows<number, { schoolId: number | null }>
}

const keptSets = new WeakMap<Database.Database, KeptSets>()

function keptSetsOf(db: Database.Database): KeptSets {
  let sets = keptSets.get(db)
  if (sets) return sets
  const created: KeptSets = {
    blocked: new KeptRows(KEPT_VIEWERS_MAX),
    follows: new KeptRows(KEPT_VIEWERS_MAX),
    schools: new KeptRows(KEPT_VIEWERS_MAX),
  }
  keptSets.set(db, (sets = created))
  watchTable(db, 'blocks', 'student_id', (id) => created.blocked.drop(Number(id)))
  watchTable(db, 'blocks', 'blocked_student_id', (id) => created.blocked.drop(Number(id)))
  watchTable(db, 'follows', 'student_id', (id) => created.follows.drop(Number(id)))
  watchTable(db, 'students', 'id', (id) => created.schools.drop(Number(id)))
  return sets
}

function idSet(db: Database.Database, sql: string, viewerId: number): ReadonlySet<number> {
  const { ids } = prepared(db, sql).get({ viewerId }) as { ids: string }
  return new Set(JSON.parse(ids) as number[])
}

function keptSet(db: Database.Database, which: 'blocked' | 'follows', sql: string, viewerId: number): ReadonlySet<number> {
  const read = () => idSet(db, sql, viewerId)
  // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
  if (db.inTransaction) return read()
  return keptSetsOf(db)[which].get(viewerId, read) ?? read()
}

function schoolOf(db: Database.Database, viewerId: number): number | null {
  const read = () => {
    const row = prepared(db, SCHOOL).get(viewerId) as { school_id: number | null } | undefined
    return { schoolId: row?.school_id ?? null }
  }
  if (db.inTransaction) return read().schoolId
  return (keptSetsOf(db).schools.get(viewerId, read) ?? read()).schoolId
}

export function viewerOf(db: Database.Database, viewerId: number): Viewer {
  let follows: ReadonlySet<number> | undefined
  return {
    id: viewerId,
    schoolId: schoolOf(db, viewerId),
    blocked: keptSet(db, 'blocked', BLOCKED, viewerId),
    follows: () => (follows ??= keptSet(db, 'follows', FOLLOWS, viewerId)),
  }
}

/** The same rule as visibleSql, for posts already in memory. */
export function visibleTo(viewer: Viewer, authorId: number, privacy: number): boolean {
  if (authorId === viewer.id) return true
  if (viewer.blocked.has(authorId)) return false
  if (privacy === Privacy.EVERYONE) return true
  return privacy === Privacy.FOLLOWERS && viewer.follows().has(authorId)
}
