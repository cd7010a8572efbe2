/*
 * Reads and writes the comments under a post, the replies under a comment and the likes on
 * comments, and shapes rows into wire records. Writes run in one transaction each: they first look
 * up the post or comment as the acting student may see it, and refuse with a message before
 * changing a table. Adding also records notices and returns the students to notify. A listed
 * comment embeds its first replies through the same query that serves reply pages.
 */
import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import type { Comment, CommentReply } from '../../../shared/wire/posts'
import { prepared } from '../db/prepared'
import { timeText } from '../time'
import { bizStudent } from '../students/row'
import { ALREADY_LIKED_MSG, NOT_LIKED_MSG, type LikeOutcome } from './likes'
import { recordNotices } from '../notifications/store'
import { postById, POST_NOT_FOUND_MSG, visiblePost } from './store'

/** The app pages replies by 10 and takes the replies a comment carries as page 1. */
export const REPLY_PAGE_SIZE = 10

export const COMMENT_NOT_FOUND_MSG = '评论不存在'
export const BAD_ADDRESSEE_MSG = '回复对象不正确'

/**
 * current counts from 1: current 3 with size 10 becomes LIMIT 10 OFFSET 20.
 */
interface Page {
  current: number
  size: number
}

interface CommentRow {
  id: number
  post_id: number
  student_id: number
  content: string
  created_at: string
}

interface ReplyRow {
  id: number
  from_student_id: number
  to_student_id: number
  content: string
  created_at: string
}

function replyRecord(db: Database.Database, row: ReplyRow): CommentReply {
  return {
    id: String(row.id),
    fromStudent: bizStudent(db, row.from_student_id),
    toStudent: bizStudent(db, row.to_student_id),
    content: row.content,
    createTime: row.created_at,
  }
}

/** A comment's replies, oldest first, so that page 1 is what the comment itself carries. */
export function replyPage(db: Database.Database, commentId: number, page: Page): RecordPage<CommentReply> {
  const { n: total } = prepared(db, 'SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?').get(commentId) as {
    n: number
  }
  return { total, records: replyRecords(db, commentId, page) }
}

function replyRecords(db: Database.Database, commentId: number, page: Page): CommentReply[] {
  // Replies written at the same time are told apart by id; without that second key their order
  // could differ between queries, and a reply could appear on two pages or on none.
  const rows = prepared(
    db,
    `SELECT id, from_student_id, to_student_id, content, created_at FROM comment_replies
      WHERE comment_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?`,
  ).all(commentId, page.size, (page.current - 1) * page.size) as ReplyRow[]
  return rows.map((row) => replyRecord(db, row))
}

const COMMENT_COLUMNS = `c.id, c.post_id, c.student_id, c.content, c.created_at,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.student_id = @viewerId) AS is_star,
  (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS star_quantity,
  (SELECT COUNT(*) FROM comment_replies r WHERE r.comment_id = c.id) AS revert_total`

type CommentListRow = CommentRow & { is_star: number; star_quantity: number; revert_total: number }

/**
 * A comment with 25 replies comes out with revertTotal 25 and the oldest 10 of them. The count
 * read with the row spares the reply query when it is 0.
 */
function commentRecord(db: Database.Database, row: CommentListRow): Comment {
  return {
    id: String(row.id),
    bizStudent: bizStudent(db, row.student_id),
    createTime: row.created_at,
    commentContent: row.content,
    isStar: row.is_star ? 1 : 0,
    starQuantity: row.star_quantity,
    revertTotal: row.revert_total,
    bizDynamicCommentRevertVOList:
      row.revert_total === 0 ? [] : replyRecords(db, row.id, { current: 1, size: REPLY_PAGE_SIZE }),
  }
}

