import { PUBLISH_MSGS, type PublishRequest } from '../posts/publish'
import { POST_CONTENT_MAX, POST_PICTURES_MAX } from '../posts/store'
import { Privacy, type PrivacyValue } from '../posts/visibility'
import { charCount } from '../students/text'
import { TOPIC_NOT_FOUND_MSG } from '../topics/store'
import { BAD_BODY_MSG, bodyObject } from './input'
import { parseBodyId } from './post-input'

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

const PRIVACIES: readonly unknown[] = Object.values(Privacy)

// The app leaves a field without a value out of the body; null reads the same.
const absent = (value: unknown): value is undefined | null => value === undefined || value === null

function attachmentIds(value: unknown): Parsed<number[]> {
  if (absent(value)) return { ok: true, value: [] }
  if (!Array.isArray(value)) return refuse(PUBLISH_MSGS.attachments)
  if (value.length > POST_PICTURES_MAX) return refuse(PUBLISH_MSGS.tooManyPictures)
  const ids: number[] = []
  for (const item of value) {
    const entry = bodyObject(item)
    if (!entry) return refuse(PUBLISH_MSGS.attachments)
    const id = parseBodyId(entry.id)
    if (id === null) return refuse(PUBLISH_MSGS.noPicture)
    ids.push(id)
  }
  return { ok: true, value: ids }
}

/** Reads the body of issueDynamic: {dynamicContent, privacy, attachments, topicId?, topicTitle?, imageMode?}. */
export function parsePublishBody(body: unknown): Parsed<PublishRequest> {
  const fields = bodyObject(body)
  if (!fields) return refuse(BAD_BODY_MSG)
  const { dynamicContent: content, privacy, imageMode, topicId, topicTitle } = fields
  if (typeof content !== 'string') return refuse(PUBLISH_MSGS.content)
  if (charCount(content) > POST_CONTENT_MAX) return refuse(PUBLISH_MSGS.contentTooLong)
  if (!PRIVACIES.includes(privacy)) return refuse(PUBLISH_MSGS.privacy)
  const imageModel = absent(imageMode) ? 0 : imageMode === 0 || imageMode === 1 ? imageMode : null
  if (imageModel === null) return refuse(PUBLISH_MSGS.imageMode)
  const ids = attachmentIds(fields.attachments)
  if (!ids.ok) return ids
  const id = absent(topicId) ? null : parseBodyId(topicId)
  if (!absent(topicId) && id === null) return refuse(TOPIC_NOT_FOUND_MSG)
  const title = absent(topicTitle) ? null : typeof topicTitle === 'string' ? topicTitle : undefined
  if (title === undefined) return refuse(TOPIC_NOT_FOUND_MSG)
  return {
    ok: true,
    value: {
      content,
      privacy: privacy as PrivacyValue,
      imageModel,
      attachmentIds: ids.value,
      topicId: id,
      topicTitle: title,
    },
  }
}
