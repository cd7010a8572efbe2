import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppOptions } from '../../src/app'
import { testApp } from './fixtures'

/** A clock the test moves by hand; starts mid-morning so a few hours never cross a day. */
export function manualClock(start = new Date(2025, 2, 10, 9, 0, 0).getTime()) {
  let ms = start
  return {
    now: () => ms,
    advance: (by: number) => {
      ms += by
    },
  }
}

async function post(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  })
  return res.json()
}

/** An app with a manual clock and a recording text-message sender. */
export async function signInApp(options: Partial<AppOptions> = {}) {
  const clock = manualClock()
  const sent: { phone: string; code: string }[] = []
  const built = await testApp({ now: clock.now, sendSms: (phone, code) => void sent.push({ phone, code }), ...options })
  const { app } = built

  const requestCode = (phone: string) => post(app, `/api/app/user/getPhoneCode?phone=${encodeURIComponent(phone)}`, {})
  /** The code last sent to the number. */
  const lastCode = (phone: string) => sent.filter((s) => s.phone === phone).at(-1)?.code
  const phoneLogin = (body: Record<string, unknown>) => post(app, '/api/app/user/phone/login', body)
  /** Asks for a code and signs in with it. */
  async function signInByPhone(phone: string, extra: Record<string, unknown> = {}) {
    await requestCode(phone)
    return phoneLogin({ phone, code: lastCode(phone), ...extra })
  }
  // Like the app's sheet, this "device" makes a secret when it names an account and keeps it.
  const secrets = new Map<string, string>()
  const secretFor = (provider: string, account: string) => {
    const key = `${provider}:${account}`
    if (!secrets.has(key)) secrets.set(key, randomBytes(32).toString('base64url'))
    return secrets.get(key)!
  }
  /** Asks the simulated provider for a credential, with this device's secret for the account. */
  const authorizeAnswer = (provider: string, account: string, secret = secretFor(provider, account)) =>
    post(app, '/api/dev/oauth/authorize', { provider, account, secret })
  const authorize = async (provider: string, account: string) => (await authorizeAnswer(provider, account)).data
  const post_ = (url: string, payload: unknown, headers?: Record<string, string>) => post(app, url, payload, headers)

  return { ...built, clock, sent, requestCode, lastCode, phoneLogin, signInByPhone, secretFor, authorizeAnswer, authorize, post: post_ }
}
