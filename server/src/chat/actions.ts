import { SocketType, WebSocketCode, type RefusalReason } from '../realtime/hub'
import type { ActionContext, ActionHandlers } from '../realtime/ws'
import { sendUnreadSummaries } from '../posts/notify'
import { eitherBlocked, markConversationRead, messageByClientId, saveChatMessage, studentExists } from './store'
import { clientMsgIdOf, MessageType, parseChatDraft } from './validate'
import { isOwnedAddress, PICTURE_ADDRESS, VOICE_ADDRESS } from '../uploads/address'
import { parseBodyId } from '../http/ids'

// A picture or voice message carries a file the sender uploaded to this service.
const FILE_RULES = { [MessageType.PICTURE]: PICTURE_ADDRESS, [MessageType.VOICE]: VOICE_ADDRESS }

const sendSummary = ({ db, hub }: Pick<ActionContext, 'db' | 'hub'>, studentId: number) =>
  sendUnreadSummaries(db, hub, [studentId])

function deliver(context: ActionContext, clientMsgId: string | undefined): RefusalReason | void {
  const { db, hub, studentId } = context
  const draft = parseChatDraft(context.chatMsg, (url, type) =>
    isOwnedAddress(db, studentId, url, context.origin, FILE_RULES[type]),
  )
  if ('refused' in draft) return draft.refused
  if (draft.receiverId === studentId) return 'self'
  if (!studentExists(db, draft.receiverId)) return 'bad-receiver'
  if (eitherBlocked(db, studentId, draft.receiverId)) return 'blocked'

  const looking = hub.isInConversation(draft.receiverId, studentId)
  const item = saveChatMessage(db, studentId, draft, looking, clientMsgId)
  // The sender's page already shows the message, so only the receiver hears of it.
  hub.sendFrame(draft.receiverId, SocketType.MESSAGE, item)
  if (!looking) sendSummary(context, draft.receiverId)
  return undefined
}

/**
 * A frame with the phone's own id is answered with an ack once dealt with, stored or
 * refused; the phone sends unanswered ones again after a dropped connection, and one
 * stored already is answered again without being stored or forwarded twice.
 */
function chat(context: ActionContext): RefusalReason | void {
  const clientMsgId = clientMsgIdOf(context.chatMsg)
  if (clientMsgId === undefined) return deliver(context, undefined)
  const { db, hub, studentId } = context
  const stored = messageByClientId(db, studentId, clientMsgId)
  const refusal = stored ? undefined : deliver(context, clientMsgId)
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

export const chatActions: ActionHandlers = {
  [WebSocketCode.CHAT]: chat,
  [WebSocketCode.JOIN_CHAT_ROOM]: joinRoom,
  [WebSocketCode.EXIT_CHAT_ROOM]: exitRoom,
}
