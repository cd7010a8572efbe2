import type Database from 'better-sqlite3'
import { ILL_FORMED_TEXT_MSG, textFault } from '../students/text'
import { NO_TOPIC_TITLE } from '../topics/create'
import { TOPIC_NOT_FOUND_MSG, topicIdByTitle } from '../topics/store'
import { attachmentPath, ownedAttachmentById } from '../uploads/owned'
import { POST_CONTENT_MAX, POST_PICTURES_MAX } from '../../../shared/limits'
import { insertPost, postIdByClientId, type PostDraft, type PostPicture } from './store'
import type { PrivacyValue } from './visibility'

export const PUBLISH_MSGS = {
  content: '动态内容格式不正确',
  contentTooLong: `动态内容不能超过${POST_CONTENT_MAX}个字`,
  empty: '动态内容不能为空',
  privacy: '可见范围不正确',
  imageMode: '图片排版不正确',
  attachments: '图片格式不正确',
  tooManyPictures: `最多发布${POST_PICTURES_MAX}张图片`,
  noPicture: '图片不存在',
  notPicture: '只能发布图片',
  repeatedPicture: '同一张图片不能重复发布',
  topicMismatch: '话题不一致',
  clientPostId: '发布标识不正确',
} as const

/** A publish request whose values have the right shapes; what they name is checked here. */
export interface PublishRequest {
  content: string
  privacy: PrivacyValue
  imageModel: 0 | 1
  /** Attachment ids in the author's order. */
  attachmentIds: number[]
  topicId: number | null
  topicTitle: string | null
  /** The phone's id of this post; a repeat of it is the same publish. */
  clientPostId: string | null
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** The post's pictures, from the author's own image uploads only. */
function pictures(db: Database.Database, authorId: number, ids: readonly number[]): Outcome<PostPicture[]> {
  const found: PostPicture[] = []
  const seen = new Set<number>()
  for (const id of ids) {
    // Someone else's upload looks the same as one that does not exist.
    const attachment = ownedAttachmentById(db, authorId, id)
    if (!attachment) return refuse(PUBLISH_MSGS.noPicture)
    if (attachment.kind !== 'image') return refuse(PUBLISH_MSGS.notPicture)
    if (seen.has(attachment.id)) return refuse(PUBLISH_MSGS.repeatedPicture)
    seen.add(attachment.id)
    // The address is the one this service stored, never the one the client sent.
    found.push({ url: attachmentPath(attachment.fileName), attachmentId: attachment.id })
  }
  return { ok: true, value: found }
}

type TopicRef = Pick<PostDraft, 'topicId' | 'topicTitle'>
type TopicRow = { id: number; title: string }

/** The topic the post answers: named by id, by exact title, or none. */
function topic(db: Database.Database, topicId: number | null, title: string | null): Outcome<TopicRef> {
  if (topicId === null) {
    // The composer sends its chip's placeholder when no topic was picked.
    if (title === null || title === NO_TOPIC_TITLE) return { ok: true, value: { topicId: null, topicTitle: null } }
    const id = topicIdByTitle(db, title)
    return id === null ? refuse(TOPIC_NOT_FOUND_MSG) : { ok: true, value: { topicId: id, topicTitle: title } }
  }
  const row = db.prepare('SELECT id, title FROM topics WHERE id = ?').get(topicId) as TopicRow | undefined
  if (!row) return refuse(TOPIC_NOT_FOUND_MSG)
  if (title !== null && title !== row.title) return refuse(PUBLISH_MSGS.topicMismatch)
  return { ok: true, value: { topicId: row.id, topicTitle: row.title } }
}

/**
 * Stores the post; the checks and the insert see one state of the database. A publish
 * the author's phone sends again under the same id (its answer was lost) is the post
 * stored the first time, and succeeds as the first did.
 */
export function publishPost(db: Database.Database, authorId: number, request: PublishRequest): Outcome<number> {
  // Blanks are a text; only "" without a picture is nothing at all.
  if (request.content === '' && request.attachmentIds.length === 0) return refuse(PUBLISH_MSGS.empty)
  if (textFault(request.content) === 'ill-formed') return refuse(ILL_FORMED_TEXT_MSG)
  return db.transaction((): Outcome<number> => {
    const { clientPostId } = request
    const stored = clientPostId === null ? null : postIdByClientId(db, authorId, clientPostId)
    if (stored !== null) return { ok: true, value: stored }
    const found = pictures(db, authorId, request.attachmentIds)
    if (!found.ok) return found
    const ref = topic(db, request.topicId, request.topicTitle)
    if (!ref.ok) return ref
    const { content, privacy, imageModel } = request
    const draft: PostDraft = { content, privacy, imageModel, ...ref.value, pictures: found.value, clientPostId }
    return { ok: true, value: insertPost(db, authorId, draft) }
  })()
}
