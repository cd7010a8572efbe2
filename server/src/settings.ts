import path from 'node:path'
import { SESSION_LIFETIME_DAYS_DEFAULT } from './auth/sessions'
import { MATCH_WAIT_MS_DEFAULT } from './matching/matching'
import { CALL_GONE_MS } from './voice/sessions'
import { REPO_ROOT } from './paths'
import { DEFAULT_LATEST_VERSION, UPDATE_MODES, VERSION_TEXT, type UpdateMode, type UpdateSetting } from './onboarding/update'

export interface Settings {
  port: number
  host: string
  dataDir: string
  seed: boolean
  staticRoot: string
  publicUrl?: string
  /** Tests only: every text-message code is this value. */
  smsFixedCode?: string
  oauthDevKey?: string
  sessionLifetimeDays: number
  /** The simulated QQ/WeChat/Apple provider; off for a service that faces a network. */
  oauthSimulated: boolean
  /** Signs the voice rooms' userSig; a fresh random key each start when absent. */
  rtcSecret?: string
  /** The audio service's application id the app puts in its room parameters. */
  rtcAppId: number
  /** How long a student waits in a matching queue. */
  matchWaitMs: number
  /** How long a member may be out of a voice call's room before the call ends. */
  callGoneMs: number
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8787
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`)
  return n
}

function publicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`ZUNO_PUBLIC_URL must be an absolute URL, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ZUNO_PUBLIC_URL must be http or https, got "${value}"`)
  }
  // An origin plus an optional path prefix, never a trailing slash: "/uploads/..." is appended.
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

function smsFixedCode(value: string | undefined): string | undefined {
  if (!value) return undefined
  if (!/^[0-9]{4}$/.test(value)) throw new Error(`ZUNO_SMS_FIXED_CODE must be 4 digits, got "${value}"`)
  return value
}

const SECRET_MIN = 16

function secret(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined
  // The value itself is never echoed: it is a key.
  if (value.length < SECRET_MIN) throw new Error(`${name} must be at least ${SECRET_MIN} characters`)
  return value
}

export const RTC_APPID_DEFAULT = 1400000000

function rtcAppId(value: string | undefined): number {
  if (value === undefined || value === '') return RTC_APPID_DEFAULT
  const n = Number(value)
  // The app reads it as a number, and 0 means "no application" there.
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`ZUNO_RTC_APPID must be a whole number above 0, got "${value}"`)
  }
  return n
}

function sessionDays(value: string | undefined): number {
  if (value === undefined || value === '') return SESSION_LIFETIME_DAYS_DEFAULT
  const days = Number(value)
  if (!/^[0-9]+(\.[0-9]+)?$/.test(value) || !(days > 0) || days > 3650) {
    throw new Error(`ZUNO_SESSION_DAYS must be a number of days above 0, got "${value}"`)
  }
  return days
}

// An on/off switch that guards sign-in: a value that is neither stops the start
// rather than being read as "on".
function oauthSimulated(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '1') return true
  if (value === '0') return false
  throw new Error(`ZUNO_OAUTH_SIMULATED must be 0 or 1, got "${value}"`)
}

function matchWaitMs(value: string | undefined): number {
  if (value === undefined || value === '') return MATCH_WAIT_MS_DEFAULT
  const ms = Number(value)
  if (!/^[0-9]+$/.test(value) || ms < 1 || ms > 3_600_000) {
    throw new Error(`ZUNO_MATCH_WAIT_MS must be whole milliseconds from 1 to 3600000, got "${value}"`)
  }
  return ms
}

function callGoneMs(value: string | undefined): number {
  if (value === undefined || value === '') return CALL_GONE_MS
  const ms = Number(value)
  // Under a second a phone's own reconnect could not make it back, nor a ping be answered.
  if (!/^[0-9]+$/.test(value) || ms < 1000 || ms > 3_600_000) {
    throw new Error(`ZUNO_CALL_GONE_MS must be whole milliseconds from 1000 to 3600000, got "${value}"`)
  }
  return ms
}

/** Reads the service settings; unset values get defaults, malformed ones stop the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.ZUNO_DATA_DIR || './data'),
    seed: env.ZUNO_SEED !== '0',
    staticRoot: path.resolve(env.ZUNO_STATIC_ROOT || path.join(REPO_ROOT, 'dist')),
    publicUrl: publicUrl(env.ZUNO_PUBLIC_URL),
    smsFixedCode: smsFixedCode(env.ZUNO_SMS_FIXED_CODE),
    oauthDevKey: secret('ZUNO_OAUTH_DEV_KEY', env.ZUNO_OAUTH_DEV_KEY),
    sessionLifetimeDays: sessionDays(env.ZUNO_SESSION_DAYS),
    oauthSimulated: oauthSimulated(env.ZUNO_OAUTH_SIMULATED),
    rtcSecret: secret('ZUNO_RTC_SECRET', env.ZUNO_RTC_SECRET),
    rtcAppId: rtcAppId(env.ZUNO_RTC_APPID),
    matchWaitMs: matchWaitMs(env.ZUNO_MATCH_WAIT_MS),
    callGoneMs: callGoneMs(env.ZUNO_CALL_GONE_MS),
  }
}

export function latestVersion(value: string | undefined, name = 'ZUNO_LATEST_VERSION'): string {
  if (value === undefined || value === '') return DEFAULT_LATEST_VERSION
  if (!VERSION_TEXT.test(value)) throw new Error(`${name} must be dotted numbers such as 1.2.0, got "${value}"`)
  return value
}

function updateMode(value: string | undefined): UpdateMode {
  if (value === undefined || value === '') return 'none'
  const mode = UPDATE_MODES.find((m) => m === value)
  if (!mode) throw new Error(`ZUNO_UPDATE must be one of ${UPDATE_MODES.join(', ')}, got "${value}"`)
  return mode
}

/** What the version check answers: ZUNO_UPDATE and ZUNO_LATEST_VERSION. buildApp's own option wins. */
export function updateFromEnv(env: NodeJS.ProcessEnv): UpdateSetting {
  return { mode: updateMode(env.ZUNO_UPDATE), latestVersion: latestVersion(env.ZUNO_LATEST_VERSION) }
}