/** A post's comments, oldest first, as viewerId sees them. */
export function commentPage(
  db: Database.Database,
  viewerId: number,
  postId: number,
  page: Page,
): RecordPage<Comment> {
  // Counts all the post's comments whatever the page, so a page past the end has no records but
  // still the full total.
  const { n: total } = prepared(db, 'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(postId) as { n: number }
  const rows = prepared(db, 
      `SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.post_id = @postId
        ORDER BY c.created_at, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ viewerId, postId, limit: page.size, offset: (page.current - 1) * page.size }) as CommentListRow[]
  return { total, records: rows.map((row) => commentRecord(db, row)) }
}

function commentById(db: Database.Database, viewerId: number, commentId: number): CommentListRow | undefined {
  return prepared(db, `SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = @commentId`).get({ viewerId, commentId }) as
    | CommentListRow
    | undefined
}

/** The comment, when it exists on a post the viewer may see. */
export function visibleComment(db: Database.Database, viewerId: number, commentId: number): CommentRow | null {
  const comment = prepared(db, 'SELECT * FROM comments WHERE id = ?').get(commentId) as CommentRow | undefined
  // A missing comment and one on a post hidden from the viewer both give null, so callers answer
  // the two cases alike.
  return comment && visiblePost(db, viewerId, comment.post_id) ? comment : null
}

export type Published<T> = { ok: true; record: T; notify: number[] } | { ok: false; msg: string }

export function addComment(
  db: Database.Database,
  studentId: number,
  postId: number,
  content: string,
  createdAt: string = timeText(),
): Published<Comment> {
  // better-sqlite3 commits when the function returns and rolls back when it throws, so a comment
  // and its notices are stored together or not at all. A refusal is a plain return, made before
  // the first write.
  return db.transaction((): Published<Comment> => {
    const post = visiblePost(db, studentId, postId)
    if (!post) return { ok: false, msg: POST_NOT_FOUND_MSG }
    const { lastInsertRowid } = prepared(db, 'INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(postId, studentId, content, createdAt)
    const commentId = Number(lastInsertRowid)
    const notify = recordNotices(db, [post.student_id], { kind: 'comment', actorId: studentId, postId, commentId, content })
    // Reading the row back fills the like and reply figures the same way as in a list. The row was
    // inserted in this transaction, so it is found.
    return { ok: true, record: commentRecord(db, commentById(db, studentId, commentId)!), notify }
  })()
}

/** Whether the student wrote the comment or one of the replies under it: the only students a reply may answer. */
function inThread(db: Database.Database, comment: CommentRow, studentId: number): boolean {
  // The comment's author may be answered even when no reply exists yet, which the query below
  // could not tell.
  if (comment.student_id === studentId) return true
  const row = prepared(db, 'SELECT 1 FROM comment_replies WHERE comment_id = ? AND from_student_id = ? LIMIT 1')
    .get(comment.id, studentId)
  return row !== undefined
}

export function addReply(
  db: Database.Database,
  studentId: number,
  commentId: number,
  toStudentId: number,
  content: string,
  createdAt: string = timeText(),
): Published<CommentReply> {
  return db.transaction((): Published<CommentReply> => {
    const comment = visibleComment(db, studentId, commentId)
    if (!comment) return { ok: false, msg: COMMENT_NOT_FOUND_MSG }
    if (!inThread(db, comment, toStudentId)) return { ok: false, msg: BAD_ADDRESSEE_MSG }
    const { lastInsertRowid } = prepared(db, 
        `INSERT INTO comment_replies (comment_id, from_student_id, to_student_id, content, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(commentId, studentId, toStudentId, content, createdAt)
    // visibleComment has just seen the post; only its author is needed here.
    const post = postById(db, comment.post_id)!
    const notify = recordNotices(db, [post.student_id, toStudentId], {
      kind: 'reply',
      actorId: studentId,
      postId: post.id,
      replyId: Number(lastInsertRowid),
      content,
    })
    // Built from the values just inserted, with no second read of the reply; createdAt is the very
    // string stored, so the record carries the same time that replyPage later returns.
    const record = replyRecord(db, {
      id: Number(lastInsertRowid),
      from_student_id: studentId,
      to_student_id: toStudentId,
      content,
      created_at: createdAt,
    })
    return { ok: true, record, notify }
  })()
}

export function likeComment(db: Database.Database, studentId: number, commentId: number): LikeOutcome {
  return db.transaction((): LikeOutcome => {
    if (!visibleComment(db, studentId, commentId)) return { ok: false, msg: COMMENT_NOT_FOUND_MSG }
    const { changes } = prepared(db, 'INSERT OR IGNORE INTO comment_likes (comment_id, student_id, created_at) VALUES (?, ?, ?)')
      .run(commentId, studentId, timeText())
    // changes is 0 when the insert was ignored, which is read as a like already there. A new like
    // returns an empty notify, since no notice is recorded here for likes on comments.
    return changes === 0 ? { ok: false, msg: ALREADY_LIKED_MSG } : { ok: true, notify: [] }
  })()
}

export function unlikeComment(db: Database.Database, studentId: number, commentId: number): LikeOutcome {
  return db.transaction((): LikeOutcome => {
    if (!visibleComment(db, studentId, commentId)) return { ok: false, msg: COMMENT_NOT_FOUND_MSG }
    // The student id in the WHERE clause limits the delete to the student's own like; no row
    // deleted means there was none.
    const { changes } = prepared(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND student_id = ?')
      .run(commentId, studentId)
    return changes === 0 ? { ok: false, msg: NOT_LIKED_MSG } : { ok: true, notify: [] }
  })()
}
