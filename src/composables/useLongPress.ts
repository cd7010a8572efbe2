// A long press on an element, for the rows that open a sheet or a dialog on it: a
// finger held still, a desktop right-click, or the phone's own long-press menu. The
// tap that ends a long press is swallowed, so it does not also act as a tap.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350
/** Finger travel that turns a press into a scroll. */
export const PRESS_SLOP_PX = 10

export interface LongPressHandlers {
  onTouchstart(event: TouchEvent): void
  onTouchmove(event: TouchEvent): void
  onTouchend(): void
  onTouchcancel(): void
  onContextmenu(event: Event): void
  /** Wraps the element's tap: it runs unless it ends a long press. */
  tap(handler: () => void): () => void
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  let fired = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    start = undefined
  }

  onBeforeUnmount(cancel)

  return {
    onTouchstart(event) {
      const touch = event.touches?.[0]
      cancel()
      fired = false
      start = touch ? { x: touch.clientX, y: touch.clientY } : undefined
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onTouchmove(event) {
      const touch = event.touches?.[0]
      if (!start || !touch) return
      if (Math.abs(touch.clientX - start.x) > PRESS_SLOP_PX || Math.abs(touch.clientY - start.y) > PRESS_SLOP_PX) cancel()
    },
    onTouchend: cancel,
    onTouchcancel: cancel,
    onContextmenu(event) {
      // Whichever of the timer and the menu comes first, what opens is open once.
      event.preventDefault()
      cancel()
      fired = true
      onLongPress()
    },
    tap: (handler) => () => {
      if (fired) {
        fired = false
        return
      }
      handler()
    },
  }
}
