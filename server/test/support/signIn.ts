// An app to sign in on: text-message codes it records and the simulated outside provider.
import { randomBytes } from 'node:crypto'
import type { AppOptions } from '../../src/app'
import { manualClock, request, testApp } from './harness'

/** An app with a manual clock and a recording text-message sender. */
export async function signInApp(options: Partial<AppOptions> = {}) {
  const clock = manualClock()
  const sent: { phone: string; code: string }[] = []
  const built = await testApp({ now: clock.now, sendSms: (phone, code) => void sent.push({ phone, code }), ...options })
  const { app } = built
  /** A JSON post without a session, answered parsed. */
  const post = async (url: string, payload: unknown, headers?: Record<string, string>) =>
    (await request(app, 'POST', url, { payload, headers })).json()

  const requestCode = (phone: string) => post(`/api/app/user/getPhoneCode?phone=${encodeURIComponent(phone)}`, {})
  /** The code last sent to the number. */
  const lastCode = (phone: string) => sent.filter((s) => s.phone === phone).at(-1)?.code
  const phoneLogin = (body: Record<string, unknown>) => post('/api/app/user/phone/login', body)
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
    post('/api/dev/oauth/authorize', { provider, account, secret })
  const authorize = async (provider: string, account: string) => (await authorizeAnswer(provider, account)).data

  return { ...built, clock, sent, requestCode, lastCode, phoneLogin, signInByPhone, secretFor, authorizeAnswer, authorize, post }
}
