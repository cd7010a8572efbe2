// Posts for tests and the demo seed, written by the same code the service runs.
import type Database from 'better-sqlite3'
import { insertPost, type PostDraft, type PostPicture } from '../posts/store'
import { Privacy } from '../posts/visibility'

export interface PostFields extends Omit<PostDraft, 'pictures'> {
  /** Addresses, or pictures with their attachment id, in the author's order. */
  pictures: (string | PostPicture)[]
  /** "YYYY-MM-DD HH:mm:ss"; now when absent. */
  createdAt: string
}

export function createPost(
  db: Database.Database,
  studentId: number | string,
  fields: Partial<PostFields> = {},
): { id: string } {
  const { createdAt, pictures = [], ...rest } = fields
  const draft: PostDraft = {
    content: '今天也是元气满满的一天',
    privacy: Privacy.EVERYONE,
    imageModel: 0,
    topicId: null,
    topicTitle: null,
    ...rest,
    pictures: pictures.map((p) => (typeof p === 'string' ? { url: p } : p)),
  }
  return { id: String(insertPost(db, Number(studentId), draft, createdAt)) }
}
