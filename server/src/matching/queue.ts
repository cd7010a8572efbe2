// One matching queue: students wait in arrival order and each newcomer is
// paired with the longest-waiting student it may be paired with. A waiting
// entry belongs to the socket that joined, so a connection that closes takes
// only its own entry away, never one a newer connection of the student made.

export interface Waiting<S> {
  studentId: number
  socket: S
}

export interface QueueOptions<S> {
  /** How long a student may wait before the queue gives up on them. */
  waitMs: number
  /** Whether these two may be paired; asked only for two different students. */
  mayPair(waiting: number, joining: number): boolean
  /** Whether a waiting entry can still hear a result; dead entries are dropped when met. */
  isLive(entry: Waiting<S>): boolean
  paired(first: Waiting<S>, second: Waiting<S>): void
  timedOut(entry: Waiting<S>): void
}

export type JoinOutcome = 'paired' | 'queued' | 'already-waiting' | 'just-paired'

interface Entry<S> extends Waiting<S> {
  timer: ReturnType<typeof setTimeout>
}

export class MatchQueue<S> {
  // A Map iterates in insertion order: the first entry has waited longest.
  private readonly waiting = new Map<number, Entry<S>>()
  // Paired students whose waiting page has not said goodbye yet: a join frame of
  // theirs still on its way belongs to the visit that is over and must not queue them again.
  private readonly justPaired = new Map<number, S>()

  constructor(private readonly options: QueueOptions<S>) {}

  get size(): number {
    return this.waiting.size
  }

  isWaiting(studentId: number): boolean {
    return this.waiting.has(studentId)
  }

  /** Whether this socket's visit was paired and its waiting page has not said goodbye yet. */
  isJustPaired(studentId: number, socket: S): boolean {
    return this.justPaired.get(studentId) === socket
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
    if (this.isJustPaired(studentId, socket)) return 'just-paired'
    this.justPaired.delete(studentId)

    const joining = { studentId, socket }
    const partner = this.firstPartnerFor(studentId)
    if (partner) {
      this.remove(partner.studentId)
      this.justPaired.set(partner.studentId, partner.socket)
      this.justPaired.set(studentId, socket)
      this.options.paired(partner, joining)
      return 'paired'
    }
    const timer = setTimeout(() => this.timeOut(studentId), this.options.waitMs)
    timer.unref?.()
    this.waiting.set(studentId, { ...joining, timer })
    return 'queued'
  }

  /** The waiting page closed or asked to start afresh; a pair already formed is not touched. */
  exit(studentId: number): void {
    this.remove(studentId)
    this.justPaired.delete(studentId)
  }

  /** The connection closed: whatever it joined is gone. */
  dropSocket(socket: S): void {
    for (const entry of [...this.waiting.values()]) if (entry.socket === socket) this.remove(entry.studentId)
    for (const [studentId, held] of [...this.justPaired]) if (held === socket) this.justPaired.delete(studentId)
  }

  clear(): void {
    for (const entry of this.waiting.values()) clearTimeout(entry.timer)
    this.waiting.clear()
    this.justPaired.clear()
  }

  private firstPartnerFor(studentId: number): Entry<S> | undefined {
    for (const entry of [...this.waiting.values()]) {
      if (!this.options.isLive(entry)) {
        this.remove(entry.studentId)
        continue
      }
      if (entry.studentId !== studentId && this.options.mayPair(entry.studentId, studentId)) return entry
    }
    return undefined
  }

  private timeOut(studentId: number): void {
    const entry = this.waiting.get(studentId)
    if (!entry) return
    this.remove(studentId)
    this.options.timedOut(entry)
  }

  private remove(studentId: number): void {
    const entry = this.waiting.get(studentId)
    if (!entry) return
    clearTimeout(entry.timer)
    this.waiting.delete(studentId)
  }
}
