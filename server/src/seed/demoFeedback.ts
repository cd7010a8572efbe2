/*
 * Puts a fixed set of entries on the feedback board, each saved with a back-dated time and then
 * supported by other demo students. Authors and supporters are indexes into the ids the caller
 * passes, so that list must keep the demo order and reach index 8.
 */
import type Database from 'better-sqlite3'
import { supportFeedback } from '../feedback/board'
import { saveFeedback } from '../students/feedback'
import { timeText } from '../time'

interface DemoFeedback {
  /** Positions in the demo student list. */
  author: number
  content: string
  supporters: number[]
  hoursAgo: number
}

const DEMO_FEEDBACK: readonly DemoFeedback[] = [
  { author: 1, content: '希望增加夜间模式，晚上看动态太亮了。', supporters: [0, 2, 3, 5, 7], hoursAgo: 70 },
  { author: 5, content: '食堂测评能不能单独做一个话题分类？', supporters: [0, 6], hoursAgo: 30 },
  { author: 8, content: '语音匹配的时候偶尔会断开，希望优化一下。', supporters: [2], hoursAgo: 8 },
]

export function seedDemoFeedback(db: Database.Database, studentIds: readonly number[], now = Date.now()): void {
  for (const entry of DEMO_FEEDBACK) {
    // The supports attach to the id returned here, so saving comes first. An hoursAgo of 70 gives
    // a time 252,000,000 ms before now.
    const id = saveFeedback(db, studentIds[entry.author], entry.content, timeText(new Date(now - entry.hoursAgo * 3_600_000)))
    for (const supporter of entry.supporters) supportFeedback(db, studentIds[supporter], id)
  }
}
