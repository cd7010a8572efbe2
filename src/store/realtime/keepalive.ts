// The keepalive: while the channel is up and identified, a KEEPALIVE frame
// every 3000 ms. At most one timer runs: it starts only while no id is held,
// and every stop clears the timer before its id.
import { shallowRef } from 'vue'
import type { StudentId } from '../types'
import { keepaliveFrame } from './frames'

export const KEEPALIVE_INTERVAL_MS = 3000

type TimerId = ReturnType<typeof setInterval>

export interface KeepaliveOptions {
  isOpen(): boolean
  /** Sends at once on the current connection, never through the outbox. */
  send(text: string): void
}

export function createKeepalive({ isOpen, send }: KeepaliveOptions) {
  const keepAliveTimeJobId = shallowRef<TimerId>()

  function setKeepAliveTimeJobId(value: TimerId | undefined) {
    keepAliveTimeJobId.value = value
  }

  function startKeepalive(studentId: StudentId) {
    if (keepAliveTimeJobId.value !== undefined || !isOpen()) return
    const timer = setInterval(() => {
      // The token is read at each tick.
      if (keepAliveTimeJobId.value !== undefined && isOpen()) send(keepaliveFrame(studentId))
    }, KEEPALIVE_INTERVAL_MS)
    setKeepAliveTimeJobId(timer)
  }

  function stopKeepalive() {
    if (keepAliveTimeJobId.value !== undefined) clearInterval(keepAliveTimeJobId.value)
    setKeepAliveTimeJobId(undefined)
  }

  return { keepAliveTimeJobId, setKeepAliveTimeJobId, startKeepalive, stopKeepalive }
}
