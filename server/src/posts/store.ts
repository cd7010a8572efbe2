import type Database from 'better-sqlite3'
import { charCount } from '../students/text'
import { timeText } from '../time'
import { canSee, type PrivacyValue } from './visibility'
import { POST_CONTENT_MAX, POST_PICTURES_MAX } from '../../../shared/limits'
import { prepared } from '../db/prepared'
import { unreadOfPost } from '../notifications/store'

/** The order of every post list. */
export const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC'

/** A row of the posts table. */
export interface PostRow {
  id: number
  student_id: number
  content: string
  privacy: PrivacyValue
  image_model: 0 | 1
  topic_id: number | null
  topic_title: string | null
  created_at: string
}

export interface PostPicture {
  url: string
  attachmentId?: number | null
}

/** What a new post is made of, already checked by whoever read it from a request. */
export interface PostDraft {
  content: string
  privacy: PrivacyValue
  imageModel: 0 | 1
  topicId: number | null
  topicTitle: string | null
  /** In the author's order. */
  pictures: PostPicture[]
  /** The author's phone's id of the post, when it sent one. */
  clientPostId?: string | null
}

export const POST_NOT_FOUND_MSG = '动态不存在'

export function postById(db: Database.Database, postId: number): PostRow | null {
  return (prepared(db, 'SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined) ?? null
}

/** The post when it exists and the viewer may see it; anything else looks the same to them. */
export function visiblePost(db: Database.Database, viewerId: number, postId: number): PostRow | null {
  const post = postById(db, postId)
  return post && canSee(db, viewerId, post) ? post : null
}

export function insertPost(
  db: Database.Database,
  studentId: number,
  draft: PostDraft,
  createdAt: string = timeText(),
): number {
  if (charCount(draft.content) > POST_CONTENT_MAX) throw new RangeError('post content too long')
  if (draft.pictures.length > POST_PICTURES_MAX) throw new RangeError('too many pictures')
  return db.transaction(() => {
    const { lastInsertRowid } = prepared(db, 
        `INSERT INTO posts (student_id, content, privacy, image_model, topic_id, topic_title, created_at, client_post_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        studentId,
        draft.content,
        draft.privacy,
        draft.imageModel,
        draft.topicId,
        draft.topicTitle,
        createdAt,
        draft.clientPostId ?? null,
      )
    const postId = Number(lastInsertRowid)
    const picture = prepared(db, 'INSERT INTO post_pictures (post_id, position, url, attachment_id) VALUES (?, ?, ?, ?)')
    draft.pictures.forEach((p, position) => picture.run(postId, position, p.url, p.attachmentId ?? null))
    return postId
  })()
}

/** The author's post that their phone published under this id, if it is still there. */
export function postIdByClientId(db: Database.Database, studentId: number, clientPostId: string): number | null {
  const id = prepared(db, 'SELECT id FROM posts WHERE student_id = ? AND client_post_id = ?')
    .pluck()
    .get(studentId, clientPostId) as number | undefined
  return id ?? null
}

export type DeleteOutcome = 'deleted' | 'unknown' | 'not-author'

/** notify: the students whose unread summary the post's notices took down with them. */
export function deletePost(
  db: Database.Database,
  studentId: number,
  postId: number,
): { outcome: DeleteOutcome; notify: number[] } {
  return db.transaction(() => {
    const post = visiblePost(db, studentId, postId)
    if (!post) return { outcome: 'unknown' as const, notify: [] }
    if (post.student_id !== studentId) return { outcome: 'not-author' as const, notify: [] }
    const notify = unreadOfPost(db, postId)
    // Pictures, likes, comments, their likes and replies and the notices of them go with it (ON DELETE CASCADE).
    prepared(db, 'DELETE FROM posts WHERE id = ?').run(postId)
    return { outcome: 'deleted' as const, notify }
  })()
}
