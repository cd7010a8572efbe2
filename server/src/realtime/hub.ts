import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'

/** Close code for a connection that a newer one of the same student took over. */
export const REPLACED_CLOSE_CODE = 4000
/** Close code for a connection whose session ended: signed out or expired. */
export const SESSION_ENDED_CLOSE_CODE = 4001

/** Why a frame was dropped before any handler saw it. */
export type DropReason =
  | 'not-json'
  | 'binary'
  | 'no-sender'
  | 'bad-token'
  | 'wrong-sender'
  | 'other-student'
  | 'replaced'

/** Why a handler refused a frame whose sender was proven; nothing changed. */
export type RefusalReason =
  | 'unknown-action'
  | 'bad-receiver'
  | 'self'
  | 'bad-type'
  | 'bad-text'
  | 'bad-file-url'
  | 'bad-seconds'
  | 'blocked'
  | 'no-voice-session'
  | 'busy'
  /** More CHAT frames than a person sends; the phone may send it again later. */
  | 'rate-limited'
  | 'internal'

export interface InboundFrame {
  action: number
  chatMsg: Record<string, unknown> & { senderToken: string; senderId: string | number }
}

export interface HubEvents {
  /** The sender was proven; a `handled` or `refused` follows for the same frame. */
  accepted: [{ studentId: number; frame: InboundFrame; socket: WebSocket }]
  dropped: [{ reason: DropReason; socket: WebSocket }]
  handled: [{ studentId: number; action: number; socket: WebSocket }]
  refused: [{ studentId: number; action: number; reason: RefusalReason; socket: WebSocket }]
  replaced: [{ studentId: number; socket: WebSocket }]
  /** The socket's session ended; it was closed and is delivered to no more. */
  ended: [{ studentId: number; socket: WebSocket }]
  disconnected: [{ studentId: number | null; socket: WebSocket }]
}

/** The text of a service frame: `json` is itself JSON text, as the app parses it twice. */
export function frameText(type: number, payload: unknown): string {
  return JSON.stringify({ type, json: JSON.stringify(payload) })
}

export interface HubOptions {
  /** Whether a session is still live; checked before each delivery. */
  isSessionLive?: (sessionKey: string) => boolean
}

/**
 * Who is connected: one connection per student, the newest one. A socket belongs
 * to the first student whose frame it carried, and to the session of the latest
 * such frame; each connection may sit in one conversation ("room"), which decides
 * whether new messages count as unread.
 */
export class RealtimeHub {
  readonly events = new EventEmitter<HubEvents>()
  private readonly byStudent = new Map<number, WebSocket>()
  private readonly owners = new WeakMap<WebSocket, number>()
  private readonly rooms = new WeakMap<WebSocket, number>()
  private readonly lastSeen = new WeakMap<WebSocket, number>()
  private readonly sessionOf = new WeakMap<WebSocket, string>()
  private readonly bySession = new Map<string, Set<WebSocket>>()

  constructor(private readonly options: HubOptions = {}) {}

  ownerOf(socket: WebSocket): number | null {
    return this.owners.get(socket) ?? null
  }

  socketOf(studentId: number): WebSocket | null {
    return this.byStudent.get(studentId) ?? null
  }

  socketsOf(studentId: number): ReadonlySet<WebSocket> {
    const socket = this.byStudent.get(studentId)
    return new Set(socket ? [socket] : [])
  }

  /** False for a socket that was taken over but has not finished closing. */
  isCurrent(socket: WebSocket): boolean {
    const owner = this.ownerOf(socket)
    return owner !== null && this.byStudent.get(owner) === socket
  }

  /** Makes socket the student's connection; an earlier one is closed and returned. */
  bind(socket: WebSocket, studentId: number): WebSocket | null {
    const owner = this.ownerOf(socket)
    if (owner !== null && owner !== studentId) throw new Error('socket already belongs to another student')
    this.owners.set(socket, studentId)
    this.touch(socket)
    const previous = this.byStudent.get(studentId) ?? null
    this.byStudent.set(studentId, socket)
    if (previous === null || previous === socket) return null
    this.rooms.delete(previous)
    if (previous.readyState === previous.OPEN || previous.readyState === previous.CONNECTING) {
      previous.close(REPLACED_CLOSE_CODE, 'replaced')
    }
    this.events.emit('replaced', { studentId, socket: previous })
    return previous
  }

  /** Ties the socket to the session its latest proven frame was signed with. */
  setSession(socket: WebSocket, sessionKey: string): void {
    const previous = this.sessionOf.get(socket)
    if (previous === sessionKey) return
    if (previous !== undefined) this.forgetSession(socket, previous)
    this.sessionOf.set(socket, sessionKey)
    let sockets = this.bySession.get(sessionKey)
    if (!sockets) this.bySession.set(sessionKey, (sockets = new Set()))
    sockets.add(socket)
  }

