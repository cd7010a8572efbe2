import type Database from 'better-sqlite3'
import type { Dynamic } from '../../../shared/wire/posts'
import { KeptRows, watchTable } from '../db/changes'
import { prepared } from '../db/prepared'
import { recordsSql, toDynamic, type RecordRow } from './dynamic'
import { NEWEST_FIRST } from './store'
import { viewerOf, visibleTo, type Viewer } from './visibility'

// The recommended feed is the newest posts each viewer may see, asked for on every open of
// the home tab. The newest posts and their records are the same for every viewer, so they
// are read once and kept; each request only reads what is the viewer's own (school, blocks,
// follows, likes). The records of older posts that other lists show (a followed page, a
// search page) are kept alike, up to a bound. Triggers drop what a write changes: the list
// on any post or author change, one record on a change to its likes, comments or pictures.

/** How many of the newest posts are kept; a viewer who may see fewer of them is read from the table. */
export const KEPT_NEWEST = 200
/** Records are kept of the newest posts and of those other lists showed last. */
const KEPT_RECORDS_MAX = 2_000

interface Candidate {
  id: number
  authorId: number
  privacy: number
  authorSchoolId: number | null
}

/** A post's record without the viewer's like, and what it became per origin. */
interface KeptRecord {
  row: RecordRow
  byOrigin: Map<string, Dynamic>
}

interface Kept {
  candidates: Candidate[] | null
  records: Map<number, KeptRecord>
}

const kept = new WeakMap<Database.Database, Kept>()

function keptOf(db: Database.Database): Kept {
  let state = kept.get(db)
  if (state) return state
  const created: Kept = { candidates: null, records: new Map() }
  kept.set(db, (state = created))
  const dropAll = () => {
    created.candidates = null
    created.records.clear()
  }
  const dropRecord = (postId: unknown) => created.records.delete(Number(postId))
  watchTable(db, 'posts', 'id', (postId) => {
    created.candidates = null
    dropRecord(postId)
  })
  watchTable(db, 'students', 'id', dropAll)
  watchTable(db, 'schools', 'id', dropAll)
  for (const table of ['post_likes', 'comments', 'post_pictures']) watchTable(db, table, 'post_id', dropRecord)
  return state
}

const CANDIDATES = `SELECT p.id, p.student_id AS authorId, p.privacy, s.school_id AS authorSchoolId
                      FROM posts p LEFT JOIN students s ON s.id = p.student_id ${NEWEST_FIRST} LIMIT ${KEPT_NEWEST}`
// The viewer's like is read per request, so the kept rows carry none.
const RECORDS = recordsSql('JOIN json_each(@ids) ids ON ids.value = p.id')

function candidatesOf(db: Database.Database, state: Kept): Candidate[] {
  if (state.candidates) return state.candidates
  const candidates = prepared(db, CANDIDATES).all() as Candidate[]
  // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
  if (!db.inTransaction) state.candidates = candidates
  return candidates
}

function recordsOf(db: Database.Database, state: Kept, ids: readonly number[]): Map<number, KeptRecord> {
  const found = new Map<number, KeptRecord>()
  const missing: number[] = []
  for (const id of ids) {
    const record = state.records.get(id)
    if (record) found.set(id, record)
    else missing.push(id)
  }
  if (missing.length > 0) {
    const rows = prepared(db, RECORDS).all({ ids: JSON.stringify(missing), viewerId: null }) as RecordRow[]
    for (const row of rows) {
      const record = { row, byOrigin: new Map() }
      found.set(row.id, record)
      // As with the candidates: what a transaction read stays unkept.
      if (db.inTransaction) continue
      // The least recently added go first (a Map keeps its insertion order).
      for (const oldest of state.records.keys()) {
        if (state.records.size < KEPT_RECORDS_MAX) break
        state.records.delete(oldest)
      }
      state.records.set(row.id, record)
    }
  }
  return found
}

function dynamicFor(record: KeptRecord, origin: string): Dynamic {
  let dynamic = record.byOrigin.get(origin)
  if (!dynamic) record.byOrigin.set(origin, (dynamic = toDynamic(record.row, origin)))
  return dynamic
}

