// Stands in for QQ, WeChat and Apple, which the browser build cannot reach: the service
// signs the credentials that its own sign-in routes later verify.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { isThirdProvider, type ThirdProvider } from './thirdAccounts'

export const DEV_KEY_FILE = 'oauth-dev.key'
export const DEV_KEY_BYTES = 32
export const ACCESS_TOKEN_TTL_MS = 10 * 60_000
const TOKEN_MAX = 2048
const TOKEN_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/

/**
 * The configured key, else the one kept in the data folder, made on first use.
 * It must outlive restarts: openids derive from it, and bindings are keyed by openid.
 */
export function loadDevKey(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8')
  const file = path.join(dataDir, DEV_KEY_FILE)
  try {
    writeFileSync(file, randomBytes(DEV_KEY_BYTES), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const key = readFileSync(file)
  // Replacing a damaged key would silently cut every student off their bound accounts.
  if (key.length !== DEV_KEY_BYTES) throw new Error(`${file} must hold ${DEV_KEY_BYTES} bytes; restore it or remove it`)
  return key
}

const hmac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest()

export function simulatedOpenid(key: Buffer, provider: ThirdProvider, account: string): string {
  return hmac(key, `${provider}:${account}`).toString('hex').slice(0, 32)
}

export function signAccessToken(key: Buffer, provider: ThirdProvider, openid: string, nowMs: number): string {
  const exp = Math.floor((nowMs + ACCESS_TOKEN_TTL_MS) / 1000)
  const payload = Buffer.from(JSON.stringify({ p: provider, o: openid, exp })).toString('base64url')
  return `${payload}.${hmac(key, payload).toString('base64url')}`
}

/** The provider and openid a token signs, if its signature holds and it has not expired. */
export function verifyAccessToken(
  key: Buffer,
  token: unknown,
  nowMs: number,
): { provider: ThirdProvider; openid: string } | null {
  if (typeof token !== 'string' || token.length > TOKEN_MAX || !TOKEN_SHAPE.test(token)) return null
  const [payload, signature] = token.split('.')
  const given = Buffer.from(signature, 'base64url')
  const expected = hmac(key, payload)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const { p, o, exp } = (claims ?? {}) as Record<string, unknown>
  if (!isThirdProvider(p) || typeof o !== 'string' || typeof exp !== 'number' || !(nowMs < exp * 1000)) return null
  return { provider: p, openid: o }
}

export interface SimulatedCredential {
  openid: string
  access_token: string
  pay_token?: string
  unionid?: string
  authorizationCode?: string
}

/** What the provider's own sign-in would hand the app for this account. */
export function simulatedCredential(key: Buffer, provider: ThirdProvider, account: string, nowMs: number): SimulatedCredential {
  const openid = simulatedOpenid(key, provider, account)
  const credential: SimulatedCredential = { openid, access_token: signAccessToken(key, provider, openid, nowMs) }
  if (provider === 'qq') credential.pay_token = randomBytes(16).toString('hex')
  if (provider === 'weixin') credential.unionid = hmac(key, `unionid:${account}`).toString('hex').slice(0, 32)
  if (provider === 'apple') credential.authorizationCode = randomBytes(16).toString('hex')
  return credential
}
