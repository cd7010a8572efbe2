// The events of one audio instance. They are delivered on a later turn, as a vendor
// service reports from its own thread: a page that registers its handlers right after
// `enterRoom` still hears how the entry went.
import type { AudioCallEvent, AudioCallEvents, AudioCallHandler } from './types'

export function createAudioCallEmitter() {
  const handlers: { [E in AudioCallEvent]: Set<AudioCallHandler<E>> } = {
    onEnterRoom: new Set(),
    onWarning: new Set(),
    onError: new Set(),
  }
  let closed = false

  return {
    on<E extends AudioCallEvent>(event: E, handler: AudioCallHandler<E>): void {
      if (!closed) handlers[event].add(handler)
    },
    off<E extends AudioCallEvent>(event: E, handler?: AudioCallHandler<E>): void {
      if (handler) handlers[event].delete(handler)
      else handlers[event].clear()
    },
    emit<E extends AudioCallEvent>(event: E, payload: AudioCallEvents[E]): void {
      setTimeout(() => {
        if (closed) return
        for (const handler of [...handlers[event]]) handler(payload)
      }, 0)
    },
    count: (event: AudioCallEvent) => handlers[event].size,
    /** Nothing is delivered any more, not even what was already on its way. */
    close(): void {
      closed = true
      for (const set of Object.values(handlers)) set.clear()
    },
  }
}
