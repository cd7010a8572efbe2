import type Database from 'better-sqlite3'
import { timeText } from '../time'

/** The rating control's five stars; 0 is a student who picked none, sent all the same. */
export const RATE_MIN = 0
export const RATE_MAX = 5

export interface EndedCall {
  exitKey: string
  members: readonly [number, number]
  startedAt: number
  endedAt: number
}

export function saveEndedCall(db: Database.Database, call: EndedCall): void {
  db.prepare('INSERT INTO voice_calls (exit_key, student_a, student_b, started_at, ended_at) VALUES (?, ?, ?, ?, ?)').run(
    call.exitKey,
    call.members[0],
    call.members[1],
    timeText(new Date(call.startedAt)),
    timeText(new Date(call.endedAt)),
  )
}

export type RateOutcome = 'rated' | 'unknown-key' | 'already-rated'

/** Takes a member's rating of an ended call, once per member; a key of someone else's call is unknown. */
export function rateCall(db: Database.Database, studentId: number, exitKey: string, rate: number, nowMs: number): RateOutcome {
  const member = db
    .prepare('SELECT 1 FROM voice_calls WHERE exit_key = ? AND (student_a = ? OR student_b = ?)')
    .get(exitKey, studentId, studentId)
  if (!member) return 'unknown-key'
  const taken = db
    .prepare('INSERT OR IGNORE INTO voice_call_ratings (exit_key, student_id, rate, created_at) VALUES (?, ?, ?, ?)')
    .run(exitKey, studentId, rate, timeText(new Date(nowMs)))
  return taken.changes === 1 ? 'rated' : 'already-rated'
}
