// The voice rooms' signalling socket. It is a path of its own rather than frames on
// "/ws": the audio layer holds only the room parameters (no sign-in token), it keeps
// its socket for the whole call while the app's socket closes at every trip to the
// background, and a native build swaps the whole layer for the vendor's service.
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { RoomRefusal, type RoomRefusalCode, type RtcServerMessage, type SignalData } from '../../../shared/wire/rtc'
import { REPLACED_CLOSE_CODE } from '../realtime/hub'
import type { RtcCredentials } from './credentials'
import type { VoiceSession } from './sessions'

export const RTC_ROUTE = '/rtc'
/** Close code once a room entry was refused. */
export const REFUSED_CLOSE_CODE = 4003
/** Close code for the sockets of a call that ended. */
export const CALL_ENDED_CLOSE_CODE = 4002
/** How often a phone in a room must answer a ping; one that misses one is out of the room. */
export const RTC_PING_MS = 10_000

const REFUSALS: Record<RoomRefusalCode, string> = {
  [RoomRefusal.MALFORMED]: 'malformed room entry',
  [RoomRefusal.BAD_SIGNATURE]: 'userSig does not admit this user to this room',
  [RoomRefusal.EXPIRED]: 'userSig expired',
  [RoomRefusal.CALL_OVER]: 'no live call in this room',
}

const SDP_MAX = 16 * 1024
const CANDIDATE_MAX = 1024
const SHORT_MAX = 256

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max
const textOrNull = (value: unknown, max: number) => (value === undefined || value === null ? null : isText(value, max) ? value : undefined)

/** A copy of what RTCPeerConnection would take, with nothing else in it; null for anything else. */
export function parseSignal(value: unknown): SignalData | null {
  if (typeof value !== 'object' || value === null) return null
  const { description, candidate } = value as Record<string, unknown>
  if (typeof description === 'object' && description !== null) {
    const { type, sdp } = description as Record<string, unknown>
    if ((type !== 'offer' && type !== 'answer') || !isText(sdp, SDP_MAX)) return null
    return { description: { type, sdp } }
  }
  if (typeof candidate === 'object' && candidate !== null) {
    const c = candidate as Record<string, unknown>
    const sdpMid = textOrNull(c.sdpMid, SHORT_MAX)
    const usernameFragment = textOrNull(c.usernameFragment, SHORT_MAX)
    const index = c.sdpMLineIndex ?? null
    const sdpMLineIndex = index === null || (Number.isInteger(index) && (index as number) >= 0 && (index as number) < 64) ? index : undefined
    if (!isText(c.candidate, CANDIDATE_MAX) || sdpMid === undefined || usernameFragment === undefined || sdpMLineIndex === undefined) {
      return null
    }
    return { candidate: { candidate: c.candidate, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null, usernameFragment } }
  }
  return null
}

function parse(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const value: unknown = JSON.parse(data.toString())
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const send = (socket: WebSocket, message: RtcServerMessage) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}

/** The call rooms' socket: the voice sessions are app.voice. */
export async function signallingRoutes(app: FastifyInstance, options: { credentials: RtcCredentials; pingMs?: number }): Promise<void> {
  const { voice: sessions, now } = app
  const { credentials } = options
  /** The sockets in each live room, by room user id: two at most. */
  const rooms = new Map<string, Map<string, WebSocket>>()

  // A phone that died or lost its network closes nothing: its silence to a ping is
  // what takes it out of the room, so that its call can end.
  const unanswered = new WeakSet<WebSocket>()
  const heartbeat = setInterval(() => {
    for (const sockets of rooms.values()) {
      for (const socket of sockets.values()) {
        if (unanswered.has(socket)) {
          socket.terminate()
          continue
        }
        unanswered.add(socket)
        socket.ping()
      }
    }
  }, options.pingMs ?? RTC_PING_MS)
  heartbeat.unref()
  app.addHook('onClose', async () => clearInterval(heartbeat))

  sessions.events.on('ended', ({ roomId }) => {
    const room = rooms.get(roomId)
    rooms.delete(roomId)
    for (const socket of room?.values() ?? []) {
      send(socket, { type: 'closed' })
      socket.close(CALL_ENDED_CLOSE_CODE, 'call ended')
    }
  })

  function refuse(socket: WebSocket, code: RoomRefusalCode): void {
    send(socket, { type: 'refused', code, message: REFUSALS[code] })
    socket.close(REFUSED_CLOSE_CODE, 'refused')
  }

  /** The admitted entry of a join, or why it is refused. */
  function admit(message: Record<string, unknown>): { session: VoiceSession; userId: string } | RoomRefusalCode {
    const { sdkAppId, userId, roomId, userSig } = message
    if (message.type !== 'join' || !isText(userId, SHORT_MAX) || !isText(roomId, SHORT_MAX)) return RoomRefusal.MALFORMED
    const refusal = credentials.check({ sdkAppId, userId, roomId, userSig }, now())
    if (refusal !== null) return refusal
    const found = sessions.roomMember(roomId, userId)
    return found ? { session: found.session, userId } : RoomRefusal.CALL_OVER
  }

  app.get(RTC_ROUTE, { websocket: true }, (socket) => {
    let entry: { session: VoiceSession; userId: string } | null = null

    const room = () => (entry ? rooms.get(entry.session.roomId) : undefined)
    const peerSocket = () => {
      for (const [userId, other] of room() ?? []) if (userId !== entry?.userId) return other
      return undefined
    }

    function leave(): void {
      const sockets = room()
      if (!entry || sockets?.get(entry.userId) !== socket) return
      sockets.delete(entry.userId)
      sessions.setPresent(entry.session, entry.userId, false)
      const peer = peerSocket()
      if (peer) send(peer, { type: 'peer-left' })
    }

    socket.on('message', (data, isBinary) => {
      const message = parse(data, isBinary)
      if (!entry) {
        const admitted = message ? admit(message) : RoomRefusal.MALFORMED
        if (typeof admitted === 'number') return refuse(socket, admitted)
        entry = admitted
        const { roomId } = admitted.session
        let sockets = rooms.get(roomId)
        if (!sockets) rooms.set(roomId, (sockets = new Map()))
        // The same member entering again (a reload, a lost socket) takes over from the old socket.
        const previous = sockets.get(admitted.userId)
        sockets.set(admitted.userId, socket)
        previous?.close(REPLACED_CLOSE_CODE, 'replaced')
        sessions.setPresent(admitted.session, admitted.userId, true)
        const peer = peerSocket()
        send(socket, { type: 'joined', peer: peer !== undefined })
        if (peer) send(peer, { type: 'peer-joined' })
        return
      }
      // Only a member still in the room speaks; the other member of this room alone hears it.
      if (room()?.get(entry.userId) !== socket) return
      if (message?.type === 'leave') {
        leave()
        return void socket.close(1000, 'left')
      }
      const signal = message?.type === 'signal' ? parseSignal(message.data) : null
      const peer = peerSocket()
      if (signal && peer) send(peer, { type: 'signal', data: signal })
    })

    socket.on('pong', () => unanswered.delete(socket))
    socket.on('close', leave)
  })
}
