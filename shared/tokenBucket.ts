// A token bucket: at most `burst` tokens, refilled at `perSecond`. The service keeps one per
// student for chat messages; the app and the benches keep their own to stay within it.

export interface TokenRate {
  perSecond: number
  /** Tokens that may go at once after a pause; the rate refills them. */
  burst: number
}

/** What a bucket holds: its tokens as they were at `at` (ms). */
export interface Allowance {
  left: number
  at: number
}

/** The tokens an allowance holds at `at`; a clock set back refills nothing rather than taking away. */
export function tokensAt(allowance: Allowance, at: number, rate: TokenRate): number {
  const elapsed = Math.max(0, at - allowance.at)
  return Math.min(rate.burst, allowance.left + (elapsed * rate.perSecond) / 1000)
}
