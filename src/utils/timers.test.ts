/*
 * Drives the timeouts with a fake clock, so exactly which callbacks have run at a given moment is
 * known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ownedTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ownedTimers', () => {
  it('runs each timeout once; a cancelled one and those waiting at clearAll never run', () => {
    const timers = ownedTimers()
    const ran: string[] = []
    timers.later(() => ran.push('early'), 100)
    const cancelled = timers.later(() => ran.push('cancelled'), 200)
    timers.later(() => ran.push('late'), 500)
    timers.cancel(cancelled)
    vi.advanceTimersByTime(300)
    // At 300 ms only 'early' has run; the 500 ms timeout still waits, which gives clearAll
    // something to drop.
    timers.clearAll()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
    // Still usable after a close.
    timers.later(() => ran.push('again'), 100)
    // Cancelling nothing must leave 'again' waiting.
    timers.cancel(undefined)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['early', 'again'])
  })
})
