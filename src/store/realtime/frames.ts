// Frames the app sends on the realtime channel.
import { WebSocketCode } from '../../../shared/wire/socket'
import { token } from '@/platform/storage'
import type { StudentId } from '../types'

export interface ChatMsg {
  senderToken: string
  senderId?: StudentId
  receiverId?: StudentId
  messageType?: number
  msg?: string
  fileUrl?: string
  messageSecond?: number
  /** The phone's own id of a chat message; the service confirms it, and stores a repeat once. */
  clientMsgId?: string
}

/** `senderToken` is read when the frame is built, and always comes first. */
export function buildFrame(action: number, fields: Omit<ChatMsg, 'senderToken'> = {}): string {
  return JSON.stringify({ action, chatMsg: { senderToken: token.get(), ...fields } })
}

export const connectFrame = (senderId: StudentId) => buildFrame(WebSocketCode.CONNECT, { senderId })
export const keepaliveFrame = (senderId: StudentId) => buildFrame(WebSocketCode.KEEPALIVE, { senderId })

export function isKeepalive(text: string): boolean {
  try {
    return JSON.parse(text)?.action === WebSocketCode.KEEPALIVE
  } catch {
    return false
  }
}
