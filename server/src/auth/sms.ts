import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import { timeText } from '../time'

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/
export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const CODES_PER_DAY = 10
export const WRONG_TRIES_MAX = 5

export const BAD_PHONE_MSG = '手机号格式不正确'
export const TOO_SOON_MSG = '请求过于频繁，请稍后再试'
export const DAILY_LIMIT_MSG = '今日获取验证码次数已达上限，请明天再试'
export const BAD_CODE_MSG = '验证码错误或已过期'

interface CodeRow {
  code_hash: string | null
  expires_at_ms: number
  wrong_tries: number
  sent_at_ms: number
  sent_day: string
  sent_that_day: number
}

// Salted with the key (the number) so one table of 10 000 hashes does not read every row.
function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

// The daily limit follows the calendar day the student lives in, as stored times do.
const dayOf = (ms: number) => timeText(new Date(ms)).slice(0, 10)

export type CodeIssue = { ok: true; code: string } | { ok: false; msg: string }

/** One table of codes, one live code per key, under the same rules: rate limits, expiry, single use, a few tries. */
interface CodeTable {
  table: 'sms_codes' | 'write_off_codes'
  key: 'phone' | 'student_id'
  /** Makes the key's text for the hash salt. */
  salt: (key: string | number) => string
}

function issueIn(t: CodeTable, db: Database.Database, key: string | number, nowMs: number, fixedCode?: string): CodeIssue {
  return db.transaction((): CodeIssue => {
    const row = db.prepare(`SELECT * FROM ${t.table} WHERE ${t.key} = ?`).get(key) as CodeRow | undefined
    if (row && nowMs - row.sent_at_ms < RESEND_INTERVAL_MS) return { ok: false, msg: TOO_SOON_MSG }
    const today = dayOf(nowMs)
    const sentToday = row && row.sent_day === today ? row.sent_that_day : 0
    if (sentToday >= CODES_PER_DAY) return { ok: false, msg: DAILY_LIMIT_MSG }

    const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    db.prepare(
      `INSERT INTO ${t.table} (${t.key}, code_hash, expires_at_ms, wrong_tries, sent_at_ms, sent_day, sent_that_day)
       VALUES (?, ?, ?, 0, ?, ?, ?)
       ON CONFLICT (${t.key}) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at_ms = excluded.expires_at_ms, wrong_tries = 0,
         sent_at_ms = excluded.sent_at_ms, sent_day = excluded.sent_day, sent_that_day = excluded.sent_that_day`,
    ).run(key, hashCode(t.salt(key), code).toString('hex'), nowMs + CODE_TTL_MS, nowMs, today, sentToday + 1)
    return { ok: true, code }
  })()
}

function consumeIn(t: CodeTable, db: Database.Database, key: string | number, code: unknown, nowMs: number): boolean {
  if (typeof code !== 'string') return false
  return db.transaction((): boolean => {
    const row = db.prepare(`SELECT * FROM ${t.table} WHERE ${t.key} = ?`).get(key) as CodeRow | undefined
    if (!row || row.code_hash === null || nowMs >= row.expires_at_ms) return false
    const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(t.salt(key), code))
    if (right) {
      db.prepare(`UPDATE ${t.table} SET code_hash = NULL WHERE ${t.key} = ?`).run(key)
      return true
    }
    const tries = row.wrong_tries + 1
    const spent = tries >= WRONG_TRIES_MAX
    db.prepare(`UPDATE ${t.table} SET wrong_tries = ?${spent ? ', code_hash = NULL' : ''} WHERE ${t.key} = ?`).run(tries, key)
    return false
  })()
}

const SIGN_IN_CODES: CodeTable = { table: 'sms_codes', key: 'phone', salt: String }
// A student's deletion code is theirs alone, whichever number it went to.
const WRITE_OFF_CODES: CodeTable = { table: 'write_off_codes', key: 'student_id', salt: (id) => `write-off:${id}` }

/** Makes a new code for the number, replacing any earlier one, unless a rate limit says no. */
export function issueCode(db: Database.Database, phone: string, nowMs: number, fixedCode?: string): CodeIssue {
  return issueIn(SIGN_IN_CODES, db, phone, nowMs, fixedCode)
}

/** True once for the live code of the number; wrong tries count against it until it is void. */
export function consumeCode(db: Database.Database, phone: string, code: unknown, nowMs: number): boolean {
  return consumeIn(SIGN_IN_CODES, db, phone, code, nowMs)
}

/** The account-deletion code of a student, under the same rules as the sign-in codes. */
export function issueWriteOffCode(db: Database.Database, studentId: number, nowMs: number, fixedCode?: string): CodeIssue {
  return issueIn(WRITE_OFF_CODES, db, studentId, nowMs, fixedCode)
}

export function consumeWriteOffCode(db: Database.Database, studentId: number, code: unknown, nowMs: number): boolean {
  return consumeIn(WRITE_OFF_CODES, db, studentId, code, nowMs)
}
