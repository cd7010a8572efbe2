import type Database from 'better-sqlite3'
import { watchTable } from '../db/changes'
import { containsSql } from '../db/contains'
import { Privacy, type Viewer } from '../posts/visibility'
import { timeKey } from '../time'

// A common word is in a large share of all posts, and a page of its matches used to check
// and order every one of them on every request. Here each post's author, privacy and time are
// kept by id, and each keyword searched lately keeps the ids of its matches newest first;
// a request then only walks that list in memory. Writes to posts are noted by the change
// watcher and read again on the next search, for the kept posts and each kept keyword alike,
// so the first search after a write costs a look at the written posts, not a new search.

/** What the post search matches: the trigram index, or a scan of the text. */
export interface MatchTerms {
  keyword: string
  /** The FTS5 phrase, when the keyword goes through the trigram index. */
  phrase: string | null
}

// The trigram index reads past a NUL in a post, so such a post is checked again against the text.
const NUL_SAFE = `(instr(p.content, char(0)) = 0 OR ${containsSql('p.content', '@keyword')})`
const INDEXED_IDS = 'SELECT rowid FROM posts_fts WHERE posts_fts MATCH @phrase'
const SCANNED_IDS = `SELECT p.id FROM posts p WHERE ${containsSql('p.content', '@keyword')}`
// One post against the keyword. FTS5 takes a rowid bound as a real number (as a JavaScript
// number is bound) as no bound at all and answers every match, so the id is cast; and it
// finds a rowid sooner from the end of the index it is nearer to, new posts from the newest.
const ONE_ID = 'CAST(@id AS INTEGER)'
const indexedOne = (order: 'ASC' | 'DESC') => `SELECT 1 FROM posts p JOIN posts_fts ON posts_fts.rowid = p.id
  WHERE p.id = ${ONE_ID} AND posts_fts.rowid = ${ONE_ID} AND posts_fts MATCH @phrase AND ${NUL_SAFE}
  ORDER BY posts_fts.rowid ${order}`
const INDEXED_ONE_OLD = indexedOne('ASC')
const INDEXED_ONE_NEW = indexedOne('DESC')
const SCANNED_ONE = `SELECT 1 FROM posts p WHERE p.id = ${ONE_ID} AND ${containsSql('p.content', '@keyword')}`
const POST_COLUMNS = 'id, student_id, privacy, created_at, instr(content, char(0)) > 0'
// All posts come as one JSON text: far quicker to read than a row object each.
const ALL_POSTS = `SELECT json_group_array(json_array(${POST_COLUMNS})) FROM posts`
const POSTS_BY_ID = `SELECT json_group_array(json_array(${POST_COLUMNS})) FROM posts WHERE id IN (SELECT value FROM json_each(@ids))`

/** Post and student ids beyond this are not kept; their searches read the tables. */
const ID_MAX = 4_000_000
/** Changes noted before a search reads them; older ones are let go, and what needed them starts over. */
const CHANGES_MAX = 4_096
/** More changed posts than this since a keyword was last searched: searching it again is cheaper. */
const RECHECK_MAX = 1_000
const KEPT_KEYWORDS = 64
/** Ids of matches kept over all keywords (4 bytes each). */
const KEPT_MATCHES = 2_000_000

/** id, author, privacy, time, whether the text holds a NUL. */
type PostRow = [number, number, number, string, 0 | 1]

interface KeptMatches {
  /** Newest first. */
  ids: Int32Array
  /** The change number up to which they hold. */
  synced: number
}

interface Kept {
  loaded: boolean
  /** A post or author id out of range was met: searches read the tables from then on. */
  broken: boolean
  /** By post id; 0 where there is no post. */
  author: Int32Array
  privacy: Uint8Array
  /** The stored time "YYYY-MM-DD hh:mm:ss" as the number YYYYMMDDhhmmss, whose order is the text's; NaN for any other text. */
  time: Float64Array
  /** 1 where the post's text holds a NUL. */
  nul: Uint8Array
  /** Posts whose time is not in the stored form: their order is left to SQLite. */
  irregular: number
  /** Ids of posts written, from change number `first` on. */
  changes: number[]
  first: number
  /** The change number up to which the kept posts hold. */
  synced: number
  keywords: Map<string, KeptMatches>
  matchCount: number
  statements: Map<string, Database.Statement>
}

const kept = new WeakMap<Database.Database, Kept>()

