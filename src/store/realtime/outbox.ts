// Frames handed to the channel before it is open and identified wait here,
// oldest first, and go out in order once it is.
export interface QueuedFrame {
  text: string
  /** Runs once the frame has gone out. */
  onSent?: () => void
}

export function createOutbox() {
  const frames: QueuedFrame[] = []
  return {
    push(frame: QueuedFrame) {
      frames.push(frame)
    },
    /** Frames that go before everything waiting, in their order. */
    putFirst(first: QueuedFrame[]) {
      frames.unshift(...first)
    },
    /** Sends in order while `send` succeeds; what it could not send waits for the next connection. */
    flush(send: (frame: QueuedFrame) => boolean) {
      while (frames.length > 0 && send(frames[0])) frames.shift()
    },
    /** Frames of a student who has gone are never sent for the next one. */
    clear() {
      frames.length = 0
    },
  }
}
