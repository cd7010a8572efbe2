// The simulated provider's own accounts. As at the real provider, an account is
// only authorized to whoever proves it: a secret made by the device that created
// the account and kept there, as the provider's own app keeps its login.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import { timeText } from '../time'
import type { ThirdProvider } from './thirdAccounts'

/** What the app sends: 32 random bytes as base64url make 43 characters. */
export const ACCOUNT_SECRET_SHAPE = /^[A-Za-z0-9_-]{43,128}$/
/** Wrong secrets in a row before the account refuses every try for LOCK_MS. */
export const WRONG_SECRETS_MAX = 5
export const LOCK_MS = 15 * 60_000
const SALT_BYTES = 16

export type AccountCheck = { ok: true; created: boolean } | { ok: false; refusal: 'wrong-secret' | 'locked' }

// Keyed with the dev key (which already ties openids to this service), under a
// label of its own so the hash can never be mistaken for a token signature.
function secretHash(devKey: Buffer, salt: Buffer, secret: string): Buffer {
  return createHmac('sha256', devKey).update('account-secret\0').update(salt).update(secret).digest()
}

interface AccountRow {
  secret_salt: Buffer
  secret_hash: Buffer
  wrong_secrets: number
  locked_until_ms: number
}

/** Creates the account with this secret when it is new; otherwise checks the secret against it. */
export function authenticateAccount(
  db: Database.Database,
  devKey: Buffer,
  provider: ThirdProvider,
  account: string,
  secret: string,
  nowMs: number,
): AccountCheck {
  return db.transaction((): AccountCheck => {
    const row = db
      .prepare(
        `SELECT secret_salt, secret_hash, wrong_secrets, locked_until_ms
           FROM simulated_oauth_accounts WHERE provider = ? AND account = ?`,
      )
      .get(provider, account) as AccountRow | undefined
    if (!row) {
      const salt = randomBytes(SALT_BYTES)
      db.prepare(
        `INSERT INTO simulated_oauth_accounts (provider, account, secret_salt, secret_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(provider, account, salt, secretHash(devKey, salt, secret), timeText(new Date(nowMs)))
      return { ok: true, created: true }
    }
    // While locked even the right secret is refused: otherwise the lock would not slow guessing.
    if (row.locked_until_ms > nowMs) return { ok: false, refusal: 'locked' }

    const given = secretHash(devKey, row.secret_salt, secret)
    const setCount = db.prepare(
      'UPDATE simulated_oauth_accounts SET wrong_secrets = ?, locked_until_ms = ? WHERE provider = ? AND account = ?',
    )
    if (given.length === row.secret_hash.length && timingSafeEqual(given, row.secret_hash)) {
      if (row.wrong_secrets > 0) setCount.run(0, 0, provider, account)
      return { ok: true, created: false }
    }
    const wrong = row.wrong_secrets + 1
    if (wrong < WRONG_SECRETS_MAX) {
      setCount.run(wrong, 0, provider, account)
      return { ok: false, refusal: 'wrong-secret' }
    }
    setCount.run(0, nowMs + LOCK_MS, provider, account)
    return { ok: false, refusal: 'locked' }
  })()
}
