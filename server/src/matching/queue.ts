// One matching queue: students wait in arrival order and each newcomer is
// paired with the longest-waiting student it may be paired with. A waiting
// entry belongs to the socket that joined, so a connection that closes takes
// only its own entry away, never one a newer connection of the student made.
//
// A wait cut short by a closed connection is not over: the waiting page joins
// again on the student's next connection, and that join takes the wait up
// where it was, with its first deadline. A join that comes after the deadline
// hears at once that the wait is over, as it would have at the deadline.

export interface Waiting<S> {
  studentId: number
  socket: S
}

export interface QueueOptions<S, A> {
  /** How long a student may wait before the queue gives up on them, however often their connection drops. */
  waitMs: number
  /** Epoch ms, on which deadlines are counted. */
  now?: () => number
  /** Whether these two may be paired; asked only for two different students. */
  mayPair(waiting: number, joining: number): boolean
  /** Whether a waiting entry can still hear a result; dead entries are set aside when met. */
  isLive(entry: Waiting<S>): boolean
  /** Tells both; returns what each was told. */
  paired(first: Waiting<S>, second: Waiting<S>): readonly [A, A]
  /** Tells the student the wait is over (for one whose connection is down, this may reach nobody); returns what was said. */
  timedOut(entry: Waiting<S>): A
  /** Tells a student again what an earlier connection of theirs was told, since it may never have arrived. */
  answerAgain(entry: Waiting<S>, answer: A): void
}

export type JoinOutcome = 'paired' | 'queued' | 'already-waiting' | 'already-answered' | 'answered-again' | 'timed-out'

/** How long a wait or an answer is remembered after its connection closed and its deadline passed. */
export const ENDED_WAIT_KEPT_MS = 10 * 60_000

type Timer = ReturnType<typeof setTimeout>

interface Entry<S> extends Waiting<S> {
  since: number
  deadline: number
  timer: Timer
}

interface Answer<S, A> {
  socket: S
  answer: A
  /** Runs once the socket that heard the answer closed. */
  timer?: Timer
}

export class MatchQueue<S, A> {
  // A Map iterates in insertion order: the first entry has waited longest.
  private readonly waiting = new Map<number, Entry<S>>()
  // Waits whose connection closed: nobody is paired with them until the student joins again.
  private readonly cut = new Map<number, Entry<S>>()
  // Students answered (paired, or told the wait is over) whose waiting page has not said goodbye
  // yet: a join of theirs belongs to the visit that is over and must not queue them again.
  private readonly answered = new Map<number, Answer<S, A>>()
  private readonly now: () => number

  constructor(private readonly options: QueueOptions<S, A>) {
    this.now = options.now ?? Date.now
  }

  get size(): number {
    return this.waiting.size
  }

  isWaiting(studentId: number): boolean {
    return this.waiting.has(studentId)
  }

  /** Whether this socket's visit was answered (paired or told no) and its waiting page has not said goodbye yet. */
  isAnswered(studentId: number, socket: S): boolean {
    return this.answered.get(studentId)?.socket === socket
  }

  /** Whether an answer went out to the student's waiting page, on this connection or an earlier one. */
  hasAnswer(studentId: number): boolean {
    return this.answered.has(studentId)
  }

  /** Students in the order they wait. */
  waitingIds(): number[] {
    return [...this.waiting.keys()]
  }

