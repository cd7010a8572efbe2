// Voice sessions: the two students a voice match paired, their audio room and the
// key the call ends with. A session lives in memory until a member hangs up
// (EXIT_VOICE_SESSION) or a member has been out of its room for the gone window,
// which ends it just as that member's hang-up would. The app's own socket closing
// ends nothing: the app closes it at every trip to the background, while its audio
// layer stays in the room. What a member could not be told while away waits for that
// member's next frame: the latest frame of each type, since each tells a state
// (revealed, ended), not a count.
import { EventEmitter } from 'node:events'
import type Database from 'better-sqlite3'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'
import type { RealtimeHub } from '../realtime/hub'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { SocketType } from '../../../shared/wire/socket'
import { randomToken, type RtcCredentials } from './credentials'
import { saveEndedCall } from './store'

/** How long a member may be out of the call's room (a reload, a lost network, a dead phone) before the call ends. */
export const CALL_GONE_MS = 30_000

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
  /** Members out of the room, by room user id: since they left it, or since the match for one not in yet. */
  goneSince: Map<string, number>
}

export interface CreatedVoiceSession {
  roomId: string
  exitKey: string
  /** Each member's room parameters, by student id: what their MATCHING_VOICE frame carries. */
  params: ReadonlyMap<number, ZunoVoiceParam>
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
  /** CALL_GONE_MS when absent. */
  goneMs?: number
}) {
  const { db, hub, credentials } = options
  const now = options.now ?? Date.now
  const goneMs = options.goneMs ?? CALL_GONE_MS
  const events = new EventEmitter<VoiceSessionEvents>()
  const byStudent = new Map<number, VoiceSession>()
  const byRoom = new Map<string, VoiceSession>()
  /** By student: the frames waiting for them, by type, in the order they are to hear them. */
  const pending = new Map<number, Map<number, unknown>>()

  /** Sends now, or keeps the frame for the student's next proven frame. */
  function deliver(studentId: number, type: number, payload: unknown): void {
    const waiting = pending.get(studentId)
    if (!waiting && hub.sendFrame(studentId, type, payload)) return
    // Behind frames already waiting, so the student hears them in order; a newer frame
    // of a type already waiting takes its place, so a member away keeps one of each.
    if (waiting) waiting.set(type, payload)
    else pending.set(studentId, new Map([[type, payload]]))
  }

  function flush(studentId: number): void {
    const waiting = pending.get(studentId)
    if (!waiting) return
    for (const [type, payload] of waiting) {
      if (!hub.sendFrame(studentId, type, payload)) return
      waiting.delete(type)
    }
    pending.delete(studentId)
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
    const members: VoiceSession['members'] = [
      { studentId: a, userId: randomToken(12) },
      { studentId: b, userId: randomToken(12) },
    ]
    const session: VoiceSession = {
      roomId: randomToken(),
      exitKey: randomToken(24),
      members,
      startedAt: at,
      goneSince: new Map(members.map((member) => [member.userId, at])),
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

  /** MATCHING_VOICE_OPEN_IDENTITY: the other member alone hears that this one revealed themselves. False outside a session. */
  function openIdentity(studentId: number): boolean {
    const session = byStudent.get(studentId)
    if (!session) return false
    deliver(partnerOf(session, studentId), SocketType.MATCHING_VOICE_OPEN_IDENTITY, { code: HttpResponseCode.SUCCESS })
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
      deliver(studentId, SocketType.MATCHING_VOICE_SESSION_EXIT, { code: HttpResponseCode.SUCCESS, exitKey: session.exitKey, communicateSeconds })
    }
    events.emit('ended', { roomId: session.roomId, exitKey: session.exitKey, members })
  }

  /** The hang-up (EXIT_VOICE_SESSION): ends the member's session. False when there is none, as for every later copy. */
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

  /** The signalling socket tells who is in the room, so a call a member left can end. */
  function setPresent(session: VoiceSession, userId: string, present: boolean): void {
    if (present) session.goneSince.delete(userId)
    else session.goneSince.set(userId, now())
  }

  /** Ends, as that member's hang-up, every call a member has been out of for the gone window; run now and then. */
  function sweepGone(): void {
    const at = now()
    for (const session of [...byRoom.values()]) {
      if ([...session.goneSince.values()].some((since) => at - since >= goneMs)) end(session)
    }
  }

  /**
   * Whether the student may be matched anew. One whose call's room lacks them has left
   * that call (a reloaded page, a phone that died): asking for a new match hangs it up.
   */
  function freeForMatch(studentId: number): boolean {
    const session = byStudent.get(studentId)
    if (!session) return true
    const member = session.members.find((m) => m.studentId === studentId)!
    if (!session.goneSince.has(member.userId)) return false
    end(session)
    return true
  }

  return {
    events,
    createVoiceSession,
    isInVoiceSession,
    openIdentity,
    exitVoiceSession,
    roomMember,
    setPresent,
    sweepGone,
    freeForMatch,
  }
}
