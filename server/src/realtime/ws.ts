import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { studentIdForToken } from '../auth/sessions'
import type { DropReason, InboundFrame, RealtimeHub } from './hub'

export const WS_ROUTE = '/ws'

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
): { studentId: number } | { reason: DropReason } {
  const studentId = studentIdForToken(db, frame.chatMsg.senderToken)
  if (studentId === null) return { reason: 'bad-token' }
  if (String(frame.chatMsg.senderId) !== String(studentId)) return { reason: 'wrong-sender' }
  const owner = hub.ownerOf(socket)
  if (owner !== null && owner !== studentId) return { reason: 'other-student' }
  return { studentId }
}

export async function websocketRoutes(
  app: FastifyInstance,
  options: { db: Database.Database; hub: RealtimeHub },
): Promise<void> {
  const { db, hub } = options

  app.get(WS_ROUTE, { websocket: true }, (socket) => {
    socket.on('message', (data, isBinary) => {
      const parsed = parseFrame(data, isBinary)
      if ('reason' in parsed) return void hub.events.emit('dropped', { reason: parsed.reason, socket })
      const checked = authenticate(db, hub, socket, parsed.frame)
      if ('reason' in checked) return void hub.events.emit('dropped', { reason: checked.reason, socket })

      if (hub.ownerOf(socket) === null) hub.bind(socket, checked.studentId)
      // Actions are not handled yet; listeners on `accepted` are where they plug in.
      hub.events.emit('accepted', { studentId: checked.studentId, frame: parsed.frame, socket })
    })

    socket.on('close', () => {
      const studentId = hub.unbind(socket)
      hub.events.emit('disconnected', { studentId, socket })
    })
  })
}
