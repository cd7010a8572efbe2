import { describe, expect, it } from 'vitest'
import { ChatRateLimiter } from '../../src/chat/rate'

// 2 a second, 3 at once: one message's worth of time is 500 ms.
const RATE = { perSecond: 2, burst: 3 }

describe('ChatRateLimiter', () => {
  // Each step moves the clock by `after` ms, then takes once; the student's burst is spent first.
  const cases: [string, { after: number; taken: boolean }[]][] = [
    ['refills one message per interval, not before', [
      { after: 0, taken: false },
      { after: 499, taken: false },
      { after: 1, taken: true },
      { after: 0, taken: false },
    ]],
    ['keeps the part of an interval that passed before a refusal', [
      { after: 250, taken: false },
      { after: 250, taken: true },
    ]],
    ['refills no more than the burst after a long pause', [
      { after: 3_600_000, taken: true },
      { after: 0, taken: true },
      { after: 0, taken: true },
      { after: 0, taken: false },
    ]],
    ['neither refills nor takes away when the clock is set back', [
      { after: -60_000, taken: false },
      { after: 500, taken: true },
      { after: 0, taken: false },
    ]],
  ]

  it.each(cases)('%s', (_label, steps) => {
    let clock = 1_000_000
    const limiter = new ChatRateLimiter(RATE, () => clock)
    for (let i = 0; i < RATE.burst; i++) expect(limiter.take(1)).toBe(true)
    steps.forEach(({ after, taken }, i) => {
      clock += after
      expect(limiter.take(1), `step ${i + 1}`).toBe(taken)
    })
  })

  it('counts each student apart and forgets a refilled allowance without granting more than a burst', () => {
    let clock = 1_000_000
    const limiter = new ChatRateLimiter(RATE, () => clock)
    for (let i = 0; i < RATE.burst; i++) limiter.take(1)
    expect(limiter.take(1)).toBe(false)
    expect(limiter.take(2)).toBe(true)
    // long enough for the limiter to drop allowances that are full again
    clock += 60_000
    expect([1, 1, 1, 1].map((id) => limiter.take(id))).toEqual([true, true, true, false])
    expect([2, 2, 2, 2].map((id) => limiter.take(id))).toEqual([true, true, true, false])
  })
})
