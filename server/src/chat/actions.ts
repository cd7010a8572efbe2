import type { RefusalReason } from '../realtime/hub'
import { MessageListItemType } from '../../../shared/wire/chat'
import { SocketType, WebSocketCode } from '../../../shared/wire/socket'
import type { ActionContext, ActionHandlers } from '../realtime/ws'
import { sendUnreadSummaries } from '../unread/notify'
import { studentExists } from '../students/row'
import { markConversationRead, messageByClientId, receiverState, saveChatMessage } from './store'
import { clientMsgIdOf, parseChatDraft } from './validate'
import { isOwnedAddress, PICTURE_ADDRESS, VOICE_ADDRESS } from '../uploads/address'
import { parseBodyId } from '../http/ids'
import type { ChatRateLimiter } from './rate'

// A picture or voice message carries a file the sender uploaded to this service.
const FILE_RULES = { [MessageListItemType.IMAGE_MESSAGE]: PICTURE_ADDRESS, [MessageListItemType.VOICE_MESSAGE]: VOICE_ADDRESS }

const sendSummary = ({ db, hub }: Pick<ActionContext, 'db' | 'hub'>, studentId: number) =>
  sendUnreadSummaries(db, hub, [studentId])

function deliver(context: ActionContext, clientMsgId: string | undefined): RefusalReason | void {
  const { db, hub, studentId } = context
  const draft = parseChatDraft(context.chatMsg, (url, type) =>
    isOwnedAddress(db, studentId, url, context.origin, FILE_RULES[type]),
  )
  if ('refused' in draft) return draft.refused
  if (draft.receiverId === studentId) return 'self'
  const receiver = receiverState(db, studentId, draft.receiverId)
  if (receiver === 'unknown') return 'bad-receiver'
  if (receiver === 'blocked') return 'blocked'

  const looking = hub.isInConversation(draft.receiverId, studentId)
  const item = saveChatMessage(db, studentId, draft, looking, clientMsgId)
  // The sender's page already shows the message, so only the receiver hears of it; one who
  // is not looking hears the new unread summary with it (in the same write: a run holds them).
  hub.sendFrame(draft.receiverId, SocketType.MESSAGE, item)
  if (!looking) sendSummary(context, draft.receiverId)
  return undefined
}

/**
 * A frame with the phone's own id is answered with an ack once dealt with, stored or
 * refused; the phone sends unanswered ones again after a dropped connection, and one
 * stored already is answered again without being stored or forwarded twice. A frame
 * over the sender's rate is refused before the database is touched, so a flood costs
 * little more than reading it; the phone may send that one again later.
 */
function chat(rate: ChatRateLimiter, context: ActionContext): RefusalReason | void {
  const clientMsgId = clientMsgIdOf(context.chatMsg)
  if (!rate.take(context.studentId)) return acknowledge(context, clientMsgId, 'rate-limited')
  if (clientMsgId === undefined) return deliver(context, undefined)
  const stored = messageByClientId(context.db, context.studentId, clientMsgId)
  return acknowledge(context, clientMsgId, stored ? undefined : deliver(context, clientMsgId))
}

/** Answers a frame that carried the phone's id; passes the refusal on. */
function acknowledge(
  { hub, studentId }: ActionContext,
  clientMsgId: string | undefined,
  refusal: RefusalReason | void,
): RefusalReason | void {
  if (clientMsgId === undefined) return refusal
  hub.sendFrame(studentId, SocketType.CHAT_ACK, refusal ? { clientMsgId, refused: refusal } : { clientMsgId })
  return refusal
}

function joinRoom(context: ActionContext) {
  const { db, hub, socket, studentId } = context
  const partnerId = parseBodyId(context.chatMsg.receiverId)
  if (partnerId === null || !studentExists(db, partnerId)) return 'bad-receiver'
  if (partnerId === studentId) return 'self'
  hub.joinRoom(socket, partnerId)
  markConversationRead(db, studentId, partnerId)
  sendSummary(context, studentId)
}

function exitRoom({ hub, socket, chatMsg }: ActionContext) {
  // A late exit of the previous chat must not take the student out of the one now open.
  const partnerId = parseBodyId(chatMsg.receiverId)
  hub.leaveRoom(socket, partnerId ?? undefined)
}

/** The chat frames; `rate` counts every CHAT frame of a student, whatever becomes of it. */
export const chatActions = (rate: ChatRateLimiter): ActionHandlers => ({
  [WebSocketCode.CHAT]: (context) => chat(rate, context),
  [WebSocketCode.JOIN_CHAT_ROOM]: joinRoom,
  [WebSocketCode.EXIT_CHAT_ROOM]: exitRoom,
})
