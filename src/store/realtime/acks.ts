// Chat messages the service has not yet confirmed. A message that went out on a
// connection which then dropped may never have arrived: it is sent again on the
// next one, and the service recognises a repeat by the message's own id.
import { SocketType, WebSocketCode } from '../../../shared/wire/socket'
import type { QueuedFrame } from './outbox'

/** A frame is sent at most this often; one the service never confirms is then given up. */
export const MAX_SENDS = 5

interface Unconfirmed {
  frame: QueuedFrame
  sends: number
}

/** The `clientMsgId` of a CHAT frame's text, if it has one. */
export function clientMsgIdOf(text: string): string | undefined {
  try {
    const frame = JSON.parse(text) as { action?: unknown; chatMsg?: { clientMsgId?: unknown } }
    const id = frame?.action === WebSocketCode.CHAT ? frame.chatMsg?.clientMsgId : undefined
    return typeof id === 'string' && id !== '' ? id : undefined
  } catch {
    return undefined
  }
}

// The service writes `type` first: most frames are told apart without parsing them.
const ACK_PREFIX = `{"type":${SocketType.CHAT_ACK},`

/** The service's answer to one chat message: stored, or refused with the reason why. */
export interface ChatAck {
  clientMsgId: string
  /** Why it was not delivered ("blocked", "bad-text" …); absent once it is stored. */
  refused?: string
}

/** The answer a received frame carries, if it is one. Stored or refused, the message is answered and never sent again. */
export function chatAckOf(data: unknown): ChatAck | undefined {
  if (typeof data !== 'string' || !data.startsWith(ACK_PREFIX)) return undefined
  try {
    const { clientMsgId, refused } = JSON.parse(JSON.parse(data).json) as { clientMsgId?: unknown; refused?: unknown }
    if (typeof clientMsgId !== 'string') return undefined
    // A refusal whose reason is unreadable is still a refusal.
    if (refused === undefined || refused === null) return { clientMsgId }
    return { clientMsgId, refused: typeof refused === 'string' && refused !== '' ? refused : 'unknown' }
  } catch {
    return undefined
  }
}

export function createAcks() {
  const waiting = new Map<string, Unconfirmed>()
  return {
    /** A frame went out: it waits for its confirmation, if it asks for one. */
    sent(frame: QueuedFrame) {
      const id = clientMsgIdOf(frame.text)
      if (id === undefined) return
      const entry = waiting.get(id)
      if (entry) entry.sends += 1
      else waiting.set(id, { frame, sends: 1 })
    },
    /** Answered, stored or refused: nothing more to send. */
    confirm(id: string) {
      waiting.delete(id)
    },
    /** What a new connection sends first, oldest first; frames sent too often are given up. */
    takeForResend(): QueuedFrame[] {
      const again: QueuedFrame[] = []
      for (const [id, entry] of waiting) {
        if (entry.sends >= MAX_SENDS) {
          console.warn('消息多次发送未确认，已放弃', id)
          waiting.delete(id)
        } else {
          again.push(entry.frame)
        }
      }
      return again
    },
    clear() {
      waiting.clear()
    },
  }
}
