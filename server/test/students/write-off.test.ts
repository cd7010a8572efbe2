/*
 * Drives the calls by which a student files an account-deletion request, from asking for a texted
 * code to handing it in, and checks the answers, the texts sent and the rows in
 * write_off_requests. Each test builds its own campus, so no code, count or row carries over to
 * the next. A member asks for a code, the service hands it to the injected sendSms, which records
 * it in sent, and lastCode reads it back for writeOff. The clock given to the service moves only
 * when a test advances it, which makes the waiting and expiry limits exact to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../../src/app'
import { NO_RATE_LIMITS } from '../../src/http/rateLimits'
import { createPost } from '../../src/seed/posts'
import { manualClock, qs, SIGNED_OUT } from '../support/harness'
import { chatService } from '../support/sockets'
import { WebSocketCode } from '../../../shared/wire/socket'

/**
 * The code is asked for with POST, but the request itself is filed with GET and carries the code
 * in its query string.
 */
const GET_CODE = '/api/app/user/write/off/get/phone/code'
const WRITE_OFF = '/api/app/user/write/off'
const PHONE = '13800001111'
const CHAT = WebSocketCode.CHAT
/**
 * A test that needs a second code for the same student must first advance the clock by this much:
 * at 59,999 ms the service still refuses, at 60,000 ms it sends.
 */
const RESEND_MS = 60_000

const SENT = { code: 200, msg: '验证码已发送', data: null }
/**
 * A wrong, blank-padded, spent, expired or never requested code gets this same answer, so the
 * caller can't tell which it was.
 */
const BAD_CODE = { code: 500, msg: '验证码错误或已过期', data: null }
const FILED = { code: 200, msg: '注销申请已提交，请等待审核', data: null }
const PENDING = { code: 500, msg: '你已提交过注销申请，请耐心等待审核结果', data: null }

/** A campus with a clock the test moves and a text-message sender it reads. */
async function campus(options: Partial<AppOptions> = {}) {
  const clock = manualClock()
  const sent: { phone: string; code: string }[] = []
  // The options are spread last, so a test can replace even the clock or the sender. A replaced
  // sender would leave sent empty and lastCode with nothing to read.
  const service = await chatService({ now: clock.now, sendSms: (phone, code) => void sent.push({ phone, code }), ...options })
  const { db } = service
  const member = (fields: Parameters<typeof service.student>[0] = {}) => {
    const created = service.student(fields)
    const { api } = created
    return {
      ...created,
      // The body names no number: the text goes to the one bound to the account.
      askCode: () => api.post(GET_CODE, {}),
      // qs percent-encodes the code, so a leading blank travels as %20 and reaches the service
      // instead of being lost in the URL.
      writeOff: (code: string) => api.get(`${WRITE_OFF}?${qs({ code })}`),
    }
  }
  /** The requests waiting for review. */
  const requests = () => db.prepare('SELECT student_id, filed_at FROM write_off_requests').all()
  // Student ids are strings in the tests and numbers in the table, hence the conversion. A missing
  // row comes back as undefined.
  const exists = (id: string) => db.prepare('SELECT 1 FROM students WHERE id = ?').get(Number(id)) !== undefined
  // Reads only the newest text, so a test that needs an earlier code must save it before asking
  // again.
  const lastCode = () => sent.at(-1)?.code ?? ''
  return { ...service, clock, sent, member, requests, exists, lastCode }
}

