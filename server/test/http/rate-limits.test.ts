/*
 * Tests the limits counted per client address on code requests and sign-in, both with the
 * service's own numbers and with limits set by the test. limitedApp builds an app whose requests
 * can name their address, so one test can play several clients. Limits set by a test start from
 * NO_RATE_LIMITS and switch on one group, which leaves only that group to cause a 429. The list
 * called sent shows which numbers a code really went out to.
 */
import { describe, expect, it } from 'vitest'
import { DAILY_LIMIT_MSG, TOO_SOON_MSG } from '../../src/auth/sms'
import { NO_RATE_LIMITS, type LimitWindow, type RateLimits } from '../../src/http/rateLimits'
import { refused } from '../support/harness'
import { signInApp } from '../support/signIn'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const SENT = { code: 200, msg: '验证码已发送', data: null }

/** The n-th different number, so the limits per number never play a part. */
const phone = (n: number) => `139${String(n).padStart(8, '0')}`

/** An app whose code and sign-in requests can say which address they come from. */
async function limitedApp(rateLimits: RateLimits | undefined) {
  const built = await signInApp({ rateLimits })
  // Injected requests have no real connection, so remoteAddress decides which client the app sees.
  // Calls that leave it out all count against 127.0.0.1.
  async function post(url: string, payload: unknown, from = '127.0.0.1') {
    const res = await built.app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    })
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() }
  }
  const requestCode = (n: number, from?: string) => post(`/api/app/user/getPhoneCode?phone=${phone(n)}`, {}, from)
  return { ...built, post, requestCode }
}

const codeLimits = (...code: LimitWindow[]): RateLimits => ({ ...NO_RATE_LIMITS, code })

describe('code requests per client address', () => {
  it('the service refuses the sixth code in a minute from one address, whatever the numbers', async () => {
    // No rateLimits option: the service's own limits.
    const { requestCode, sent } = await limitedApp(undefined)
    for (let n = 1; n <= 5; n++) expect((await requestCode(n)).body, `number ${n}`).toEqual(SENT)
    // Each of these 25 requests uses a new number, so only the shared address can be the reason
    // for the refusal.
    for (let n = 6; n <= 30; n++) {
      const answer = await requestCode(n)
      expect(answer.status).toBe(429)
      expect(answer.body).toEqual(refused(TOO_SOON_MSG))
    }
    expect(sent.map((s) => s.phone)).toEqual([1, 2, 3, 4, 5].map(phone))
  })

  it('a refused request reaches no number and stores no code; another address is not affected', async () => {
    const { requestCode, sent, db } = await limitedApp(codeLimits({ max: 2, timeWindowMs: MINUTE, msg: TOO_SOON_MSG }))
    await requestCode(1)
    await requestCode(2)
    const answer = await requestCode(3)
    expect(answer).toMatchObject({ status: 429, body: refused(TOO_SOON_MSG) })
    // A missing header would turn into NaN, which is not greater than 0, so this also proves that
    // the header is there.
    expect(Number(answer.retryAfter)).toBeGreaterThan(0)
    expect(db.prepare('SELECT phone FROM sms_codes WHERE phone = ?').get(phone(3))).toBeUndefined()

    // The number just refused works at once from another address, so the refusal did not use up
    // anything the number itself is allowed.
    expect((await requestCode(3, '10.0.0.2')).body).toEqual(SENT)
    expect((await requestCode(4, '2001:db8::7')).body).toEqual(SENT)
    expect(sent.map((s) => s.phone)).toEqual([1, 2, 3, 4].map(phone))
  })

  // In the first case the fourth request finds the minute at 3 of 10 but the day full at 3, so the
  // daily text is given. In the second, the third request finds both windows full, and the one
  // listed first supplies the text. The order of the windows therefore matters.
  it.each([
    {
      name: 'the daily cap, once the minute allows more',
      windows: [
        { max: 10, timeWindowMs: MINUTE, msg: TOO_SOON_MSG },
        { max: 3, timeWindowMs: DAY, msg: DAILY_LIMIT_MSG },
      ],
      allowed: 3,
      msg: DAILY_LIMIT_MSG,
    },
    {
      name: 'the first full window, when both are full',
      windows: [
        { max: 2, timeWindowMs: MINUTE, msg: TOO_SOON_MSG },
        { max: 2, timeWindowMs: DAY, msg: DAILY_LIMIT_MSG },
      ],
      allowed: 2,
      msg: TOO_SOON_MSG,
    },
  ])('refuses with the text of $name', async ({ windows, allowed, msg }) => {
    const { requestCode } = await limitedApp(codeLimits(...windows))
    for (let n = 1; n <= allowed; n++) expect((await requestCode(n)).body).toEqual(SENT)
    expect((await requestCode(allowed + 1)).body).toEqual(refused(msg))
  })
})

describe('sign-in per client address', () => {
  // The maximum of 4 equals the number of sign-in paths tried below. One try on each fills a
  // shared counter, whereas separate counters would stand at 1 of 4 and let the second round
  // through.
  const signInOnly = { ...NO_RATE_LIMITS, signIn: [{ max: 4, timeWindowMs: MINUTE, msg: TOO_SOON_MSG }] }

  it('counts mobile, QQ, WeChat and Apple sign-in together, and leaves code requests alone', async () => {
    const { post, requestCode } = await limitedApp(signInOnly)
    const tries: [string, unknown][] = [
      ['/api/app/user/phone/login', { phone: phone(1), code: '0000' }],
      ['/api/app/user/qq/login', { openid: 'x', access_token: 'y' }],
      ['/api/app/user/wx/login', { openid: 'x', access_token: 'y' }],
      ['/api/app/user/apple/login', { openId: 'x', identityToken: 'y' }],
    ]
    for (const [url, body] of tries) {
      const answer = await post(url, body)
      // Each is refused on its own merits, not by the limit.
      expect(answer.status, url).toBe(200)
      expect(answer.body.code, url).toBe(500)
    }
    for (const [url, body] of tries) expect(await post(url, body), url).toMatchObject({ status: 429, body: refused(TOO_SOON_MSG) })
    // Another address still gets in, and the code request after it passes from the very address
    // whose sign-ins are used up.
    expect((await post(tries[0][0], tries[0][1], '10.0.0.2')).status).toBe(200)
    expect((await requestCode(1)).body).toEqual(SENT)
  })

  it('the service allows 20 sign-ins a minute from one address', async () => {
    const { post } = await limitedApp(undefined)
    // The same number and code are sent each time. Status 200 only means that the limit let the
    // try through, so failed sign-ins count towards the 20 as well.
    const tryOnce = () => post('/api/app/user/phone/login', { phone: phone(1), code: '0000' })
    for (let i = 1; i <= 20; i++) expect((await tryOnce()).status, `try ${i}`).toBe(200)
    expect((await tryOnce()).body).toEqual(refused(TOO_SOON_MSG))
  })
})

describe('a limit given in a route config', () => {
  it('answers the failure envelope the app reads', async () => {
    const { app } = await limitedApp(NO_RATE_LIMITS)
    // The route sets a maximum of one but no text of its own, so the second request shows which
    // message and envelope such a limit falls back to. With NO_RATE_LIMITS in force, the refusal
    // can only come from this config.
    app.get('/api/limited', { config: { rateLimit: { max: 1, timeWindow: MINUTE } } }, async () => ({ code: 200 }))
    await app.inject({ method: 'GET', url: '/api/limited' })
    const res = await app.inject({ method: 'GET', url: '/api/limited' })
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual(refused(TOO_SOON_MSG))
  })
})
