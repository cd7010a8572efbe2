// The service lets one student send so many chat messages a second and refuses the rest.
// A backlog handed over at once (what waited while the connection was down, what a fast
// paste brings) goes out paced to stay within that, a little below it, since the
// service counts the student's other phones too.
import { CHAT_RATE_BURST, CHAT_RATE_PER_SECOND } from '../../../shared/limits'

const PER_SECOND = CHAT_RATE_PER_SECOND * 0.9
const BURST = CHAT_RATE_BURST - 2

export function createChatPace(now: () => number = Date.now) {
  let left = BURST
  let at = now()
  return {
    /** 0 when one more chat message may go now (it is counted), else the ms until it may. */
    take(): number {
      const t = now()
      left = Math.min(BURST, left + ((t - at) * PER_SECOND) / 1000)
      at = t
      if (left >= 1) {
        left -= 1
        return 0
      }
      return Math.ceil(((1 - left) * 1000) / PER_SECOND)
    },
  }
}