describe('the deletion code', () => {
  it('goes to the bound number through the text-message sender', async () => {
    const { member, sent } = await campus()
    const me = member({ mobile: PHONE })
    expect(await me.askCode()).toEqual(SENT)
    expect(sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{4}$/) }])
  })

  it('is refused to an account without a bound number', async () => {
    const { member, sent } = await campus()
    const me = member({ mobile: null })
    expect(await me.askCode()).toEqual({ code: 500, msg: '账号未绑定手机号，无法获取验证码', data: null })
    expect(sent).toEqual([])
  })

  it('is sent at most once in 60 s and 10 times a day', async () => {
    const { member, sent, clock } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    // One millisecond short of the minute, to pin the boundary.
    clock.advance(59_999)
    expect(await me.askCode()).toEqual({ code: 500, msg: '请求过于频繁，请稍后再试', data: null })
    // Nine more codes after the first make ten. The refused try above doesn't use up the daily
    // allowance, or the tenth would fail here. The whole run takes about 11 minutes from 09:00, so
    // it stays within one day.
    for (let i = 1; i < 10; i++) {
      clock.advance(60_000)
      expect(await me.askCode(), `code ${i + 1}`).toEqual(SENT)
    }
    // The resend wait is over again, so this refusal can only come from the daily limit.
    clock.advance(60_000)
    expect(await me.askCode()).toEqual({ code: 500, msg: '今日获取验证码次数已达上限，请明天再试', data: null })
    expect(sent).toHaveLength(10)
  })

  it("counts toward the code requests of the phone's address", async () => {
    // Only the code limit is switched on, at one request a minute; the others stay off. The two
    // students have different numbers, so the per-student wait can't be what refuses the second.
    const { member, sent } = await campus({ rateLimits: { ...NO_RATE_LIMITS, code: [{ max: 1, timeWindowMs: 60_000, msg: '请求过于频繁，请稍后再试' }] } })
    expect(await member({ mobile: PHONE }).askCode()).toEqual(SENT)
    // Another student's first code, from the same address.
    expect(await member({ mobile: '13900002222' }).askCode()).toEqual({ code: 500, msg: '请求过于频繁，请稍后再试', data: null })
    expect(sent).toHaveLength(1)
  })

  it('needs a signed-in student', async () => {
    const { app, sent } = await campus()
    const res = await app.inject({ method: 'POST', url: GET_CODE, payload: {} })
    expect(res.json()).toEqual(SIGNED_OUT)
    expect(sent).toEqual([])
  })

  it('is kept apart from sign-in codes: neither opens the other door', async () => {
    // A fixed code gives both kinds of code the same digits, so the refusals below must come from
    // keeping them apart and not from a mismatch.
    const { app, member, requests, lastCode } = await campus({ smsFixedCode: '5555' })
    const me = member({ mobile: PHONE })
    await me.askCode()
    // The same digits, but no sign-in code was asked for this number.
    const login = await app.inject({ method: 'POST', url: '/api/app/user/phone/login', payload: { phone: PHONE, code: lastCode() } })
    expect(login.json()).toMatchObject({ code: 500, msg: '验证码错误或已过期' })

    await app.inject({ method: 'POST', url: `/api/app/user/getPhoneCode?phone=${PHONE}`, payload: {} })
    const other = member({ mobile: '13900002222' })
    // Another student's code, even a live one, files nothing for them.
    expect(await other.writeOff('5555')).toEqual(BAD_CODE)
    expect(requests()).toEqual([])
  })
})

