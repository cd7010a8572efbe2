import type Database from 'better-sqlite3'
import { watchTable } from '../db/changes'
import { prepared } from '../db/prepared'
import { timeKey } from '../time'
import { Privacy } from './visibility'

// The followed feed's total counts every post of every followed student that the viewer may
// see, which grows with all those students ever wrote, and its first pages are the newest of
// those posts. A follower who is not blocked either way sees an author's posts for everyone
// and for followers; so per author the school, the count of those posts and the newest of
// them are kept, and any change to the author's posts or record drops them.

/** The newest posts kept per author: the app's first two pages of 10. */
export const NEWEST_PER_AUTHOR = 20
/** How far into the feed the kept posts are merged: ten pages of 10. */
const MERGED_MAX = 100
/** A campus with more followed students than this starts the kept figures over rather than grow them. */
const KEPT_AUTHORS_MAX = 20_000

export interface AuthorFigures {
  id: number
  schoolId: number | null
  /** The author's posts that a follower may see. */
  shown: number
  /**
   * The newest of them, newest first, as pairs of the time (as the number YYYYMMDDhhmmss)
   * and the id; null when a time is not in the stored form, whose order SQLite must judge.
   */
  newest: number[] | null
}

interface KeptFigures {
  authors: Map<number, AuthorFigures>
  /** Counts every change to any author's posts or record, so what was made of the figures can tell it is stale. */
  generation: number
}

const kept = new WeakMap<Database.Database, KeptFigures>()

function keptOf(db: Database.Database): KeptFigures {
  let figures = kept.get(db)
  if (figures) return figures
  const created: KeptFigures = { authors: new Map(), generation: 0 }
  kept.set(db, (figures = created))
  const drop = (studentId: unknown) => {
    created.authors.delete(Number(studentId))
    created.generation += 1
  }
  watchTable(db, 'posts', 'student_id', drop)
  watchTable(db, 'students', 'id', drop)
  return figures
}

/** Changes whenever a post or a student changes; what was read of posts and authors before is stale then. */
export function authorsGeneration(db: Database.Database): number {
  return keptOf(db).generation
}

const SHOWN = `p.student_id = s.id AND p.privacy IN (${Privacy.EVERYONE}, ${Privacy.FOLLOWERS})`
const FIGURES = `SELECT s.id, s.school_id AS schoolId,
                        (SELECT COUNT(*) FROM posts p WHERE ${SHOWN}) AS shown,
                        (SELECT json_group_array(json_array(created_at, id)) FROM (
                           SELECT p.created_at, p.id FROM posts p WHERE ${SHOWN}
                            ORDER BY p.created_at DESC, p.id DESC LIMIT ${NEWEST_PER_AUTHOR})) AS newest
                   FROM students s WHERE s.id IN (SELECT value FROM json_each(@ids))`

interface FiguresRow {
  id: number
  schoolId: number | null
  shown: number
  newest: string
}

function timePairs(newest: string): number[] | null {
  const pairs: number[] = []
  for (const [time, id] of JSON.parse(newest) as [string, number][]) {
    const key = timeKey(time)
    if (Number.isNaN(key)) return null
    pairs.push(key, id)
  }
  return pairs
}

/** The figures of each of these students who exists, in the order given. */
export function authorFigures(db: Database.Database, ids: readonly number[]): AuthorFigures[] {
  const state = keptOf(db).authors
  const missing = ids.filter((id) => !state.has(id))
  const read = new Map<number, AuthorFigures>()
  if (missing.length > 0) {
    const rows = prepared(db, FIGURES).all({ ids: JSON.stringify(missing) }) as FiguresRow[]
    // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
    const keep = !db.inTransaction
    if (keep && state.size + rows.length > KEPT_AUTHORS_MAX) state.clear()
    for (const row of rows) {
      const figures = { id: row.id, schoolId: row.schoolId, shown: row.shown, newest: timePairs(row.newest) }
      read.set(row.id, figures)
      if (keep) state.set(row.id, figures)
    }
  }
  const found: AuthorFigures[] = []
  for (const id of ids) {
    const figures = state.get(id) ?? read.get(id)
    if (figures) found.push(figures)
  }
  return found
}

/**
 * The ids of the `size` posts after the first `skip`, newest first, among the authors' kept
 * newest ones; null when the page reaches past what is kept of an author who has more.
 */
export function newestOfAuthors(authors: readonly AuthorFigures[], skip: number, size: number): number[] | null {
  // Deep pages are left to the index: each post taken here looks at every author.
  if (skip + size > MERGED_MAX) return null
  const lists: number[][] = []
  /** Whether the author has more such posts than are kept. */
  const more: boolean[] = []
  for (const author of authors) {
    if (author.newest === null) return null
    if (author.shown === 0) continue
    lists.push(author.newest)
    more.push(author.shown > author.newest.length / 2)
  }
  const at = lists.map(() => 0)
  const ids: number[] = []
  for (let taken = 0; taken < skip + size; taken++) {
    // The newest head among the lists; the later id wins a tie, as in the feed's order.
    let best = -1
    for (let i = 0; i < lists.length; i++) {
      const pairs = lists[i]
      const next = at[i]
      if (next === pairs.length) {
        // The author's next post is not kept and may be newer than every head.
        if (more[i]) return null
        continue
      }
      if (best < 0) {
        best = i
        continue
      }
      const later = pairs[next] - lists[best][at[best]]
      if (later > 0 || (later === 0 && pairs[next + 1] > lists[best][at[best] + 1])) best = i
    }
    if (best < 0) break
    if (taken >= skip) ids.push(lists[best][at[best] + 1])
    at[best] += 2
  }
  return ids
}
