import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'

export type DropReason = 'not-json' | 'binary' | 'no-sender' | 'bad-token' | 'wrong-sender' | 'other-student'

export interface InboundFrame {
  action: number
  chatMsg: Record<string, unknown> & { senderToken: string; senderId: string | number }
}

export interface HubEvents {
  accepted: [{ studentId: number; frame: InboundFrame; socket: WebSocket }]
  dropped: [{ reason: DropReason; socket: WebSocket }]
  disconnected: [{ studentId: number | null; socket: WebSocket }]
}

/**
 * Who is connected. A socket belongs to the first student whose frame it carried;
 * later changes look sockets up here to push frames to a student's devices.
 */
export class RealtimeHub {
  readonly events = new EventEmitter<HubEvents>()
  private readonly byStudent = new Map<number, Set<WebSocket>>()
  private readonly owners = new WeakMap<WebSocket, number>()

  ownerOf(socket: WebSocket): number | null {
    return this.owners.get(socket) ?? null
  }

  bind(socket: WebSocket, studentId: number): void {
    this.owners.set(socket, studentId)
    let sockets = this.byStudent.get(studentId)
    if (!sockets) this.byStudent.set(studentId, (sockets = new Set()))
    sockets.add(socket)
  }

  unbind(socket: WebSocket): number | null {
    const studentId = this.ownerOf(socket)
    if (studentId === null) return null
    this.owners.delete(socket)
    const sockets = this.byStudent.get(studentId)
    sockets?.delete(socket)
    if (sockets?.size === 0) this.byStudent.delete(studentId)
    return studentId
  }

  socketsOf(studentId: number): ReadonlySet<WebSocket> {
    return this.byStudent.get(studentId) ?? new Set()
  }

  isOnline(studentId: number): boolean {
    return this.byStudent.has(studentId)
  }

  /** Sends to every open socket of a student; returns how many got it. */
  sendTo(studentId: number, payload: unknown): number {
    const text = JSON.stringify(payload)
    let sent = 0
    for (const socket of this.socketsOf(studentId)) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent += 1
      }
    }
    return sent
  }

  closeAll(): void {
    for (const sockets of this.byStudent.values()) for (const socket of sockets) socket.terminate()
    this.byStudent.clear()
  }
}
