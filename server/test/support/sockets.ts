// A student's app on the realtime socket, and a chat service to open it on.
import { once } from 'node:events'
import WebSocket from 'ws'
import type { AppOptions } from '../../src/app'
import type { DropReason, RealtimeHub, RefusalReason } from '../../src/realtime/hub'
import { campus, listening } from './harness'

export interface Frame {
  type: number
  payload: unknown
}

// Frame type no real frame uses; lets a test see everything sent before it.
const MARKER_TYPE = -1

export type Outcome = 'handled' | RefusalReason | DropReason

/** A student's app: one socket, every frame it received in order. */
export class Client {
  private readonly frames: Frame[] = []
  private waiter: (() => void) | null = null

  constructor(
    readonly socket: WebSocket,
    readonly id: string,
    readonly token: string,
    private readonly hub: RealtimeHub,
  ) {
    socket.on('message', (data) => {
      const { type, json } = JSON.parse(String(data)) as { type: number; json: string }
      this.frames.push({ type, payload: JSON.parse(json) })
      this.waiter?.()
    })
  }

  send(action: number, fields: Record<string, unknown> = {}, identity: { token?: string; id?: string } = {}): void {
    const chatMsg = { senderToken: identity.token ?? this.token, senderId: identity.id ?? this.id, ...fields }
    this.socket.send(JSON.stringify({ action, chatMsg }))
  }

  /** Sends a frame and resolves with what the service made of it. */
  act(action: number, fields: Record<string, unknown> = {}, identity: { token?: string; id?: string } = {}) {
    const outcome = nextOutcome(this.hub)
    this.send(action, fields, identity)
    return outcome
  }

  /** Every frame received since the last call, proven complete by a marker the service sends after them. */
  async received(): Promise<Frame[]> {
    if (!this.hub.sendFrame(Number(this.id), MARKER_TYPE, null)) throw new Error(`${this.id} is not connected`)
    while (!this.frames.some((frame) => frame.type === MARKER_TYPE)) {
      await new Promise<void>((resolve) => (this.waiter = resolve))
    }
    this.waiter = null
    const index = this.frames.findIndex((frame) => frame.type === MARKER_TYPE)
    return this.frames.splice(0, index + 1).slice(0, index)
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return
    const closed = once(this.socket, 'close')
    this.socket.close()
    await closed
  }
}

/** A hub event that tells what became of a frame. */
export type FateEvent = 'accepted' | 'handled' | 'refused' | 'dropped'

/**
 * The fates of the next n frames, in the order the hub tells them, as far as the given events
 * tell: a refusal or a drop as its reason, the others by their name.
 */
export function nextOutcomes(
  hub: RealtimeHub,
  n: number,
  events: readonly FateEvent[] = ['handled', 'refused', 'dropped'],
): Promise<(Outcome | 'accepted')[]> {
  return new Promise((resolve) => {
    const seen: (Outcome | 'accepted')[] = []
    const listeners = {
      accepted: () => see('accepted'),
      handled: () => see('handled'),
      refused: ({ reason }: { reason: RefusalReason }) => see(reason),
      dropped: ({ reason }: { reason: DropReason }) => see(reason),
    }
    const see = (outcome: Outcome | 'accepted') => {
      seen.push(outcome)
      if (seen.length < n) return
      for (const event of events) hub.events.off(event, listeners[event])
      resolve(seen)
    }
    for (const event of events) hub.events.on(event, listeners[event])
  })
}

/** The fate of the next frame the service reads. */
export async function nextOutcome(hub: RealtimeHub): Promise<Outcome> {
  const [outcome] = await nextOutcomes(hub, 1)
  return outcome as Outcome
}

/** A listening campus whose students connect their apps; with the rows chat writes. */
export async function chatService(options: Partial<AppOptions> = {}) {
  const built = await listening(await campus(options))
  const { db, realtime, openSocket } = built

  /** Opens a socket for the student; with CONNECT sent and bound unless told otherwise. */
  const connect = async (who: { id: string; token: string }, { identify = true } = {}) => {
    const client = new Client(await openSocket(), who.id, who.token, realtime)
    if (identify) {
      const outcome = await client.act(1)
      if (outcome !== 'handled') throw new Error(`CONNECT was ${outcome}`)
    }
    return client
  }

  const conversation = (ownerId: string, partnerId: string) =>
    db
      .prepare('SELECT last_message, last_time, unread_count FROM conversations WHERE owner_id = ? AND partner_id = ?')
      .get(Number(ownerId), Number(partnerId)) as
      | { last_message: string; last_time: string; unread_count: number }
      | undefined

  const messageUnread = (studentId: string) =>
    (
      db.prepare('SELECT count FROM unread_counts WHERE student_id = ? AND category = 6').get(Number(studentId)) as
        | { count: number }
        | undefined
    )?.count ?? 0

  return { ...built, connect, conversation, messageUnread }
}
