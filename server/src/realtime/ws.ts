import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { fullSessionForToken } from '../auth/sessions'
import { WebSocketCode } from '../../../shared/wire/socket'
import type { DropReason, InboundFrame, RealtimeHub, RefusalReason } from './hub'

export const WS_ROUTE = '/ws'

export interface ActionContext {
  db: Database.Database
  hub: RealtimeHub
  socket: WebSocket
  /** The proven sender, already bound to socket. */
  studentId: number
  /** The origin the socket was opened on: the start of this service's own file addresses. */
  origin: string
  chatMsg: InboundFrame['chatMsg']
}

/** Returns a refusal when the frame changed nothing; throwing counts as 'internal'. */
export type ActionHandler = (context: ActionContext) => RefusalReason | void

export type ActionHandlers = Readonly<Partial<Record<number, ActionHandler>>>

// Binding and last-seen happen for every proven frame, so these have nothing left to do.
// The service adds the actions of chat, matching and voice, each with its own state.
export const defaultActions: ActionHandlers = {
  [WebSocketCode.CONNECT]: () => {},
  [WebSocketCode.KEEPALIVE]: () => {},
}

type Parsed = { frame: InboundFrame } | { reason: DropReason }

function parseFrame(data: RawData, isBinary: boolean): Parsed {
  if (isBinary) return { reason: 'binary' }
  let value: unknown
  try {
    value = JSON.parse(data.toString())
  } catch {
    return { reason: 'not-json' }
  }
  const frame = value as Partial<InboundFrame> | null
  const msg = frame?.chatMsg
  if (
    typeof frame?.action !== 'number' ||
    typeof msg !== 'object' ||
    msg === null ||
    typeof msg.senderToken !== 'string' ||
    (typeof msg.senderId !== 'string' && typeof msg.senderId !== 'number')
  ) {
    return { reason: 'no-sender' }
  }
  return { frame: frame as InboundFrame }
}

/** Every frame must prove its sender; frames that do not are dropped without an answer. */
function authenticate(
  db: Database.Database,
  hub: RealtimeHub,
  socket: WebSocket,
  frame: InboundFrame,
): { studentId: number; sessionKey: string } | { reason: DropReason } {
  // A taken-over socket may still deliver frames while it closes; they must not act.
  if (hub.ownerOf(socket) !== null && !hub.isCurrent(socket)) return { reason: 'replaced' }
  const session = fullSessionForToken(db, frame.chatMsg.senderToken)
  if (session === null) return { reason: 'bad-token' }
  const { studentId } = session
  if (String(frame.chatMsg.senderId) !== String(studentId)) return { reason: 'wrong-sender' }
  const owner = hub.ownerOf(socket)
  if (owner !== null && owner !== studentId) return { reason: 'other-student' }
  return { studentId, sessionKey: session.key }
}

/** The app's websocket: frames proven by their sender's token, each handed to its action. */
export async function websocketRoutes(app: FastifyInstance, options: { actions?: ActionHandlers }): Promise<void> {
  const { db, hub } = app
  const actions = options.actions ?? defaultActions

  function dispatch(socket: WebSocket, origin: string, studentId: number, frame: InboundFrame): void {
    const { action } = frame
    const handler = actions[action]
    let refusal: RefusalReason | void
    if (!handler) {
      refusal = 'unknown-action'
    } else {
      try {
        refusal = handler({ db, hub, socket, origin, studentId, chatMsg: frame.chatMsg })
      } catch (error) {
        app.log.error({ err: error, action }, 'websocket action failed')
        refusal = 'internal'
      }
    }
    if (refusal) hub.events.emit('refused', { studentId, action, reason: refusal, socket })
    else hub.events.emit('handled', { studentId, action, socket })
  }

  // CHAT frames, each already proven, wait for the end of the loop's turn of reads and are then
  // dealt with back to back, in the order they came: a burst's statements and writes that run
  // one after another cost far less than each one between the reads of the next frames. Any
  // other frame first lets the waiting ones through, so frames still act in the order they came.
  let waiting: Parameters<typeof dispatch>[] = []
  function dispatchWaiting(): void {
    const frames = waiting
    waiting = []
    let next = 0
    try {
      hub.holdingWrites(() => {
        for (; next < frames.length; next++) dispatch(...frames[next])
      })
    } finally {
      // A throwing listener must not lose the frames behind the one it threw on.
      if (++next < frames.length) {
        if (waiting.length === 0) setImmediate(dispatchWaiting)
        waiting = [...frames.slice(next), ...waiting]
      }
    }
  }
  app.addHook('onClose', (_instance, done) => {
    dispatchWaiting()
    done()
  })

  app.get(WS_ROUTE, { websocket: true }, (socket, request) => {
    const origin = app.originOf(request)
    socket.on('message', (data, isBinary) => {
      const parsed = parseFrame(data, isBinary)
      if ('reason' in parsed) return void hub.events.emit('dropped', { reason: parsed.reason, socket })
      const checked = authenticate(db, hub, socket, parsed.frame)
      if ('reason' in checked) return void hub.events.emit('dropped', { reason: checked.reason, socket })

      // Any proven frame binds an unbound socket, so a lost CONNECT does not leave it mute.
      if (hub.ownerOf(socket) === null) hub.bind(socket, checked.studentId)
      else hub.touch(socket)
      hub.setSession(socket, checked.sessionKey)
      hub.events.emit('accepted', { studentId: checked.studentId, frame: parsed.frame, socket })
      if (parsed.frame.action === WebSocketCode.CHAT) {
        if (waiting.length === 0) setImmediate(dispatchWaiting)
        waiting.push([socket, origin, checked.studentId, parsed.frame])
      } else {
        dispatchWaiting()
        dispatch(socket, origin, checked.studentId, parsed.frame)
      }
    })

    socket.on('close', () => {
      const studentId = hub.unbind(socket)
      hub.events.emit('disconnected', { studentId, socket })
    })
  })
}
