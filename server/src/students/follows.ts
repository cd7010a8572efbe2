import type Database from 'better-sqlite3'
import type { AnchoredPage } from '../../../shared/wire/page'
import type { FollowRecord } from '../../../shared/wire/students'
import { recordNotices, withdrawFollow } from '../notifications/store'
import { anchoredTotal, anchorText, type PageAnchor } from '../http/pageAnchor'
import { timeText } from '../time'
import { noBlockSql } from '../posts/visibility'
import { hasBlocked } from './blocks'
import { avatarUrl, profileFieldsOf, studentExists } from './row'

/** notify: the students whose unread summary changed. */
export type FollowOutcome = { ok: true; notify: number[] } | { ok: false; refused: Refusal }

export function isFollowing(db: Database.Database, studentId: number, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM follows WHERE student_id = ? AND followed_student_id = ?').get(studentId, targetId) !==
    undefined
  )
}

export type Refusal = 'self' | 'unknown' | 'blocked' | 'blocked-by'

/** Why a student may not reach out to another (follow, Zuno), or null when they may. */
export function refusalToward(db: Database.Database, studentId: number, targetId: number): Refusal | null {
  if (studentId === targetId) return 'self'
  if (!studentExists(db, targetId)) return 'unknown'
  if (hasBlocked(db, studentId, targetId)) return 'blocked'
  if (hasBlocked(db, targetId, studentId)) return 'blocked-by'
  return null
}

/** Following again keeps the original follow time, so the lists do not reorder on a double tap. */
export function followStudent(db: Database.Database, studentId: number, targetId: number): FollowOutcome {
  return db.transaction((): FollowOutcome => {
    const refused = refusalToward(db, studentId, targetId)
    if (refused) return { ok: false, refused }
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, ?)')
      .run(studentId, targetId, timeText())
    // Only a new follow is news: a second tap tells nobody again.
    const notify = changes === 0 ? [] : recordNotices(db, [targetId], { kind: 'follow', actorId: studentId })
    return { ok: true, notify }
  })()
}

/** Answers the students whose unread summary changed. */
export function unfollowStudent(db: Database.Database, studentId: number, targetId: number): number[] {
  return db.transaction((): number[] => {
    db.prepare('DELETE FROM follows WHERE student_id = ? AND followed_student_id = ?').run(studentId, targetId)
    return withdrawFollow(db, studentId, targetId)
  })()
}

interface FollowRow {
  id: number
  nickname: string | null
  header_img_url: string | null
  sign: string | null
  is_keep: number
  followed_at: string
  follow_key: number
}

/** `anchor`: the page is the rows after that position, whatever `current` says. */
export interface FollowPageQuery {
  current: number
  size: number
  anchor?: PageAnchor
}

export type FollowPage = AnchoredPage<FollowRecord>

// `mine` is the column holding the list owner, `theirs` the listed student.
function followPage(
  db: Database.Database,
  direction: { mine: 'student_id' | 'followed_student_id'; theirs: 'student_id' | 'followed_student_id' },
  ownerId: number,
  viewerId: number,
  page: FollowPageQuery,
): FollowPage {
  const { mine, theirs } = direction
  const { anchor } = page
  // Students the viewer has blocked, or who blocked the viewer, are left out of the rows and the total alike.
  const listed = `f.${mine} = @ownerId AND ${noBlockSql('@viewerId', `f.${theirs}`)}`
  // Newest follow first: after the anchor means an older follow, or as old and inserted before it.
  const shown = anchor
    ? `${listed} AND (f.created_at < @anchorTime OR (f.created_at = @anchorTime AND f.rowid < @anchorId))`
    : listed
  const values = { ownerId, viewerId, anchorTime: anchor?.time ?? null, anchorId: anchor?.id ?? null }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM follows f WHERE ${shown}`).get(values) as { n: number }
  const rows = db
    .prepare(
      `SELECT s.id, s.nickname, s.header_img_url, s.sign, f.created_at AS followed_at, f.rowid AS follow_key,
              EXISTS (SELECT 1 FROM follows v WHERE v.student_id = @viewerId AND v.followed_student_id = s.id) AS is_keep
         FROM follows f JOIN students s ON s.id = f.${theirs}
        WHERE ${shown}
        ORDER BY f.created_at DESC, f.rowid DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, limit: page.size, offset: anchor ? 0 : (page.current - 1) * page.size }) as FollowRow[]
  const last = rows.at(-1)
  const next = last && anchorText(last.followed_at, last.follow_key)
  return {
    total: anchor ? anchoredTotal(page, n) : n,
    records: rows.map((row) => ({
      ...profileFieldsOf(row),
      sign: row.sign ?? '',
      isKeep: row.is_keep ? 1 : 0,
    })),
    ...(next ? { anchor: next } : {}),
  }
}

/** Whom ownerId follows, newest follow first. */
export function followingPage(
  db: Database.Database,
  ownerId: number,
  viewerId: number,
  page: FollowPageQuery,
): FollowPage {
  return followPage(db, { mine: 'student_id', theirs: 'followed_student_id' }, ownerId, viewerId, page)
}

/** Who follows ownerId, newest follow first. */
export function followerPage(
  db: Database.Database,
  ownerId: number,
  viewerId: number,
  page: FollowPageQuery,
): FollowPage {
  return followPage(db, { mine: 'followed_student_id', theirs: 'student_id' }, ownerId, viewerId, page)
}

export interface FriendRow {
  id: number
  nickname: string | null
  headerImgUrl: string
  sign: string
}

/** Students who follow studentId and whom studentId follows back. */
export function mutualFollows(db: Database.Database, studentId: number): FriendRow[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.nickname, s.header_img_url, s.sign
         FROM follows mine
         JOIN follows theirs
           ON theirs.student_id = mine.followed_student_id AND theirs.followed_student_id = mine.student_id
         JOIN students s ON s.id = mine.followed_student_id
        WHERE mine.student_id = ?`,
    )
    .all(studentId) as Omit<FollowRow, 'is_keep'>[]
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    headerImgUrl: avatarUrl(row),
    sign: row.sign ?? '',
  }))
}
