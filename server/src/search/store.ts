import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import type { SearchStudent } from '../../../shared/wire/students'
import type { Topic } from '../../../shared/wire/topics'
import { dynamicRecords } from '../posts/dynamic'
import { bizStudentOf } from '../students/row'
import { NEWEST_FIRST } from '../posts/store'
import { keptDynamics } from '../posts/newest'
import { noBlockSql, viewerOf, visibleSql } from '../posts/visibility'
import { keptMatches, type MatchTerms } from './matches'
import { topicsMatching } from '../topics/store'
import { charCount } from '../students/text'
import { containsSql } from '../db/contains'

export interface PageRequest {
  current: number
  size: number
}

/** The trigram index only knows runs of three characters. */
const TRIGRAM = 3

/** The keyword as one FTS5 phrase: quotes doubled, so operators in it are plain text. */
export const ftsPhrase = (keyword: string) => `"${keyword.replaceAll('"', '""')}"`

const empty = <T>(): RecordPage<T> => ({ records: [], total: 0 })
const window = (page: PageRequest) => ({ limit: page.size, offset: (page.current - 1) * page.size })

const NO_BLOCK_EITHER_WAY = noBlockSql('@viewerId', 's.id')

interface StudentRow {
  id: number
  nickname: string | null
  header_img_url: string | null
  school_name: string | null
  is_keep: number
}

// Nicknames are short and there is one per student, so a scan (ASCII letters in
// either case) stays cheap and needs no index of its own.
export function searchStudents(
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: PageRequest,
  origin = '',
): RecordPage<SearchStudent> {
  if (keyword === '') return empty()
  const from = `FROM students s
    WHERE ${containsSql('s.nickname', '@keyword')} AND ${NO_BLOCK_EITHER_WAY}`
  const params = { viewerId, keyword }
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT s.id, s.nickname, s.header_img_url,
              (SELECT sc.name FROM schools sc WHERE sc.id = s.school_id) AS school_name,
              EXISTS (SELECT 1 FROM follows f WHERE f.student_id = @viewerId AND f.followed_student_id = s.id) AS is_keep
         ${from}
        ORDER BY s.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...window(page) }) as StudentRow[]
  return {
    total,
    records: rows.map((row) => ({
      ...bizStudentOf(row.id, row, origin),
      schoolName: row.school_name ?? '',
      isKeep: row.is_keep ? 1 : 0,
    })),
  }
}

// Topics are few; they come in the topic list's order, most answered first.
export function searchTopics(
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: PageRequest,
  origin = '',
): RecordPage<Topic> {
  if (keyword === '') return empty()
  return topicsMatching(db, viewerId, keyword, page, origin)
}


/**
 * Posts whose text contains the keyword, newest first, as far as the viewer may see them.
 * Three characters or more go through the trigram index. Shorter keywords cannot use
 * it (a trigram needs three characters), so they scan the post text, folding ASCII
 * letters only as the index does; a second index of one- and two-character runs would
 * cost more space and write time than one scan of the posts (about 20 ms at 100,000),
 * which only a keyword's first search makes: its matches are kept (./matches).
 * FTS5 reads its query as a C string, so a keyword with a NUL in it scans too; and its
 * index reads past a NUL in a post, so such a post is checked again against the text.
 */
export function searchPosts(
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: PageRequest,
  origin = '',
): RecordPage<Dynamic> {
  if (keyword === '') return empty()
  const indexed = charCount(keyword) >= TRIGRAM && !keyword.includes('\0')
  const terms = { keyword, phrase: indexed ? ftsPhrase(keyword) : null }
  const { limit, offset } = window(page)
  const kept = keptMatches(db, viewerOf(db, viewerId), terms, { skip: offset, size: limit })
  if (kept) return { total: kept.total, records: keptDynamics(db, viewerId, kept.ids, origin) }
  return postsFromTable(db, viewerId, terms, page, origin)
}

/** The same search read from the tables alone, where the kept matches cannot answer. */
function postsFromTable(
  db: Database.Database,
  viewerId: number,
  { keyword, phrase }: MatchTerms,
  page: PageRequest,
  origin: string,
): RecordPage<Dynamic> {
  const from =
    phrase !== null
      ? `FROM posts_fts JOIN posts p ON p.id = posts_fts.rowid WHERE posts_fts MATCH @phrase AND ${visibleSql()}
         AND (instr(p.content, char(0)) = 0 OR ${containsSql('p.content', '@keyword')})`
      : `FROM posts p WHERE ${containsSql('p.content', '@keyword')} AND ${visibleSql()}`
  const params = phrase !== null ? { viewerId, keyword, phrase } : { viewerId, keyword }
  // One pass finds, counts and orders the matches; only the page's posts are read whole.
  const hits = db
    .prepare(`SELECT p.id, COUNT(*) OVER () AS total ${from} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...window(page) }) as { id: number; total: number }[]
  // Only a page past the end lacks a row to carry the total; page 1 empty means none.
  const total =
    hits[0]?.total ?? (page.current === 1 ? 0 : (db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params) as number))
  return { total, records: dynamicRecords(db, hits, viewerId, origin) }
}
