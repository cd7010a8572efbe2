// Voice sessions: the two students a voice match paired, their audio room and the
// key the call ends with. A session lives in memory until a member ends it (frame 13)
// or its room stays empty too long; a socket that closes ends nothing, since the app
// closes its socket at every trip to the background. What a member could not be
// told while away waits for that member's next frame.
import { EventEmitter } from 'node:events'
import type Database from 'better-sqlite3'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'
import { SocketType, type RealtimeHub } from '../realtime/hub'
import { randomToken, type RtcCredentials } from './credentials'
import { saveEndedCall } from './store'

/** A room nobody has been in for this long (from the match on) is a call both phones lost. */
export const ROOM_IDLE_MS = 5 * 60_000

export interface VoiceMember {
  studentId: number
  /** The member's id in the audio room. */
  userId: string
}

export interface VoiceSession {
  roomId: string
  exitKey: string
  members: readonly [VoiceMember, VoiceMember]
  startedAt: number
  /** Members whose phone is in the room right now. */
  present: Set<string>
  /** When the room last became empty, or the match time until someone enters. */
  emptySince: number | null
}

export interface CreatedVoiceSession {
  roomId: string
  exitKey: string
  /** Each member's room parameters, by student id: what their MATCHING_VOICE frame carries. */
  params: ReadonlyMap<number, ZunoVoiceParam>
}

interface Pending {
  type: number
  payload: unknown
}

export interface VoiceSessionEvents {
  ended: [{ roomId: string; exitKey: string; members: readonly [number, number] }]
}

export type VoiceSessions = ReturnType<typeof createVoiceSessions>

export function createVoiceSessions(options: {
  db: Database.Database
  hub: RealtimeHub
  credentials: RtcCredentials
  now?: () => number
  roomIdleMs?: number
}) {
  const { db, hub, credentials } = options
  const now = options.now ?? Date.now
  const roomIdleMs = options.roomIdleMs ?? ROOM_IDLE_MS
  const events = new EventEmitter<VoiceSessionEvents>()
  const byStudent = new Map<number, VoiceSession>()
  const byRoom = new Map<string, VoiceSession>()
  const pending = new Map<number, Pending[]>()

  /** Sends now, or keeps the frame for the student's next proven frame. */
  function deliver(studentId: number, type: number, payload: unknown): void {
    const waiting = pending.get(studentId)
    if (!waiting && hub.sendFrame(studentId, type, payload)) return
    // Behind frames already waiting, so the student hears them in order.
    if (waiting) waiting.push({ type, payload })
    else pending.set(studentId, [{ type, payload }])
  }

  function flush(studentId: number): void {
    const waiting = pending.get(studentId)
    if (!waiting) return
    while (waiting.length > 0 && hub.sendFrame(studentId, waiting[0].type, waiting[0].payload)) waiting.shift()
    if (waiting.length === 0) pending.delete(studentId)
  }
  hub.events.on('accepted', ({ studentId }) => flush(studentId))

  const isInVoiceSession = (studentId: number) => byStudent.has(studentId)

  /**
   * Opens the call of two students a voice match paired. The queue must not pair a
   * student who is already in a session; asking for one is a fault of the caller.
   */
  function createVoiceSession(a: number, b: number): CreatedVoiceSession {
    if (a === b) throw new Error('a voice session needs two students')
    if (isInVoiceSession(a) || isInVoiceSession(b)) throw new Error('a student of this pair is already in a voice session')
    const at = now()
    const session: VoiceSession = {
      roomId: randomToken(),
      exitKey: randomToken(24),
      members: [
        { studentId: a, userId: randomToken(12) },
        { studentId: b, userId: randomToken(12) },
      ],
      startedAt: at,
      present: new Set(),
      emptySince: at,
    }
    byRoom.set(session.roomId, session)
    for (const member of session.members) byStudent.set(member.studentId, session)
    const params = new Map(
      session.members.map((member): [number, ZunoVoiceParam] => [
        member.studentId,
        {
          appid: credentials.appid,
          userId: member.userId,
          roomId: session.roomId,
          userSig: credentials.sign(member.userId, session.roomId, at),
        },
      ]),
    )
    return { roomId: session.roomId, exitKey: session.exitKey, params }
  }

  const partnerOf = (session: VoiceSession, studentId: number) =>
    session.members.find((member) => member.studentId !== studentId)!.studentId

  /** Frame 12: the other member alone hears that this one revealed themselves. False outside a session. */
  function openIdentity(studentId: number): boolean {
    const session = byStudent.get(studentId)
    if (!session) return false
    deliver(partnerOf(session, studentId), SocketType.MATCHING_VOICE_OPEN_IDENTITY, { code: 200 })
    return true
  }

  function end(session: VoiceSession): void {
    if (byRoom.get(session.roomId) !== session) return
    byRoom.delete(session.roomId)
    const members = [session.members[0].studentId, session.members[1].studentId] as const
    for (const studentId of members) byStudent.delete(studentId)
    const endedAt = now()
    saveEndedCall(db, { exitKey: session.exitKey, members, startedAt: session.startedAt, endedAt })
    // Both pages show this one length, whichever of them heard of the end first.
    const communicateSeconds = Math.max(0, Math.floor((endedAt - session.startedAt) / 1000))
    for (const studentId of members) {
      deliver(studentId, SocketType.MATCHING_VOICE_SESSION_EXIT, { code: 200, exitKey: session.exitKey, communicateSeconds })
    }
    events.emit('ended', { roomId: session.roomId, exitKey: session.exitKey, members })
  }

  /** Frame 13: ends the member's session. False when there is none, as for every later copy. */
  function exitVoiceSession(studentId: number): boolean {
    const session = byStudent.get(studentId)
    if (!session) return false
    end(session)
    return true
  }

  /** The live session whose room this is, with the member of that room user id. */
  function roomMember(roomId: string, userId: string): { session: VoiceSession; member: VoiceMember } | null {
    const session = byRoom.get(roomId)
    const member = session?.members.find((m) => m.userId === userId)
    return session && member ? { session, member } : null
  }

  /** The signalling socket tells who is in the room, so an abandoned call can end. */
  function setPresent(session: VoiceSession, userId: string, present: boolean): void {
    if (present) session.present.add(userId)
    else session.present.delete(userId)
    session.emptySince = session.present.size === 0 ? now() : null
  }

  /** Ends every call whose room has been empty for the idle time; run now and then. */
  function sweepIdle(): void {
    const at = now()
    for (const session of [...byRoom.values()]) {
      if (session.emptySince !== null && at - session.emptySince >= roomIdleMs) end(session)
    }
  }

  return { events, createVoiceSession, isInVoiceSession, openIdentity, exitVoiceSession, roomMember, setPresent, sweepIdle }
}
