// The text and the voice matching queues, speaking to students through the hub.
import type Database from 'better-sqlite3'
import type { WebSocket } from 'ws'
import type { MatchFailed, MatchFound, MatchResult } from '../../../shared/wire/matching'
import type { RealtimeHub } from '../realtime/hub'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { SocketType } from '../../../shared/wire/socket'
import { hasBlocked } from '../students/blocks'
import { currentUserInfo } from '../students/profile'
import { MatchQueue, type JoinOutcome, type Waiting } from './queue'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'

export type MatchKind = 'text' | 'voice'

export const MATCH_WAIT_MS_DEFAULT = 60_000

export const MATCHED_MSG = '匹配成功'
export const TIMED_OUT_MSG = '暂时没有匹配到合适的校友，请稍后再试'
export const NOT_NOW_MSG = '当前无法匹配，请稍后再试'
export const IN_CALL_MSG = '上一通语音通话还在进行，请挂断或稍后再试'

/** Opens the call of a voice pair: each member's room parameters by student id. Throwing means no call now. */
export type OpenVoiceRoom = (first: number, second: number) => { params: ReadonlyMap<number, ZunoVoiceParam> }

const RESULT_TYPE: Record<MatchKind, number> = { text: SocketType.MATCHING, voice: SocketType.MATCHING_VOICE }

export interface MatchingOptions {
  db: Database.Database
  hub: RealtimeHub
  waitMs?: number
  /** Epoch ms; a wait's deadline is counted on it. */
  now?: () => number
  /** Opens the room of a voice pair. */
  openVoiceRoom: OpenVoiceRoom
  /** Why the student may not wait in a queue now, as the refusal's msg (a student in a voice call may not); null when they may. */
  refuseQueue?: (studentId: number, kind: MatchKind) => string | null
  /** Whether the student's voice call is still on; asks only, ends nothing. */
  isInCall?: (studentId: number) => boolean
}

type Entry = Waiting<WebSocket>

export class Matching {
  private readonly queues: Record<MatchKind, MatchQueue<WebSocket, MatchResult>>
  private readonly openVoiceRoom: OpenVoiceRoom
  private readonly refusal: (studentId: number, kind: MatchKind) => string | null

  constructor(private readonly options: MatchingOptions) {
    this.openVoiceRoom = options.openVoiceRoom
    this.refusal = options.refuseQueue ?? (() => null)
    const waitMs = options.waitMs ?? MATCH_WAIT_MS_DEFAULT
    const queue = (kind: MatchKind) =>
      new MatchQueue<WebSocket, MatchResult>({
        waitMs,
        now: options.now,
        mayPair: (a, b) => !this.blocked(a, b),
        isLive: (entry) => options.hub.socketOf(entry.studentId) === entry.socket,
        paired: (first, second) => this.paired(kind, first, second),
        timedOut: (entry) => this.fail(kind, entry.studentId, TIMED_OUT_MSG),
        answerAgain: (entry, answer) => this.answerAgain(kind, entry.studentId, answer),
      })
    this.queues = { text: queue('text'), voice: queue('voice') }
  }

  isWaiting(studentId: number, kind: MatchKind): boolean {
    return this.queues[kind].isWaiting(studentId)
  }

  waitingIds(kind: MatchKind): number[] {
    return this.queues[kind].waitingIds()
  }

  join(kind: MatchKind, studentId: number, socket: WebSocket): JoinOutcome | 'refused' {
    const queue = this.queues[kind]
    // A join still on its way from the visit just answered asks for nothing: it must
    // neither be refused nor count as the student leaving the call it just opened.
    if (queue.isAnswered(studentId, socket)) return 'already-answered'
    // A page still waiting on a later connection hears its answer again (the queue sees to
    // it): the call that answer opened is its own, not one to be refused for or hung up.
    const refusal = queue.hasAnswer(studentId) ? null : this.refusal(studentId, kind)
    if (refusal !== null) {
      this.fail(kind, studentId, refusal)
      return 'refused'
    }
    // One queue at a time, so nobody can be paired twice at once.
    this.queues[kind === 'text' ? 'voice' : 'text'].exit(studentId)
    return queue.join(studentId, socket)
  }

  exit(kind: MatchKind, studentId: number): void {
    this.queues[kind].exit(studentId)
  }

  /** The connection closed: its waits go on until their deadline, for the student's next connection to take up. */
  dropSocket(socket: WebSocket): void {
    this.queues.text.dropSocket(socket)
    this.queues.voice.dropSocket(socket)
  }

  close(): void {
    this.queues.text.clear()
    this.queues.voice.clear()
  }

  private blocked(a: number, b: number): boolean {
    const { db } = this.options
    return hasBlocked(db, a, b) || hasBlocked(db, b, a)
  }

  private paired(kind: MatchKind, first: Entry, second: Entry): [MatchResult, MatchResult] {
    let rooms: ReadonlyMap<number, ZunoVoiceParam> | undefined
    if (kind === 'voice') {
      try {
        rooms = this.openVoiceRoom(first.studentId, second.studentId).params
      } catch {
        return [this.fail(kind, first.studentId, NOT_NOW_MSG), this.fail(kind, second.studentId, NOT_NOW_MSG)]
      }
    }
    const toFirst = found(this.options.db, second.studentId, rooms?.get(first.studentId))
    const toSecond = found(this.options.db, first.studentId, rooms?.get(second.studentId))
    this.tell(kind, first.studentId, toFirst)
    this.tell(kind, second.studentId, toSecond)
    return [toFirst, toSecond]
  }

  private answerAgain(kind: MatchKind, studentId: number, answer: MatchResult): void {
    // A voice pair whose call is over: its room would lead nowhere.
    if (kind === 'voice' && answer.code === HttpResponseCode.SUCCESS && !(this.options.isInCall?.(studentId) ?? false)) this.fail(kind, studentId, NOT_NOW_MSG)
    else this.tell(kind, studentId, answer)
  }

  private fail(kind: MatchKind, studentId: number, msg: string): MatchFailed {
    const failed: MatchFailed = { code: HttpResponseCode.FAILED, msg }
    this.tell(kind, studentId, failed)
    return failed
  }

  private tell(kind: MatchKind, studentId: number, payload: MatchResult): void {
    this.options.hub.sendFrame(studentId, RESULT_TYPE[kind], payload)
  }
}

function found(db: Database.Database, partnerId: number, voice: MatchFound['zunoVoiceParam']): MatchFound {
  const partner = currentUserInfo(db, partnerId)
  return {
    code: HttpResponseCode.SUCCESS,
    msg: MATCHED_MSG,
    targetStudentId: String(partnerId),
    targetStudentNickName: partner?.nickname ?? null,
    targetStudentAvatar: partner?.headerImgUrl ?? '',
    ...(voice ? { zunoVoiceParam: voice } : {}),
  }
}