function keptOf(db: Database.Database): Kept {
  let state = kept.get(db)
  if (state) return state
  const created: Kept = {
    loaded: false,
    broken: false,
    author: new Int32Array(0),
    privacy: new Uint8Array(0),
    time: new Float64Array(0),
    nul: new Uint8Array(0),
    irregular: 0,
    changes: [],
    first: 0,
    synced: 0,
    keywords: new Map(),
    matchCount: 0,
    statements: new Map(),
  }
  kept.set(db, (state = created))
  watchTable(db, 'posts', 'id', (id) => {
    created.changes.push(Number(id))
    if (created.changes.length > CHANGES_MAX) {
      const gone = created.changes.length - CHANGES_MAX / 2
      created.changes.splice(0, gone)
      created.first += gone
    }
  })
  return state
}

const changeEnd = (state: Kept) => state.first + state.changes.length

/** This module's own statements: they are read plucked, which a shared statement must never be. */
function statement(db: Database.Database, state: Kept, sql: string): Database.Statement {
  let found = state.statements.get(sql)
  if (!found) state.statements.set(sql, (found = db.prepare(sql).pluck()))
  return found
}

const validId = (id: number) => Number.isInteger(id) && id > 0 && id <= ID_MAX

function grow(state: Kept, id: number): void {
  if (id < state.author.length) return
  const size = Math.min(ID_MAX + 1, Math.max(1024, state.author.length * 2, id + 1))
  const author = new Int32Array(size)
  const privacy = new Uint8Array(size)
  const time = new Float64Array(size)
  const nul = new Uint8Array(size)
  author.set(state.author)
  privacy.set(state.privacy)
  time.set(state.time)
  nul.set(state.nul)
  state.author = author
  state.privacy = privacy
  state.time = time
  state.nul = nul
}

function forget(state: Kept, id: number): void {
  if (id >= state.author.length || state.author[id] === 0) return
  if (Number.isNaN(state.time[id])) state.irregular--
  state.author[id] = 0
}

function remember(state: Kept, [id, author, privacy, createdAt, nul]: PostRow): void {
  if (!validId(id) || !validId(author)) {
    state.broken = true
    return
  }
  grow(state, id)
  forget(state, id)
  const time = timeKey(createdAt)
  if (Number.isNaN(time)) state.irregular++
  state.author[id] = author
  state.privacy[id] = privacy
  state.time[id] = time
  state.nul[id] = nul
}

function readPosts(db: Database.Database, state: Kept, sql: string, params: object = {}): PostRow[] {
  return JSON.parse(statement(db, state, sql).get(params) as string) as PostRow[]
}

/** Brings the kept posts up to date: all of them at first or after too many changes, else the changed ones. */
function syncPosts(db: Database.Database, state: Kept): void {
  const end = changeEnd(state)
  if (state.loaded && state.synced === end) return
  if (!state.loaded || state.synced < state.first) {
    state.author = new Int32Array(0)
    state.privacy = new Uint8Array(0)
    state.time = new Float64Array(0)
    state.nul = new Uint8Array(0)
    state.irregular = 0
    state.broken = false
    state.keywords.clear()
    state.matchCount = 0
    const rows = readPosts(db, state, ALL_POSTS)
    // Sized once for the largest id rather than grown step by step.
    grow(state, rows.reduce((max, row) => (row[0] > max && validId(row[0]) ? row[0] : max), 0))
    for (const row of rows) remember(state, row)
    state.loaded = true
  } else {
    const ids = [...new Set(state.changes.slice(state.synced - state.first))]
    for (const id of ids) if (validId(id)) forget(state, id)
    for (const row of readPosts(db, state, POSTS_BY_ID, { ids: JSON.stringify(ids) })) remember(state, row)
  }
  state.synced = end
}

/** Newest first, as the lists' order: whether post a comes before post b. */
const before = (time: Float64Array, a: number, b: number) => time[a] > time[b] || (time[a] === time[b] && a > b)

/** The ids in the lists' order. */
function newestFirst(state: Kept, ids: Int32Array): Int32Array {
  const { time } = state
  let ordered = true
  for (let i = 1; i < ids.length && ordered; i++) ordered = before(time, ids[i - 1], ids[i])
  return ordered ? ids : ids.sort((a, b) => time[b] - time[a] || b - a)
}

function matchesOne(db: Database.Database, state: Kept, terms: MatchTerms, id: number): boolean {
  if (terms.phrase === null) return statement(db, state, SCANNED_ONE).get({ id, keyword: terms.keyword }) !== undefined
  const sql = id * 2 > state.author.length ? INDEXED_ONE_NEW : INDEXED_ONE_OLD
  return statement(db, state, sql).get({ id, keyword: terms.keyword, phrase: terms.phrase }) !== undefined
}

