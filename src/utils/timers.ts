// Timeouts with one owner: each forgets itself when it fires, and those still
// waiting are cleared together when the owner closes, so none runs after it.
export type Timer = ReturnType<typeof setTimeout>

export function ownedTimers() {
  const timers = new Set<Timer>()

  function later(run: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }

  function cancel(timer: Timer | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    timers.delete(timer)
  }

  function clearAll(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { later, cancel, clearAll }
}