  private forgetSession(socket: WebSocket, sessionKey: string): void {
    const sockets = this.bySession.get(sessionKey)
    sockets?.delete(socket)
    if (sockets?.size === 0) this.bySession.delete(sessionKey)
    this.sessionOf.delete(socket)
  }

  /** Closes every socket of a session that ended; none of them is delivered to again. */
  endSession(sessionKey: string): void {
    for (const socket of [...(this.bySession.get(sessionKey) ?? [])]) {
      const studentId = this.unbind(socket)
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) {
        socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended')
      }
      if (studentId !== null) this.events.emit('ended', { studentId, socket })
    }
  }

  /** Forgets a closed socket; its owner stays online when a newer connection took over. */
  unbind(socket: WebSocket): number | null {
    const studentId = this.ownerOf(socket)
    this.rooms.delete(socket)
    const sessionKey = this.sessionOf.get(socket)
    if (sessionKey !== undefined) this.forgetSession(socket, sessionKey)
    if (studentId === null) return null
    this.owners.delete(socket)
    if (this.byStudent.get(studentId) === socket) this.byStudent.delete(studentId)
    return studentId
  }

  isOnline(studentId: number): boolean {
    return this.byStudent.has(studentId)
  }

  touch(socket: WebSocket, at = Date.now()): void {
    this.lastSeen.set(socket, at)
  }

  /** Epoch ms of the last proven frame on the student's connection. */
  lastSeenOf(studentId: number): number | null {
    const socket = this.byStudent.get(studentId)
    return socket ? (this.lastSeen.get(socket) ?? null) : null
  }

  joinRoom(socket: WebSocket, partnerId: number): void {
    this.rooms.set(socket, partnerId)
  }

  /** Leaves the room; with partnerId, only if that is the room the socket is in. */
  leaveRoom(socket: WebSocket, partnerId?: number): void {
    if (partnerId === undefined || this.rooms.get(socket) === partnerId) this.rooms.delete(socket)
  }

  /** Whether the student is looking at the conversation with partnerId right now. */
  isInConversation(studentId: number, partnerId: number): boolean {
    const socket = this.byStudent.get(studentId)
    return socket !== undefined && this.rooms.get(socket) === partnerId
  }

  /** Sends a {type, json} frame; returns whether the student was reached. */
  sendFrame(studentId: number, type: number, payload: unknown): boolean {
    const socket = this.deliverableSocket(studentId)
    if (socket === null) return false
    const text = frameText(type, payload)
    const held = this.held?.get(socket)
    if (held) held.push(text)
    else if (this.held) this.held.set(socket, [text])
    else socket.send(text)
    return true
  }

  /**
   * Writes made while fn runs wait and go out once it has returned or thrown: each
   * connection's in their order, in one write to it.
   */
  holdingWrites<T>(fn: () => T): T {
    if (this.held !== null) return fn()
    const held = (this.held = new Map<WebSocket, string[]>())
    try {
      return fn()
    } finally {
      this.held = null
      for (const [socket, texts] of held) writeTogether(socket, texts)
    }
  }

  private held: Map<WebSocket, string[]> | null = null

  /** The student's open connection whose session is live, if any. */
  private deliverableSocket(studentId: number): WebSocket | null {
    const socket = this.byStudent.get(studentId)
    if (!socket || socket.readyState !== socket.OPEN) return null
    // An expired session ends lazily; its socket must not hear what was meant for a signed-in student.
    const sessionKey = this.sessionOf.get(socket)
    if (sessionKey === undefined || this.options.isSessionLive?.(sessionKey) === false) {
      if (sessionKey !== undefined) this.endSession(sessionKey)
      return null
    }
    return socket
  }

  closeAll(): void {
    for (const socket of this.byStudent.values()) socket.terminate()
    this.byStudent.clear()
    this.bySession.clear()
  }
}

/** Sends the texts in order on an open connection, as one write unless there is only one. */
function writeTogether(socket: WebSocket, texts: readonly string[]): void {
  if (socket.readyState !== socket.OPEN) return
  if (texts.length === 1) return socket.send(texts[0])
  // Each frame is a write and a system call of its own unless the connection holds them back.
  const stream = (socket as unknown as { _socket?: { cork?: () => void; uncork?: () => void } })._socket
  stream?.cork?.()
  try {
    for (const text of texts) socket.send(text)
  } finally {
    stream?.uncork?.()
  }
}
