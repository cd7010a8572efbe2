import type Database from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { hasBlocked } from '../students/blocks'
import { timeText } from '../time'
import { UnreadCategory, type UnreadCategoryValue } from '../unread/counts'

/** What happened, and the list it is told in. */
export const NoticeKind = Object.freeze({
  like: UnreadCategory.STAR,
  zuno: UnreadCategory.STAR,
  comment: UnreadCategory.COMMENT,
  reply: UnreadCategory.COMMENT,
  follow: UnreadCategory.KEEP,
} as const)
export type NoticeKindName = keyof typeof NoticeKind

/** The categories that have notices; the system category only has its count. */
export type NoticeCategory = (typeof NoticeKind)[NoticeKindName]

export interface NoticeDraft {
  kind: NoticeKindName
  actorId: number
  postId?: number
  commentId?: number
  replyId?: number
  zunoId?: number
  /** The comment's or reply's text. */
  content?: string
}

/**
 * Tells each recipient once, leaving out the actor and anyone with a block between the two.
 * Answers whom it told: their unread summaries changed.
 */
export function recordNotices(db: Database.Database, recipients: readonly number[], draft: NoticeDraft): number[] {
  const told = [...new Set(recipients)].filter(
    (id) => id !== draft.actorId && !hasBlocked(db, id, draft.actorId) && !hasBlocked(db, draft.actorId, id),
  )
  const insert = prepared(
    db,
    `INSERT INTO notices (student_id, actor_id, category, kind, post_id, comment_id, reply_id, zuno_id, content, created_at)
     VALUES (@studentId, @actorId, @category, @kind, @postId, @commentId, @replyId, @zunoId, @content, @createdAt)`,
  )
  const createdAt = timeText()
  for (const studentId of told) {
    insert.run({
      studentId,
      actorId: draft.actorId,
      category: NoticeKind[draft.kind],
      kind: draft.kind,
      postId: draft.postId ?? null,
      commentId: draft.commentId ?? null,
      replyId: draft.replyId ?? null,
      zunoId: draft.zunoId ?? null,
      content: draft.content ?? '',
      createdAt,
    })
  }
  return told
}

type RemovedRow = { student_id: number; unread: number }

/** Deletes the notices `where` picks; answers the students whose count fell, those for whom one was still unread. */
function removeNotices(db: Database.Database, where: string, params: Record<string, number>): number[] {
  const rows = prepared(db, `DELETE FROM notices WHERE ${where} RETURNING student_id, unread`).all(params) as RemovedRow[]
  return unreadStudents(rows)
}

function unreadStudents(rows: RemovedRow[]): number[] {
  return [...new Set(rows.filter((row) => row.unread === 1).map((row) => row.student_id))]
}

/** A like taken back: its notice goes, and with it the count it raised if still unread. */
export function withdrawLike(db: Database.Database, actorId: number, postId: number): number[] {
  return removeNotices(db, "kind = 'like' AND actor_id = @actorId AND post_id = @postId", { actorId, postId })
}

export function withdrawFollow(db: Database.Database, actorId: number, followedId: number): number[] {
  return removeNotices(db, "kind = 'follow' AND actor_id = @actorId AND student_id = @followedId", { actorId, followedId })
}

/** A block either way: neither student hears of the other any more, not even from before. */
export function dropNoticesBetween(db: Database.Database, a: number, b: number): number[] {
  return removeNotices(db, '(student_id = @a AND actor_id = @b) OR (student_id = @b AND actor_id = @a)', { a, b })
}

/** Whose counts a deleted post takes down with it (the rows themselves go by the cascade). */
export function unreadOfPost(db: Database.Database, postId: number): number[] {
  return unreadStudents(prepared(db, 'SELECT student_id, unread FROM notices WHERE post_id = ?').all(postId) as RemovedRow[])
}

/**
 * Marks a category read but for its newest `keepUnread` unread notices, so that later
 * withdrawals take back only what still counts. The count itself is set by the caller.
 */
export function markNoticesRead(
  db: Database.Database,
  studentId: number,
  category: UnreadCategoryValue,
  keepUnread: number,
): void {
  prepared(
    db,
    `UPDATE notices SET unread = 0
      WHERE student_id = @studentId AND category = @category AND unread = 1
        AND id NOT IN (SELECT id FROM notices WHERE student_id = @studentId AND category = @category AND unread = 1
                        ORDER BY id DESC LIMIT @keepUnread)`,
  ).run({ studentId, category, keepUnread })
}
