import type Database from 'better-sqlite3'
import type { Dynamic } from '../../../shared/wire/posts'
import { watchTable } from '../db/changes'
import { prepared } from '../db/prepared'
import { recordsSql, toDynamic, type RecordRow } from './dynamic'
import { NEWEST_FIRST } from './store'
import { Privacy } from './visibility'

// The recommended feed is the newest posts each viewer may see, asked for on every open of
// the home tab. The newest posts and their records are the same for every viewer, so they
// are read once and kept; each request only reads what is the viewer's own (school, blocks,
// follows, likes). Triggers drop what a write changes: the list on any post or author
// change, one record on a change to its likes, comments or pictures.

/** How many of the newest posts are kept; a viewer who may see fewer of them is read from the table. */
export const KEPT_NEWEST = 200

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
  return (state.candidates ??= prepared(db, CANDIDATES).all() as Candidate[])
}

function recordsOf(db: Database.Database, state: Kept, ids: number[]): Map<number, KeptRecord> {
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
      state.records.set(row.id, record)
      found.set(row.id, record)
    }
  }
  return found
}

function dynamicFor(record: KeptRecord, origin: string): Dynamic {
  let dynamic = record.byOrigin.get(origin)
  if (!dynamic) record.byOrigin.set(origin, (dynamic = toDynamic(record.row, origin)))
  return dynamic
}

interface Viewer {
  schoolId: number | null
  /** Students the viewer blocked or who blocked the viewer. */
  blocked: Set<number>
  follows: () => Set<number>
}

const SCHOOL = 'SELECT school_id FROM students WHERE id = ?'
const BLOCKED = `SELECT blocked_student_id FROM blocks WHERE student_id = @viewerId
                 UNION SELECT student_id FROM blocks WHERE blocked_student_id = @viewerId`
const FOLLOWS = 'SELECT followed_student_id FROM follows WHERE student_id = ?'
const LIKED = 'SELECT post_id FROM post_likes WHERE student_id = @viewerId AND post_id IN (SELECT value FROM json_each(@ids))'

function viewerOf(db: Database.Database, viewerId: number): Viewer {
  let follows: Set<number> | undefined
  const school = prepared(db, SCHOOL).get(viewerId) as { school_id: number | null } | undefined
  return {
    schoolId: school?.school_id ?? null,
    blocked: new Set((prepared(db, BLOCKED).all({ viewerId }) as { blocked_student_id: number }[]).map((r) => r.blocked_student_id)),
    follows: () =>
      (follows ??= new Set(
        (prepared(db, FOLLOWS).all(viewerId) as { followed_student_id: number }[]).map((r) => r.followed_student_id),
      )),
  }
}

/** The same rule as the feed's SQL: own posts always; others by privacy and no block either way. */
function mayShow(candidate: Candidate, viewerId: number, viewer: Viewer, sameSchoolOnly: boolean): boolean {
  // A viewer or author without a school is at nobody's school, as NULL = NULL is not true.
  if (sameSchoolOnly && (viewer.schoolId === null || candidate.authorSchoolId !== viewer.schoolId)) return false
  if (candidate.authorId === viewerId) return true
  if (viewer.blocked.has(candidate.authorId)) return false
  if (candidate.privacy === Privacy.EVERYONE) return true
  return candidate.privacy === Privacy.FOLLOWERS && viewer.follows().has(candidate.authorId)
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
  const state = keptOf(db)
  const candidates = candidatesOf(db, state)
  const viewer = viewerOf(db, viewerId)
  const chosen: number[] = []
  for (const candidate of candidates) {
    if (chosen.length === limit) break
    if (mayShow(candidate, viewerId, viewer, sameSchoolOnly)) chosen.push(candidate.id)
  }
  if (chosen.length < limit && candidates.length === KEPT_NEWEST) return null
  if (chosen.length === 0) return []
  const ids = JSON.stringify(chosen)
  const liked = new Set((prepared(db, LIKED).all({ viewerId, ids }) as { post_id: number }[]).map((r) => r.post_id))
  const records = recordsOf(db, state, chosen)
  return chosen.flatMap((id) => {
    const record = records.get(id)
    if (!record) return []
    const dynamic = dynamicFor(record, origin)
    return [liked.has(id) ? { ...dynamic, isStar: 1 } : dynamic]
  })
}
