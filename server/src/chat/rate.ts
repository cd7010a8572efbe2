import { CHAT_RATE_BURST, CHAT_RATE_PER_SECOND } from '../../../shared/limits'
import { tokensAt, type Allowance, type TokenRate } from '../../../shared/tokenBucket'

/** How many chat messages a student may send: a steady rate, and a burst above it. */
export type ChatRate = TokenRate

// A person types or pastes a few messages a second at most. The burst also covers what
// the app sends at once on a new connection: the messages written while it was down and
// the few never confirmed on the last one. Refills in burst / perSecond = 2 s.
export const CHAT_RATE: ChatRate = { perSecond: CHAT_RATE_PER_SECOND, burst: CHAT_RATE_BURST }

// Allowances that have refilled are forgotten now and then, so the map holds only recent senders.
const FORGET_EVERY_MS = 10_000

/**
 * A token bucket per student, not per socket, so that reconnecting does not start a
 * fresh burst. In memory only: it must decide before the database is touched.
 */
export class ChatRateLimiter {
  private readonly allowances = new Map<number, Allowance>()
  private forgotAt: number

  constructor(
    private readonly rate: ChatRate = CHAT_RATE,
    private readonly now: () => number = Date.now,
  ) {
    this.forgotAt = now()
  }

  /** Whether the student may send one more message now; if so, it is counted. */
  take(studentId: number): boolean {
    const at = this.now()
    if (at - this.forgotAt >= FORGET_EVERY_MS) this.forgetRefilled(at)
    const allowance = this.allowances.get(studentId)
    if (allowance === undefined) {
      this.allowances.set(studentId, { left: this.rate.burst - 1, at })
      return this.rate.burst >= 1
    }
    const left = this.leftAt(allowance, at)
    allowance.at = at
    if (left < 1) {
      allowance.left = left
      return false
    }
    allowance.left = left - 1
    return true
  }

  private leftAt(allowance: Allowance, at: number): number {
    return tokensAt(allowance, at, this.rate)
  }

  private forgetRefilled(at: number): void {
    this.forgotAt = at
    for (const [studentId, allowance] of this.allowances) {
      if (this.leftAt(allowance, at) >= this.rate.burst) this.allowances.delete(studentId)
    }
  }
}