  join(studentId: number, socket: S): JoinOutcome {
    const held = this.waiting.get(studentId)
    if (held) {
      // The same student on a newer connection keeps the place, and is reached there.
      held.socket = socket
      return 'already-waiting'
    }
    const joining = { studentId, socket }
    const answered = this.answered.get(studentId)
    if (this.isAnswered(studentId, socket)) return 'already-answered'
    if (answered) {
      // The page still waits on a later connection: the answer sent on the earlier one may have been lost.
      this.keepAnswer(studentId, socket, answered.answer)
      this.options.answerAgain(joining, answered.answer)
      return 'answered-again'
    }

    const at = this.now()
    const resumed = this.cut.get(studentId)
    this.forgetCut(studentId)
    if (resumed && at >= resumed.deadline) {
      this.keepAnswer(studentId, socket, this.options.timedOut(joining))
      return 'timed-out'
    }

    const partner = this.firstPartnerFor(studentId)
    if (partner) {
      this.remove(partner.studentId)
      const [toPartner, toJoining] = this.options.paired(partner, joining)
      this.keepAnswer(partner.studentId, partner.socket, toPartner)
      this.keepAnswer(studentId, socket, toJoining)
      return 'paired'
    }
    const since = resumed?.since ?? at
    const deadline = resumed?.deadline ?? at + this.options.waitMs
    const entry = { ...joining, since, deadline, timer: this.timer(deadline - at, () => this.timeOut(studentId)) }
    if (resumed) this.putBack(entry)
    else this.waiting.set(studentId, entry)
    return 'queued'
  }

  /** The waiting page closed or asked to start afresh; a pair already formed is not touched. */
  exit(studentId: number): void {
    this.remove(studentId)
    this.forgetCut(studentId)
    this.forgetAnswer(studentId)
  }

  /** The connection closed: what it joined waits for the student's next connection, and so does what it was told. */
  dropSocket(socket: S): void {
    for (const entry of [...this.waiting.values()]) if (entry.socket === socket) this.cutShort(entry)
    for (const [studentId, held] of this.answered) {
      if (held.socket === socket && !held.timer) held.timer = this.timer(ENDED_WAIT_KEPT_MS, () => this.forgetAnswer(studentId))
    }
  }

  clear(): void {
    for (const entry of [...this.waiting.values(), ...this.cut.values(), ...this.answered.values()]) clearTimeout(entry.timer)
    this.waiting.clear()
    this.cut.clear()
    this.answered.clear()
  }

  private firstPartnerFor(studentId: number): Entry<S> | undefined {
    for (const entry of [...this.waiting.values()]) {
      if (!this.options.isLive(entry)) {
        this.cutShort(entry)
        continue
      }
      if (entry.studentId !== studentId && this.options.mayPair(entry.studentId, studentId)) return entry
    }
    return undefined
  }

  /** Puts a wait taken up again back in its place by when it began, ahead of later arrivals. */
  private putBack(entry: Entry<S>): void {
    const later = [...this.waiting.values()].filter((other) => other.since > entry.since)
    for (const other of later) this.waiting.delete(other.studentId)
    this.waiting.set(entry.studentId, entry)
    for (const other of later) this.waiting.set(other.studentId, other)
  }

  private cutShort(entry: Entry<S>): void {
    this.remove(entry.studentId)
    const { studentId, socket, since, deadline } = entry
    // At the deadline the student hears the end if they are back; a join of theirs later still hears it at once.
    const ended = () => {
      this.options.timedOut({ studentId, socket })
      const kept = this.cut.get(studentId)
      if (kept) kept.timer = this.timer(ENDED_WAIT_KEPT_MS, () => this.forgetCut(studentId))
    }
    this.cut.set(studentId, { studentId, socket, since, deadline, timer: this.timer(deadline - this.now(), ended) })
  }

  private forgetCut(studentId: number): void {
    clearTimeout(this.cut.get(studentId)?.timer)
    this.cut.delete(studentId)
  }

  private keepAnswer(studentId: number, socket: S, answer: A): void {
    this.forgetAnswer(studentId)
    this.answered.set(studentId, { socket, answer })
  }

  private forgetAnswer(studentId: number): void {
    clearTimeout(this.answered.get(studentId)?.timer)
    this.answered.delete(studentId)
  }

  private timer(ms: number, run: () => void): Timer {
    const timer = setTimeout(run, Math.max(0, ms))
    timer.unref?.()
    return timer
  }

  private timeOut(studentId: number): void {
    const entry = this.waiting.get(studentId)
    if (!entry) return
    this.remove(studentId)
    this.keepAnswer(studentId, entry.socket, this.options.timedOut(entry))
  }

  private remove(studentId: number): void {
    const entry = this.waiting.get(studentId)
    if (!entry) return
    clearTimeout(entry.timer)
    this.waiting.delete(studentId)
  }
}
