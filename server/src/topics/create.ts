import type Database from 'better-sqlite3'
import { charCount, ILL_FORMED_TEXT_MSG, textFault, textFaultMsg } from '../students/text'
import { attachmentPath, ownedAttachmentByUrl } from '../uploads/owned'
import { insertTopic } from './store'
import { TOPIC_REMARK_MAX, TOPIC_TITLE_MAX } from '../../../shared/limits'

/** What the composer's topic chip says while no topic is picked; never a topic's title. */
export const NO_TOPIC_TITLE = '添加话题'

export const TOPIC_SAVE_MSGS = {
  title: '话题标题格式不正确',
  titleEmpty: '话题标题不能为空',
  titleTooLong: `话题标题不能超过${TOPIC_TITLE_MAX}个字`,
  titleReserved: '该话题标题不可用',
  titleTaken: '话题已存在',
  remark: '话题介绍格式不正确',
  remarkTooLong: `话题介绍不能超过${TOPIC_REMARK_MAX}个字`,
  cover: '请上传话题封面',
  coverUnknown: '话题封面不正确',
} as const

/** The save body as its schema reads it: the types are checked, what they say is checked here. */
export interface TopicSave {
  title: string
  remark?: string | null
  imageUrl?: string | null
}

export type SaveOutcome = { ok: true; id: number } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

function checkTitle(value: string): { ok: true; title: string } | { ok: false; msg: string } {
  const refused = textFaultMsg(value, TOPIC_SAVE_MSGS.titleEmpty)
  if (refused !== null) return refuse(refused)
  const title = value.trim()
  // A line break or NUL would break every row that shows the title.
  if (/\p{Cc}/u.test(title)) return refuse(TOPIC_SAVE_MSGS.title)
  if (charCount(title) > TOPIC_TITLE_MAX) return refuse(TOPIC_SAVE_MSGS.titleTooLong)
  if (title === NO_TOPIC_TITLE) return refuse(TOPIC_SAVE_MSGS.titleReserved)
  return { ok: true, title }
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'

/**
 * Creates a topic owned by the caller. The cover must be an image the caller uploaded
 * here, named by the address the upload answered with (origin is this service's).
 */
export function saveTopic(db: Database.Database, studentId: number, fields: TopicSave, origin: string): SaveOutcome {
  const title = checkTitle(fields.title)
  if (!title.ok) return title
  // The introduction may be left empty; a blank one is kept as empty.
  const remarkFault = textFault(fields.remark ?? '')
  if (remarkFault === 'ill-formed') return refuse(ILL_FORMED_TEXT_MSG)
  const remark = remarkFault === 'blank' ? '' : (fields.remark ?? '')
  const { imageUrl } = fields
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return refuse(TOPIC_SAVE_MSGS.cover)
  const cover = ownedAttachmentByUrl(db, studentId, imageUrl, origin)
  if (!cover || cover.kind !== 'image') return refuse(TOPIC_SAVE_MSGS.coverUnknown)
  try {
    // The UNIQUE title decides, so two saves of one title at once make one topic.
    const id = insertTopic(db, { title: title.title, coverImgUrl: attachmentPath(cover.fileName), studentId, remark })
    return { ok: true, id }
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(TOPIC_SAVE_MSGS.titleTaken)
    throw error
  }
}
