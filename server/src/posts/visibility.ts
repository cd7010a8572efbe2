import type Database from 'better-sqlite3'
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
