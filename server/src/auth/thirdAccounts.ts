import { createHash, randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'
import { timeText } from '../time'

export type ThirdProvider = 'qq' | 'weixin' | 'apple'

export const THIRD_PROVIDERS: readonly ThirdProvider[] = ['qq', 'weixin', 'apple']

// The app's ThirdPlatformType values; 1 is the plain mobile sign-in.
const PROVIDER_BY_LOGIN_TYPE: Readonly<Record<number, ThirdProvider>> = { 2: 'qq', 3: 'weixin', 4: 'apple' }

export const TICKET_TTL_MS = 10 * 60_000

export function isThirdProvider(value: unknown): value is ThirdProvider {
  return THIRD_PROVIDERS.includes(value as ThirdProvider)
}

/** The provider for a thirdLoginType; the number may arrive as text. */
export function providerForLoginType(value: unknown): ThirdProvider | null {
  const type = typeof value === 'string' && /^[0-9]$/.test(value) ? Number(value) : value
  return typeof type === 'number' ? (PROVIDER_BY_LOGIN_TYPE[type] ?? null) : null
}

export function boundStudentId(db: Database.Database, provider: ThirdProvider, openid: string): number | null {
  const row = db.prepare('SELECT student_id FROM third_accounts WHERE provider = ? AND openid = ?').get(provider, openid) as
    | { student_id: number }
    | undefined
  return row?.student_id ?? null
}

export function boundOpenid(db: Database.Database, provider: ThirdProvider, studentId: number): string | null {
  const row = db.prepare('SELECT openid FROM third_accounts WHERE provider = ? AND student_id = ?').get(provider, studentId) as
    | { openid: string }
    | undefined
  return row?.openid ?? null
}

export function bindAccount(db: Database.Database, provider: ThirdProvider, openid: string, studentId: number): void {
  db.prepare('INSERT INTO third_accounts (provider, openid, student_id, created_at) VALUES (?, ?, ?, ?)').run(
    provider,
    openid,
    studentId,
    timeText(),
  )
}

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** A one-time ticket that lets a phone sign-in bind this outside account. */
export function issueTicket(db: Database.Database, provider: ThirdProvider, openid: string, nowMs: number): string {
  const ticket = randomUUID()
  db.transaction(() => {
    // Expired tickets are only ever refused; clearing them here keeps the table small.
    db.prepare('DELETE FROM binding_tickets WHERE expires_at_ms <= ?').run(nowMs)
    db.prepare('INSERT INTO binding_tickets (ticket_hash, provider, openid, expires_at_ms) VALUES (?, ?, ?, ?)').run(
      hashTicket(ticket),
      provider,
      openid,
      nowMs + TICKET_TTL_MS,
    )
  })()
  return ticket
}

/** The openid of a live, unused ticket of the provider, or null. */
export function liveTicketOpenid(
  db: Database.Database,
  ticket: unknown,
  provider: ThirdProvider,
  nowMs: number,
): string | null {
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > 100) return null
  const row = db
    .prepare(
      `SELECT openid FROM binding_tickets
        WHERE ticket_hash = ? AND provider = ? AND used = 0 AND expires_at_ms > ?`,
    )
    .get(hashTicket(ticket), provider, nowMs) as { openid: string } | undefined
  return row?.openid ?? null
}

/** Marks a live ticket used; false when it was not live any more. */
export function useTicket(db: Database.Database, ticket: string, provider: ThirdProvider, nowMs: number): boolean {
  const { changes } = db
    .prepare('UPDATE binding_tickets SET used = 1 WHERE ticket_hash = ? AND provider = ? AND used = 0 AND expires_at_ms > ?')
    .run(hashTicket(ticket), provider, nowMs)
  return changes === 1
}
