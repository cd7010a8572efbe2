import { SocketType, WebSocketCode } from '../realtime/hub'
import type { ActionContext, ActionHandlers } from '../realtime/ws'
import { sendUnreadSummaries } from '../posts/notify'
import { eitherBlocked, markConversationRead, saveChatMessage, studentExists } from './store'
import { MessageType, parseChatDraft } from './validate'
import { isOwnedAddress, PICTURE_ADDRESS, VOICE_ADDRESS } from '../uploads/address'
import { parseBodyId } from '../http/ids'

// A picture or voice message carries a file the sender uploaded to this service.
const FILE_RULES = { [MessageType.PICTURE]: PICTURE_ADDRESS, [MessageType.VOICE]: VOICE_ADDRESS }

const sendSummary = ({ db, hub }: Pick<ActionContext, 'db' | 'hub'>, studentId: number) =>
  sendUnreadSummaries(db, hub, [studentId])

function chat(context: ActionContext) {
  const { db, hub, studentId } = context
  const draft = parseChatDraft(context.chatMsg, (url, type) =>
    isOwnedAddress(db, studentId, url, context.origin, FILE_RULES[type]),
  )
  if ('refused' in draft) return draft.refused
  if (draft.receiverId === studentId) return 'self'
  if (!studentExists(db, draft.receiverId)) return 'bad-receiver'
  if (eitherBlocked(db, studentId, draft.receiverId)) return 'blocked'

  const looking = hub.isInConversation(draft.receiverId, studentId)
  const item = saveChatMessage(db, studentId, draft, looking)
  // The sender's page already shows the message, so only the receiver hears of it.
  hub.sendFrame(draft.receiverId, SocketType.MESSAGE, item)
  if (!looking) sendSummary(context, draft.receiverId)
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
