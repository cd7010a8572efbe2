/*
 * Tests requesting a sign-in code by phone: which numbers are accepted, how often a code may be
 * asked for, what is stored and what is sent. The support app collects outgoing messages in sent
 * and runs on a clock the tests move, so limits of a minute or a day are checked without waiting.
 * Several tests go on to sign in with the code, to show which one is still valid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signInApp } from '../support/signIn'

const PHONE = '13800000000'
const SENT = { code: 200, msg: '验证码已发送', data: null }
const TOO_SOON = { code: 500, msg: '请求过于频繁，请稍后再试', data: null }

afterEach(() => {
  // The last test replaces process.stdout.write, which the whole process shares; unless it is
  // restored, later output would be swallowed.
  vi.restoreAllMocks()
})

describe('POST /api/app/user/getPhoneCode', () => {
  it.each([
    ['empty', 'phone='],
    ['ten digits', 'phone=1380000000'],
    ['twelve digits', 'phone=138000000000'],
    ['a second digit of 2', 'phone=12800000000'],
    ['a country prefix', `phone=${encodeURIComponent('+8613800000000')}`],
    ['a letter', 'phone=1380000000a'],
    ['a blank around it', `phone=${encodeURIComponent(' 13800000000')}`],
    ['the number given twice', 'phone=13800000000&phone=13800000000'],
    ['no number', ''],
  ])('refuses a number that is %s and sends nothing', async (_name, query) => {
    const { app, db, sent } = await signInApp()
    // The query is written by hand here because some cases, such as a repeated or absent phone
    // parameter, cannot be expressed as a single number.
    const res = await app.inject({ method: 'POST', url: `/api/app/user/getPhoneCode?${query}`, payload: {} })
    expect(res.json()).toEqual({ code: 500, msg: '手机号格式不正确', data: null })
    expect(sent).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('sends a 4-digit code to the number and keeps only a hash of it', async () => {
    const { db, sent, requestCode } = await signInApp()
    expect(await requestCode(PHONE)).toEqual(SENT)
    expect(sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^[0-9]{4}$/) }])

    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(Object.values(row)).not.toContain(sent[0].code)
    // The code is looked for as text and as a number, since a numeric column would hold 0427 as
    // 427.
    expect(Object.values(row)).not.toContain(Number(sent[0].code))
  })

  it('allows one request per number per 60 s; a new code replaces the earlier one', async () => {
    const { clock, sent, requestCode, phoneLogin } = await signInApp()
    await requestCode(PHONE)
    const first = sent[0].code

    // One millisecond short of the limit is refused, and the single millisecond added further down
    // brings it to exactly 60,000, which is allowed.
    clock.advance(59_999)
    expect(await requestCode(PHONE)).toEqual(TOO_SOON)
    expect(sent).toHaveLength(1)
    // The limit is per number.
    expect(await requestCode('13900000000')).toEqual(SENT)

    clock.advance(1)
    expect(await requestCode(PHONE)).toEqual(SENT)
    // The other number's code was sent in between, so the second code for this number is the last
    // entry and not the one at index 1.
    const second = sent.at(-1)!.code
    // Random codes repeat once in 10 000 requests; only a different one can show the replacement.
    if (first !== second) {
      expect((await phoneLogin({ phone: PHONE, code: first })).msg).toBe('验证码错误或已过期')
    }
    // The newer code must still work after the failed try with the old one. The 410 in the
    // envelope is the answer to a correct code for a number with no finished profile.
    expect((await phoneLogin({ phone: PHONE, code: second })).code).toBe(410)
  })

  it('allows 10 codes per number per calendar day', async () => {
    const { clock, sent, requestCode } = await signInApp()
    for (let i = 0; i < 10; i++) {
      expect(await requestCode(PHONE), `request ${i + 1}`).toEqual(SENT)
      // Moving a full minute after each request keeps the 60-second limit out of the way, so the
      // eleventh request can only be stopped by the daily one.
      clock.advance(60_000)
    }
    expect(await requestCode(PHONE)).toEqual({ code: 500, msg: '今日获取验证码次数已达上限，请明天再试', data: null })
    expect(sent).toHaveLength(10)

    // A full 24 hours lands on the next calendar day whatever the time was before.
    clock.advance(24 * 60 * 60_000)
    expect(await requestCode(PHONE)).toEqual(SENT)
  })

  it('sends the fixed code when ZUNO_SMS_FIXED_CODE is set, and that code signs in', async () => {
    const { sent, requestCode, phoneLogin } = await signInApp({ smsFixedCode: '2468' })
    await requestCode(PHONE)
    await requestCode('13900000000')
    expect(sent.map((s) => s.code)).toEqual(['2468', '2468'])
    expect((await phoneLogin({ phone: PHONE, code: '2468' })).code).toBe(410)
  })

  it('prints "SMS <phone> <code>" with the default sender', async () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // Passing undefined for sendSms leaves the service with its own sender. The leading zero in
    // 0427 shows that the code is handled as text and printed in full.
    const { requestCode } = await signInApp({ sendSms: undefined, smsFixedCode: '0427' })
    expect(await requestCode(PHONE)).toEqual(SENT)
    expect(write).toHaveBeenCalledWith(`SMS ${PHONE} 0427\n`)
  })
})
