/*
 * Pins down when three call limiters let a function run, on a fake clock that the cases move by
 * hand. The first limiter runs at the start of a burst and then waits for quiet, the second runs
 * at the end of each window, and the third shares one window among the functions given to it.
 * Wrappers of the first two are made anew in each case, while the third needs a freshly loaded
 * module to start open.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { debounce, throttle } from './index'

let log: MockInstance<typeof console.log>

beforeEach(() => {
  vi.useFakeTimers()
  // Silenced and recorded, so cases can check that dropped calls log nothing.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Calls `wrapped(i)` every 100 ms for one second: i = 0 at 0 ms … i = 9 at 900 ms. */
function burst(wrapped: (i: number) => void): void {
  for (let i = 0; i < 10; i++) {
    wrapped(i)
    vi.advanceTimersByTime(100)
  }
}


describe('debounce', () => {
  it('runs a burst once, at its first call, and drops the rest without a word', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 500)
    // The calls come 100 ms apart, less than the 500 ms wait, so each dropped call starts the wait
    // again and only i = 0 runs. Running the remaining timers afterwards shows that no late call
    // follows.
    burst(wrapped)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(0)
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(log).not.toHaveBeenCalled()
  })

  it('keeps restarting the wait: only a whole quiet wait frees it', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 500)
    wrapped('a')
    vi.advanceTimersByTime(499)
    wrapped('b') // dropped, and the wait starts again from here
    vi.advanceTimersByTime(499)
    // This comes 998 ms after 'a' but only 499 ms after 'b', so it is dropped too and moves the
    // end of the wait to 1498 ms.
    wrapped('c')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(500)
    wrapped('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  // A wait of 0 behaves like none given, with 500 ms in its place. The call at 499 ms is dropped
  // and restarts the wait, hence the full 500 ms before the third call.
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('waits 500 ms when the wait is %s', (_label, wait) => {
    const fn = vi.fn()
    const wrapped = debounce(fn, wait)
    wrapped()
    vi.advanceTimersByTime(499)
    wrapped()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    wrapped()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('passes the receiver through', () => {
    const owner = { name: 'owner', seen: [] as string[] }
    const wrapped = debounce(function (this: typeof owner) {
      this.seen.push(this.name)
    })
    wrapped.call(owner)
    expect(owner.seen).toEqual(['owner'])
  })
})

describe('throttle', () => {
  it('runs a burst twice, each with the first arguments of its window, and drops the rest without a word', () => {
    const fn = vi.fn()
    const wrapped = throttle(fn, 500)
    burst(wrapped)
    vi.runAllTimers()
    // Call 0 opens a window that ends at 500 ms. Its timer fires before call 5 is made at 500 ms,
    // so that call opens the second window and 6 to 9 are dropped.
    expect(fn.mock.calls).toEqual([[0], [5]])
    expect(log).not.toHaveBeenCalled()
  })

  it('runs one wait after the first call, not at it', () => {
    const fn = vi.fn()
    const wrapped = throttle(fn, 300)
    wrapped('x', 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledWith('x', 1)
  })

  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('waits 500 ms when the wait is %s', (_label, wait) => {
    const fn = vi.fn()
    throttle(fn, wait)()
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('keeps the receiver of the first call in the window', () => {
    const seen: string[] = []
    const wrapped = throttle(function (this: { name: string }) {
      seen.push(this.name)
    })
    wrapped.call({ name: 'first' })
    wrapped.call({ name: 'second' })
    vi.runAllTimers()
    expect(seen).toEqual(['first'])
  })

  it('keeps a separate window for each wrapper', () => {
    const fn = vi.fn()
    const one = throttle(fn, 500)
    const two = throttle(fn, 500)
    // Both run although they wrap the same function and start at the same moment, so the window
    // belongs to the wrapper.
    one('one')
    two('two')
    vi.runAllTimers()
    expect(fn.mock.calls).toEqual([['one'], ['two']])
    expect(log).not.toHaveBeenCalled()
  })
})

describe('noMultipleClicks', () => {
  // The guard flag is module state, so each test loads a fresh module.
  async function freshGuard() {
    vi.resetModules()
    return (await import('./index')).noMultipleClicks
  }

  it('runs once within 10000 ms and again once the window has passed', async () => {
    const noMultipleClicks = await freshGuard()
    const fn = vi.fn()
    await noMultipleClicks(fn)
    vi.advanceTimersByTime(5000)
    await noMultipleClicks(fn)
    // Now at 9999 ms: the dropped call at 5000 ms has not extended the window, which ends 10000 ms
    // after the call that ran.
    vi.advanceTimersByTime(4999)
    await noMultipleClicks(fn)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await noMultipleClicks(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('shares one window between different functions', async () => {
    const noMultipleClicks = await freshGuard()
    const first = vi.fn()
    const second = vi.fn()
    await noMultipleClicks(first)
    await noMultipleClicks(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  // Only the empty text is withheld in these cases; 0 and false, though falsy too, must reach the
  // function.
  it.each([
    ['the empty text', [''], []],
    ['nothing', [], []],
    ['a text', ['/pages/login/index'], ['/pages/login/index']],
    ['0', [0], [0]],
    ['false', [false], [false]],
  ])('passes on %s as %j', async (_label, given, expected) => {
    const noMultipleClicks = await freshGuard()
    const fn = vi.fn()
    await (noMultipleClicks as (f: typeof fn, ...a: unknown[]) => Promise<void>)(fn, ...given)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn.mock.calls[0]).toEqual(expected)
  })

  it('ignores a guard flag left in storage by an earlier run', async () => {
    localStorage.setItem('debounce_1001', 'true')
    const noMultipleClicks = await freshGuard()
    const fn = vi.fn()
    await noMultipleClicks(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('opens again 10000 ms after a function that threw', async () => {
    const noMultipleClicks = await freshGuard()
    await expect(
      noMultipleClicks(() => {
        throw new Error('navigation failed')
      }),
    ).rejects.toThrow('navigation failed')
    const fn = vi.fn()
    await noMultipleClicks(fn)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10000)
    await noMultipleClicks(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
