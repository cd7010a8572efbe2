/*
 * Adds and withdraws a student's like on a post, each in one transaction that covers the like and
 * its notice. Both first require that the student may see the post, then let the number of changed
 * rows decide between success and refusal, so no separate lookup of an existing like is needed.
 */
import type Database from 'better-sqlite3'
import { timeText } from '../time'
import { recordNotices, withdrawLike } from '../notifications/store'
import { POST_NOT_FOUND_MSG, visiblePost } from './store'

export const ALREADY_LIKED_MSG = '已经赞过了'
export const NOT_LIKED_MSG = '还没有赞过'

/** notify: the students whose unread summary changed. */
export type LikeOutcome = { ok: true; notify: number[] } | { ok: false; msg: string }

// A second like or an unlike of nothing fails, so the card never counts a change that did not happen.
export function likePost(db: Database.Database, studentId: number, postId: number): LikeOutcome {
  return db.transaction((): LikeOutcome => {
    const post = visiblePost(db, studentId, postId)
    if (!post) return { ok: false, msg: POST_NOT_FOUND_MSG }
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, ?)')
      .run(postId, studentId, timeText())
    if (changes === 0) return { ok: false, msg: ALREADY_LIKED_MSG }
    // Reached only when a row was added, so a repeated like records no second notice.
    return { ok: true, notify: recordNotices(db, [post.student_id], { kind: 'like', actorId: studentId, postId }) }
  })()
}

export function unlikePost(db: Database.Database, studentId: number, postId: number): LikeOutcome {
  return db.transaction((): LikeOutcome => {
    if (!visiblePost(db, studentId, postId)) return { ok: false, msg: POST_NOT_FOUND_MSG }
    const { changes } = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND student_id = ?').run(postId, studentId)
    // withdrawLike runs only after a row was deleted, inside the same transaction, so a throw
    // there restores the like.
    return changes === 0 ? { ok: false, msg: NOT_LIKED_MSG } : { ok: true, notify: withdrawLike(db, studentId, postId) }
  })()
}
