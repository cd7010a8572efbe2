import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { timeText } from '../time'
import { prepared } from '../db/prepared'

// Only the hash is stored, so a copied database file cannot be used to sign in.
const TOKEN_SHAPE = /^[0-9a-f]{64}$/
// Writing last_seen_at on every request would turn each read into a write.
const TOUCH_INTERVAL_MS = 60_000

export const SESSION_LIFETIME_DAYS_DEFAULT = 30
export const DAY_MS = 86_400_000

/** How long sessions live and who hears that one ended; one per database. */
export interface SessionPolicy {
  /** A session unused for this long has ended; each use renews it. */
  lifetimeMs: number
  now: () => number
  /** Told the key of every session that ended, by sign-out or by expiry. */
  onEnded: (sessionKey: string) => void
}

const DEFAULT_POLICY: SessionPolicy = {
  lifetimeMs: SESSION_LIFETIME_DAYS_DEFAULT * DAY_MS,
  now: Date.now,
  onEnded: () => {},
}

// Kept beside the database rather than passed to every caller: the token checks run
// from the route guard, the websocket and the seed helpers alike.
const policies = new WeakMap<Database.Database, SessionPolicy>()

export function configureSessions(db: Database.Database, policy: SessionPolicy): void {
  policies.set(db, policy)
}

function policyOf(db: Database.Database): SessionPolicy {
  return policies.get(db) ?? DEFAULT_POLICY
}

/** The stored form of a token; also what names its session to the realtime hub. */
function sessionKeyOf(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// Every signed-in request compares two times with the session's; within one second
// they are the same texts, so the last ones are kept rather than formatted again.
const texts = new Map<number, string>()
function secondText(ms: number): string {
  const second = Math.floor(ms / 1000)
  let text = texts.get(second)
  if (text === undefined) {
    if (texts.size > 8) texts.clear()
    texts.set(second, (text = timeText(new Date(second * 1000))))
  }
  return text
}

/** Times are fixed-width text, so they compare as the database compares them. */
function expiredBefore(policy: SessionPolicy): string {
  return secondText(policy.now() - policy.lifetimeMs)
}

/** 'register': signed in only for completing a new profile. */
export type SessionScope = 'full' | 'register'

export interface Session {
  studentId: number
  scope: SessionScope
  /** The session's key (the token's hash). */
  key: string
}

export function createSession(db: Database.Database, studentId: number | string, scope: SessionScope = 'full'): string {
  const token = randomBytes(32).toString('hex')
  const now = timeText(new Date(policyOf(db).now()))
  prepared(db, 
    'INSERT INTO sessions (token_hash, student_id, scope, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sessionKeyOf(token), Number(studentId), scope, now, now)
  return token
}

function endSession(db: Database.Database, key: string): void {
  const { changes } = prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(key)
  if (changes > 0) policyOf(db).onEnded(key)
}

/** The live session a token signs in; using it renews its lifetime. An expired one ends here. */
export function sessionForToken(db: Database.Database, token: string): Session | null {
  if (!TOKEN_SHAPE.test(token)) return null
  const key = sessionKeyOf(token)
  const row = prepared(db, 'SELECT student_id, scope, last_seen_at FROM sessions WHERE token_hash = ?').get(key) as
    | { student_id: number; scope: SessionScope; last_seen_at: string }
    | undefined
  if (!row) return null
  const policy = policyOf(db)
  if (row.last_seen_at < expiredBefore(policy)) {
    endSession(db, key)
    return null
  }
  // A session seen within the interval costs no write at all.
  const nowMs = policy.now()
  const staleBefore = secondText(nowMs - TOUCH_INTERVAL_MS)
  if (row.last_seen_at < staleBefore) {
    prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?').run(
      timeText(new Date(nowMs)),
      key,
      staleBefore,
    )
  }
  return { studentId: row.student_id, scope: row.scope, key }
}

/** Whether the session is still there and unexpired; a read only, it renews nothing. */
export function isSessionLive(db: Database.Database, key: string): boolean {
  const row = prepared(db, 'SELECT last_seen_at FROM sessions WHERE token_hash = ?').get(key) as
    | { last_seen_at: string }
    | undefined
  return row !== undefined && row.last_seen_at >= expiredBefore(policyOf(db))
}

/** The fully signed-in session of a token; registering sessions do not count. */
export function fullSessionForToken(db: Database.Database, token: string): Session | null {
  const session = sessionForToken(db, token)
  return session?.scope === 'full' ? session : null
}

/** The student a fully signed-in token belongs to; registering sessions do not count. */
export function studentIdForToken(db: Database.Database, token: string): number | null {
  return fullSessionForToken(db, token)?.studentId ?? null
}

/** Signs the token out; its listeners hear of it. */
export function deleteSession(db: Database.Database, token: string): void {
  if (!TOKEN_SHAPE.test(token)) return
  endSession(db, sessionKeyOf(token))
}

/** Ends every session that has expired; returns how many. */
export function endExpiredSessions(db: Database.Database): number {
  const policy = policyOf(db)
  // Rare: compiled on each sweep, never cached in pluck mode.
  const keys = db
    .prepare('DELETE FROM sessions WHERE last_seen_at < ? RETURNING token_hash')
    .pluck()
    .all(expiredBefore(policy)) as string[]
  for (const key of keys) policy.onEnded(key)
  return keys.length
}
