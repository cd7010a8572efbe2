// The service lets one student send so many chat messages a second and refuses the rest.
// A backlog handed over at once (what waited while the connection was down, what a fast
// paste brings) goes out paced to stay within that, a little below it, since the
// service counts the student's other phones too.
import { CHAT_RATE_BURST, CHAT_RATE_PER_SECOND } from '../../../shared/limits'
import { tokensAt, type Allowance, type TokenRate } from '../../../shared/tokenBucket'

const PACE: TokenRate = { perSecond: CHAT_RATE_PER_SECOND * 0.9, burst: CHAT_RATE_BURST - 2 }

export function createChatPace(now: () => number = Date.now) {
  const allowance: Allowance = { left: PACE.burst, at: now() }
  return {
    /** 0 when one more chat message may go now (it is counted), else the ms until it may. */
    take(): number {
      const at = now()
      allowance.left = tokensAt(allowance, at, PACE)
      allowance.at = at
      if (allowance.left >= 1) {
        allowance.left -= 1
        return 0
      }
      return Math.ceil(((1 - allowance.left) * 1000) / PACE.perSecond)
    },
  }
}
