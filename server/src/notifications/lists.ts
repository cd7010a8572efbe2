import type Database from 'better-sqlite3'
import type { CommentNotice, KeepNotice, StarNotice } from '../../../shared/wire/notices'
import type { RecordPage } from '../../../shared/wire/page'
import type { Dynamic } from '../../../shared/wire/posts'
import { prepared } from '../db/prepared'
import { dynamicRecords } from '../posts/dynamic'
import { visiblePost } from '../posts/store'
import { avatarUrl, bizStudentOf } from '../students/row'
import { noBlockSql } from '../posts/visibility'
import { UnreadCategory } from '../unread/counts'
import type { NoticeCategory } from './store'

/** What a Zuno shows in the preview box: it names no post. */
export const ZUNO_PREVIEW = 'Zuno~'

interface Page {
  current: number
  size: number
}

interface NoticeRow {
  id: number
  actor_id: number
  kind: string
  post_id: number | null
  content: string
  created_at: string
  nickname: string | null
  header_img_url: string | null
  is_keep: number
}

// The block filter also covers notices made before a block that something failed to remove.
const WHERE = `n.student_id = @studentId AND n.category = @category AND ${noBlockSql('n.student_id', 'n.actor_id')}`

function noticeRows(db: Database.Database, studentId: number, category: NoticeCategory, page: Page) {
  const values = { studentId, category }
  const { n: total } = prepared(db, `SELECT COUNT(*) AS n FROM notices n WHERE ${WHERE}`).get(values) as { n: number }
  const rows = prepared(
    db,
    `SELECT n.id, n.actor_id, n.kind, n.post_id, n.content, n.created_at, s.nickname, s.header_img_url,
            EXISTS (SELECT 1 FROM follows f WHERE f.student_id = n.student_id AND f.followed_student_id = n.actor_id) AS is_keep
       FROM notices n JOIN students s ON s.id = n.actor_id
      WHERE ${WHERE}
      ORDER BY n.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...values, limit: page.size, offset: (page.current - 1) * page.size }) as NoticeRow[]
  return { total, rows }
}

/** The posts the rows name, as the viewer sees them now; a post they may no longer see is left out. */
function postsOf(db: Database.Database, viewerId: number, rows: NoticeRow[], origin: string): Map<number, Dynamic> {
  const ids = [...new Set(rows.flatMap((row) => (row.post_id === null ? [] : [row.post_id])))].filter(
    (id) => visiblePost(db, viewerId, id) !== null,
  )
  const records = dynamicRecords(db, ids.map((id) => ({ id })), viewerId, origin)
  return new Map(records.map((record) => [Number(record.id), record]))
}

/** The fields a like and a comment notice share: who, and the post's preview. */
function aboutPost(row: NoticeRow, post: Dynamic | null) {
  return {
    id: String(row.id),
    studentId: String(row.actor_id),
    studentHeaderImgUrl: avatarUrl(row),
    nickName: row.nickname ?? '',
    imgUrl: post?.imgUrls[0] ?? '',
    content: row.kind === 'zuno' ? ZUNO_PREVIEW : (post?.dynamicContent ?? ''),
    bizDynamicVO: post,
  }
}

function postNotices<T>(
  db: Database.Database,
  studentId: number,
  category: NoticeCategory,
  page: Page,
  origin: string,
  build: (row: NoticeRow, post: Dynamic | null) => T,
): RecordPage<T> {
  const { total, rows } = noticeRows(db, studentId, category, page)
  const posts = postsOf(db, studentId, rows, origin)
  return { total, records: rows.map((row) => build(row, row.post_id === null ? null : (posts.get(row.post_id) ?? null))) }
}

/** Likes of the student's posts and Zunos sent to them, newest first. */
export function starNotices(db: Database.Database, studentId: number, page: Page, origin = ''): RecordPage<StarNotice> {
  return postNotices(db, studentId, UnreadCategory.STAR, page, origin, (row, post) => ({
    ...aboutPost(row, post),
    starTime: row.created_at,
  }))
}

/** Comments on the student's posts and replies to them, newest first. */
export function commentNotices(
  db: Database.Database,
  studentId: number,
  page: Page,
  origin = '',
): RecordPage<CommentNotice> {
  return postNotices(db, studentId, UnreadCategory.COMMENT, page, origin, (row, post) => ({
    ...aboutPost(row, post),
    commentContent: row.content,
    commentTime: row.created_at,
  }))
}

/** New followers, newest first, each with whether the student follows back. */
export function keepNotices(db: Database.Database, studentId: number, page: Page): RecordPage<KeepNotice> {
  const { total, rows } = noticeRows(db, studentId, UnreadCategory.KEEP, page)
  return {
    total,
    records: rows.map((row) => ({
      id: String(row.id),
      keepStudentId: String(row.actor_id),
      toStudent: bizStudentOf(row.actor_id, row),
      createTime: row.created_at,
      isKeep: row.is_keep ? 1 : 0,
    })),
  }
}
