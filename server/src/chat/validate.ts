import type { RefusalReason } from '../realtime/hub'
import { parseBodyId } from '../http/ids'
import { charCount, textFault } from '../students/text'
import { CHAT_TEXT_MAX, CHAT_VOICE_SECONDS_MAX } from '../../../shared/limits'
import { MessageListItemType } from '../../../shared/wire/chat'

const { NORMAL_MESSAGE, IMAGE_MESSAGE, VOICE_MESSAGE } = MessageListItemType
/** The message types a CHAT frame may carry: a time separator is the app's alone. */
type ChatMessageType = typeof NORMAL_MESSAGE | typeof IMAGE_MESSAGE | typeof VOICE_MESSAGE

export interface ChatDraft {
  receiverId: number
  type: ChatMessageType
  message: string
  fileUrl: string
  messageSecond: number
}

const SMALL_INT_TEXT = /^[0-9]{1,6}$/
const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The phone's id of a CHAT frame, when it sent a well-formed one. */
export function clientMsgIdOf(chatMsg: Record<string, unknown>): string | undefined {
  const id = chatMsg.clientMsgId
  return typeof id === 'string' && CLIENT_MSG_ID.test(id) ? id : undefined
}

function parseSmallInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && SMALL_INT_TEXT.test(value)) return Number(value)
  return null
}

/** Whether a picture's or a recording's address is one the sender may send: a file they uploaded here. */
export type FileCheck = (url: string, type: typeof IMAGE_MESSAGE | typeof VOICE_MESSAGE) => boolean

/** Shape checks of a CHAT frame's chatMsg; who the receiver is gets checked against the database later. */
export function parseChatDraft(
  chatMsg: Record<string, unknown>,
  isOwnFile: FileCheck,
): ChatDraft | { refused: RefusalReason } {
  const fileOf = (type: typeof IMAGE_MESSAGE | typeof VOICE_MESSAGE) =>
    typeof chatMsg.fileUrl === 'string' && isOwnFile(chatMsg.fileUrl, type) ? chatMsg.fileUrl : null
  const receiverId = parseBodyId(chatMsg.receiverId)
  if (receiverId === null) return { refused: 'bad-receiver' }

  const type = parseSmallInt(chatMsg.messageType)
  if (type === NORMAL_MESSAGE) {
    const text = chatMsg.msg
    // Counted in code points so an emoji is one character, as people count it.
    if (typeof text !== 'string' || textFault(text) !== null || charCount(text) > CHAT_TEXT_MAX) return { refused: 'bad-text' }
    return { receiverId, type, message: text, fileUrl: '', messageSecond: 0 }
  }
  if (type === IMAGE_MESSAGE) {
    const fileUrl = fileOf(type)
    if (fileUrl === null) return { refused: 'bad-file-url' }
    return { receiverId, type, message: '', fileUrl, messageSecond: 0 }
  }
  if (type === VOICE_MESSAGE) {
    const fileUrl = fileOf(type)
    if (fileUrl === null) return { refused: 'bad-file-url' }
    const seconds = parseSmallInt(chatMsg.messageSecond)
    if (seconds === null || seconds < 1 || seconds > CHAT_VOICE_SECONDS_MAX) return { refused: 'bad-seconds' }
    return { receiverId, type, message: '', fileUrl, messageSecond: seconds }
  }
  return { refused: 'bad-type' }
}