// Every page of every list asks which of its posts the viewer liked. Most students like a few
// hundred posts at most, so their likes are kept as one set, dropped on any change of theirs;
// a keener liker is asked per page.
export const KEPT_LIKES_MAX = 500
const KEPT_LIKERS_MAX = 2_000
const ALL_LIKED = `SELECT post_id FROM post_likes WHERE student_id = ? LIMIT ${KEPT_LIKES_MAX + 1}`
// One statement per page length: a list of parameters is cheaper to read than a JSON array.
const likedSql = (count: number) =>
  `SELECT post_id FROM post_likes WHERE student_id = ? AND post_id IN (${new Array<string>(count).fill('?').join(', ')})`

const keptLikes = new WeakMap<Database.Database, KeptRows<number, ReadonlySet<number> | null>>()

function likesOf(db: Database.Database): KeptRows<number, ReadonlySet<number> | null> {
  let likes = keptLikes.get(db)
  if (likes) return likes
  const created = new KeptRows<number, ReadonlySet<number> | null>(KEPT_LIKERS_MAX)
  keptLikes.set(db, (likes = created))
  watchTable(db, 'post_likes', 'student_id', (id) => created.drop(Number(id)))
  return likes
}

function likedAmong(db: Database.Database, viewerId: number, chosen: readonly number[]): (id: number) => boolean {
  const readAll = () => {
    const ids = prepared(db, ALL_LIKED).all(viewerId) as { post_id: number }[]
    return ids.length > KEPT_LIKES_MAX ? null : new Set(ids.map((row) => row.post_id))
  }
  // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
  const all = db.inTransaction ? null : likesOf(db).get(viewerId, readAll)
  if (all) return (id) => all.has(id)
  const rows = prepared(db, likedSql(chosen.length)).all(viewerId, ...chosen) as { post_id: number }[]
  const liked = new Set(rows.map((row) => row.post_id))
  return (id) => liked.has(id)
}

/** A viewer or author without a school is at nobody's school, as NULL = NULL is not true. */
const sameSchool = (candidate: Candidate, viewer: Viewer) =>
  viewer.schoolId !== null && candidate.authorSchoolId === viewer.schoolId

/** The same rule as the feed's SQL: own posts always; others by privacy and no block either way. */
function mayShow(candidate: Candidate, viewer: Viewer, sameSchoolOnly: boolean): boolean {
  if (sameSchoolOnly && !sameSchool(candidate, viewer)) return false
  return visibleTo(viewer, candidate.authorId, candidate.privacy)
}

/** The posts as the viewer sees them, in the order given, from the kept records where they are kept. */
export function keptDynamics(db: Database.Database, viewerId: number, chosen: readonly number[], origin: string): Dynamic[] {
  if (chosen.length === 0) return []
  const liked = likedAmong(db, viewerId, chosen)
  const records = recordsOf(db, keptOf(db), chosen)
  return chosen.flatMap((id) => {
    const record = records.get(id)
    if (!record) return []
    const dynamic = dynamicFor(record, origin)
    return [liked(id) ? { ...dynamic, isStar: 1 } : dynamic]
  })
}

/**
 * The newest `limit` posts the viewer may see, from the kept newest posts; null when the
 * kept ones hold fewer than that for this viewer while older posts exist.
 */
export function newestVisible(
  db: Database.Database,
  viewerId: number,
  sameSchoolOnly: boolean,
  limit: number,
  origin: string,
): Dynamic[] | null {
  const candidates = candidatesOf(db, keptOf(db))
  const viewer = viewerOf(db, viewerId)
  const chosen: number[] = []
  for (const candidate of candidates) {
    if (chosen.length === limit) break
    if (mayShow(candidate, viewer, sameSchoolOnly)) chosen.push(candidate.id)
  }
  if (chosen.length < limit && candidates.length === KEPT_NEWEST) return null
  return keptDynamics(db, viewerId, chosen, origin)
}