function searchAll(db: Database.Database, state: Kept, terms: MatchTerms): Int32Array {
  const found =
    terms.phrase === null
      ? (statement(db, state, SCANNED_IDS).all({ keyword: terms.keyword }) as number[])
      : (statement(db, state, INDEXED_IDS).all({ phrase: terms.phrase }) as number[])
  const ids: number[] = []
  // The index answers in id order: reversed, that is newest first wherever ids follow time.
  for (let i = found.length - 1; i >= 0; i--) {
    const id = found[i]
    if (id >= state.author.length || state.author[id] === 0) continue
    if (terms.phrase !== null && state.nul[id] === 1 && !matchesOne(db, state, terms, id)) continue
    ids.push(id)
  }
  return newestFirst(state, Int32Array.from(ids))
}

/** The kept matches brought up to date with the posts written since they were found. */
function recheck(db: Database.Database, state: Kept, terms: MatchTerms, matches: KeptMatches): Int32Array | null {
  if (matches.synced < state.first || changeEnd(state) - matches.synced > RECHECK_MAX) return null
  const changed = [...new Set(state.changes.slice(matches.synced - state.first))]
  if (changed.length === 0) return matches.ids
  const { ids } = matches
  // A few changed posts are looked for one by one; many, in one pass.
  const out = new Int32Array(ids.length)
  let length = 0
  if (changed.length <= 16) {
    const at = changed.map((id) => ids.indexOf(id)).filter((i) => i >= 0).sort((a, b) => a - b)
    let from = 0
    for (const i of [...at, ids.length]) {
      out.set(ids.subarray(from, i), length)
      length += i - from
      from = i + 1
    }
  } else {
    const gone = new Set(changed)
    for (let i = 0; i < ids.length; i++) if (!gone.has(ids[i])) out[length++] = ids[i]
  }
  const kept = out.subarray(0, length)
  const added = changed.filter((id) => id < state.author.length && state.author[id] !== 0 && matchesOne(db, state, terms, id))
  if (added.length === 0) return kept.slice()
  // Each added post goes where the order puts it among the kept, found by halving.
  const { time } = state
  const sorted = newestFirst(state, Int32Array.from(added))
  const merged = new Int32Array(kept.length + sorted.length)
  let from = 0
  sorted.forEach((id, n) => {
    let low = from
    let high = kept.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (before(time, kept[mid], id)) low = mid + 1
      else high = mid
    }
    merged.set(kept.subarray(from, low), from + n)
    merged[low + n] = id
    from = low
  })
  merged.set(kept.subarray(from), from + sorted.length)
  return merged
}

function keep(state: Kept, keyword: string, ids: Int32Array): void {
  const previous = state.keywords.get(keyword)
  if (previous) {
    state.keywords.delete(keyword)
    state.matchCount -= previous.ids.length
  }
  if (ids.length > KEPT_MATCHES) return
  // The keyword searched longest ago goes first (a Map keeps its insertion order).
  for (const [oldest, matches] of state.keywords) {
    if (state.keywords.size < KEPT_KEYWORDS && state.matchCount + ids.length <= KEPT_MATCHES) break
    state.keywords.delete(oldest)
    state.matchCount -= matches.ids.length
  }
  state.keywords.set(keyword, { ids, synced: state.synced })
  state.matchCount += ids.length
}

/**
 * The ids of the page of matches the viewer may see, newest first, and how many they may
 * see in all; null when the kept copies cannot answer and the tables must.
 */
export function keptMatches(
  db: Database.Database,
  viewer: Viewer,
  terms: MatchTerms,
  page: { skip: number; size: number },
): { ids: number[]; total: number } | null {
  // Inside a transaction the rows may yet be rolled back, and a rollback tells no watcher.
  if (db.inTransaction) return null
  const state = keptOf(db)
  syncPosts(db, state)
  if (state.broken || state.irregular > 0) return null
  const found = state.keywords.get(terms.keyword)
  const ids = (found && recheck(db, state, terms, found)) ?? searchAll(db, state, terms)
  keep(state, terms.keyword, ids)
  return visiblePage(state, viewer, ids, page)
}

function visiblePage(state: Kept, viewer: Viewer, ids: Int32Array, page: { skip: number; size: number }) {
  const { author, privacy } = state
  const { blocked } = viewer
  const anyBlocked = blocked.size > 0
  let follows: ReadonlySet<number> | undefined
  const shown: number[] = []
  let total = 0
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]
    const by = author[id]
    // The visibility rule, spelt out for speed: own posts; else no block either way and the privacy allows it.
    if (by !== viewer.id) {
      if (anyBlocked && blocked.has(by)) continue
      const level = privacy[id]
      if (level !== Privacy.EVERYONE && (level !== Privacy.FOLLOWERS || !(follows ??= viewer.follows()).has(by))) continue
    }
    if (total >= page.skip && shown.length < page.size) shown.push(id)
    total++
  }
  return { ids: shown, total }
}