describe('GET /api/app/user/write/off', () => {
  it('with the right code files a request for review and leaves the account as it was', async () => {
    const { db, member, session, requests, exists, lastCode, connect } = await campus()
    const me = member({ mobile: PHONE, nickname: '想注销的同学' })
    const friend = member()
    // A second session of the same student, to show that filing signs out neither device.
    const tablet = session(me).api
    createPost(db, me.id, { content: '我的动态' })
    db.prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(friend.id, me.id)
    // Opened before the request is filed, so the chat message sent later also shows that a
    // connection already open keeps working.
    const myPhone = await connect(me)

    await me.askCode()
    expect(await me.writeOff(lastCode())).toEqual(FILED)
    // The manual clock starts at 09:00 on 10 March 2025 and hasn't been moved.
    expect(requests()).toEqual([{ student_id: Number(me.id), filed_at: '2025-03-10 09:00:00' }])

    // Still signed in everywhere, with everything of theirs in place.
    expect(exists(me.id)).toBe(true)
    for (const phone of [me.api, tablet]) expect(await phone.get('/api/app/user/valid/token')).toMatchObject({ code: 200 })
    expect(await me.api.get('/api/app/user/info')).toMatchObject({ code: 200, data: { nickname: '想注销的同学', mobile: PHONE } })
    expect(await myPhone.act(CHAT, { messageType: 1, receiverId: friend.id, msg: '还在' })).toBe('handled')
    const count = (sql: string) => db.prepare(sql).pluck().get({ id: Number(me.id) })
    expect(count('SELECT COUNT(*) FROM posts WHERE student_id = @id')).toBe(1)
    expect(count('SELECT COUNT(*) FROM follows WHERE followed_student_id = @id')).toBe(1)
  })

  it('refuses a second request while one waits, even with a new right code', async () => {
    const { member, requests, lastCode, clock } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    const first = lastCode()
    expect(await me.writeOff(first)).toEqual(FILED)
    // The code it was filed with is spent.
    expect(await me.writeOff(first)).toEqual(BAD_CODE)

    clock.advance(RESEND_MS)
    expect(await me.askCode()).toEqual(SENT)
    // The code is judged before the waiting request: the spent code above got BAD_CODE while the
    // same request was waiting, and only a right one gets as far as PENDING.
    expect(await me.writeOff(lastCode())).toEqual(PENDING)
    expect(requests()).toHaveLength(1)
  })

  it('files anew once the review has taken the last request away', async () => {
    const { db, member, requests, lastCode, clock } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    await me.writeOff(lastCode())
    // Plays the part of the review: once the row is gone, the student may file again.
    db.prepare('DELETE FROM write_off_requests WHERE student_id = ?').run(Number(me.id))

    clock.advance(RESEND_MS)
    await me.askCode()
    expect(await me.writeOff(lastCode())).toEqual(FILED)
    expect(requests()).toEqual([{ student_id: Number(me.id), filed_at: '2025-03-10 09:01:00' }])
  })

  // Each case derives what is typed from the code really sent. A constant wrong guess of 0000
  // could happen to be right, so 1111 takes its place then.
  it.each([
    ['a wrong code', (right: string) => (right === '0000' ? '1111' : '0000')],
    ['an empty code', () => ''],
    ['the code with a blank', (right: string) => ` ${right}`],
  ])('refuses %s and files nothing', async (_name, typed) => {
    const { member, requests, lastCode } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    expect(await me.writeOff(typed(lastCode()))).toEqual(BAD_CODE)
    expect(requests()).toEqual([])
    expect(await me.api.get('/api/app/user/valid/token')).toMatchObject({ code: 200 })
  })

  it('refuses without any code asked for', async () => {
    const { member, requests } = await campus()
    const me = member({ mobile: PHONE })
    expect(await me.writeOff('1234')).toEqual(BAD_CODE)
    expect(requests()).toEqual([])
  })

  it('refuses a code after its 5 minutes', async () => {
    const { member, requests, lastCode, clock } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    // Exactly 300,000 ms: the code is already dead when the fifth minute completes, not just after
    // it.
    clock.advance(5 * 60_000)
    expect(await me.writeOff(lastCode())).toEqual(BAD_CODE)
    expect(requests()).toEqual([])
  })

  // Columns are the wrong tries, the answer to the right code after them, and the rows filed. Four
  // wrong tries leave the code usable; the fifth kills it, even for someone who then types it
  // correctly.
  it.each([
    [4, FILED, 1],
    [5, BAD_CODE, 0],
  ])('after %i wrong tries the right code answers %o', async (wrong, answer, filed) => {
    // A fixed code guarantees that 0000 is wrong on each try; a random one might match it.
    const { member, requests, lastCode } = await campus({ smsFixedCode: '2468' })
    const me = member({ mobile: PHONE })
    await me.askCode()
    for (let i = 0; i < wrong; i++) expect(await me.writeOff('0000')).toEqual(BAD_CODE)
    expect(await me.writeOff(lastCode())).toEqual(answer)
    expect(requests()).toHaveLength(filed)
  })

  it('needs a signed-in student', async () => {
    const { app, requests } = await campus()
    const res = await app.inject({ method: 'GET', url: `${WRITE_OFF}?code=1234` })
    // The answer is the signed-out one and not BAD_CODE, so the session is checked before the
    // code.
    expect(res.json()).toEqual(SIGNED_OUT)
    expect(requests()).toEqual([])
  })
})
