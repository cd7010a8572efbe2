// The call clock: four single-digit counters advanced by a 1000 ms timer. It counts
// ticks, not wall time, and its minutes have no upper bound (100:00 after 6000 ticks).
import { computed, reactive } from 'vue'

export const CLOCK_TICK_MS = 1000

export interface ClockCounters {
  dozensMin: number
  min: number
  dozensSecond: number
  second: number
}

export function tickClock(clock: ClockCounters): void {
  clock.second += 1
  if (clock.second === 10) {
    clock.second = 0
    clock.dozensSecond += 1
  }
  if (clock.dozensSecond === 6) {
    clock.min += 1
    clock.dozensSecond = 0
    if (clock.min === 10) {
      clock.dozensMin += 1
      clock.min = 0
    }
  }
}

export const clockText = (c: ClockCounters) => `${c.dozensMin}${c.min}:${c.dozensSecond}${c.second}`

export function useCallClock() {
  const counters = reactive<ClockCounters>({ dozensMin: 0, min: 0, dozensSecond: 0, second: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    if (timer === undefined) timer = setInterval(() => tickClock(counters), CLOCK_TICK_MS)
  }
  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }
  /** Shows a length measured elsewhere, in whole seconds. */
  function show(seconds: number): void {
    const minutes = Math.floor(seconds / 60)
    const rest = seconds % 60
    Object.assign(counters, {
      dozensMin: Math.floor(minutes / 10),
      min: minutes % 10,
      dozensSecond: Math.floor(rest / 10),
      second: rest % 10,
    })
  }

  return { counters, text: computed(() => clockText(counters)), start, stop, show }
}
