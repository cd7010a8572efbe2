import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { timeText } from '../time'

// Only the hash is stored, so a copied database file cannot be used to sign in.
const TOKEN_SHAPE = /^[0-9a-f]{64}$/
// Writing last_seen_at on every request would turn each read into a write.
const TOUCH_INTERVAL_MS = 60_000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** 'register': signed in only for completing a new profile. */
export type SessionScope = 'full' | 'register'

export function createSession(db: Database.Database, studentId: number | string, scope: SessionScope = 'full'): string {
  const token = randomBytes(32).toString('hex')
  const now = timeText()
  db.prepare(
    'INSERT INTO sessions (token_hash, student_id, scope, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), Number(studentId), scope, now, now)
  return token
}

export function sessionForToken(
  db: Database.Database,
  token: string,
): { studentId: number; scope: SessionScope } | null {
  if (!TOKEN_SHAPE.test(token)) return null
  const tokenHash = hashToken(token)
  const row = db.prepare('SELECT student_id, scope, last_seen_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    | { student_id: number; scope: SessionScope; last_seen_at: string }
    | undefined
  if (!row) return null
  // The times are fixed-width text, so they compare as the database compares them;
  // a session seen within the interval costs no write at all.
  const staleBefore = timeText(new Date(Date.now() - TOUCH_INTERVAL_MS))
  if (row.last_seen_at < staleBefore) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?').run(
      timeText(),
      tokenHash,
      staleBefore,
    )
  }
  return { studentId: row.student_id, scope: row.scope }
}

/** The student a fully signed-in token belongs to; registering sessions do not count. */
export function studentIdForToken(db: Database.Database, token: string): number | null {
  const session = sessionForToken(db, token)
  return session?.scope === 'full' ? session.studentId : null
}

export function deleteSession(db: Database.Database, token: string): void {
  if (!TOKEN_SHAPE.test(token)) return
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}
