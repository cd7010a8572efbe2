/*
 * Covers signing in by SMS code and what the resulting session may do. A code is requested, read
 * back through lastCode and posted to the phone login; a known student with a complete profile
 * gets a full session, a new number gets a student and a registering session. That session reaches
 * little until completeRegistration raises it, after which the same token works everywhere tested
 * here. Time limits are checked by moving the app's clock.
 */
import { describe, expect, it } from 'vitest'
import { completeRegistration } from '../../src/auth/registration'
import { studentIdForToken } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { bearer, PNG_1X1, request, sendForm, SIGNED_OUT } from '../support/harness'
import { signInApp } from '../support/signIn'

const PHONE = '13800000000'
/**
 * One answer for wrong, expired, spent and never-requested codes, so a caller cannot tell these
 * cases apart.
 */
const BAD_CODE = { code: 500, msg: '验证码错误或已过期', data: null }

type Ctx = Awaited<ReturnType<typeof signInApp>>

/** A code for PHONE that is not the one sent. */
const wrong = (ctx: Ctx) => (ctx.lastCode(PHONE) === '0000' ? '1111' : '0000')

describe('POST /api/app/user/phone/login: the code', () => {
  // Each act runs after a code has been sent to PHONE and returns the body of its last login,
  // which is the one judged.
  it.each<[string, 'accepted' | 'refused', (ctx: Ctx) => Promise<unknown>]>([
    ['the code just sent', 'accepted', async (ctx) => ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })],
    ['a wrong code', 'refused', async (ctx) => ctx.phoneLogin({ phone: PHONE, code: wrong(ctx) })],
    [
      'the code a moment before it expires',
      'accepted',
      async (ctx) => {
        // 299,999 ms after sending, the last millisecond at which the code works; the next case
        // uses 300,000 and is refused.
        ctx.clock.advance(5 * 60_000 - 1)
        return ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })
      },
    ],
    [
      'the code after 5 minutes',
      'refused',
      async (ctx) => {
        ctx.clock.advance(5 * 60_000)
        return ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })
      },
    ],
    [
      'the code a second time',
      'refused',
      async (ctx) => {
        // This first login succeeds and spends the code; lastCode still returns it, so the second
        // post repeats it exactly.
        await ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })
        return ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })
      },
    ],
    [
      "another number's code",
      'refused',
      async (ctx) => {
        await ctx.requestCode('13900000000')
        const theirs = ctx.lastCode('13900000000')!
        // Two numbers can draw the same code by chance. If both got 4821, sending it would be
        // right for PHONE and the test would fail, so a wrong code is sent instead.
        return ctx.phoneLogin({ phone: PHONE, code: theirs === ctx.lastCode(PHONE) ? wrong(ctx) : theirs })
      },
    ],
    ['the code as a number', 'refused', async (ctx) => ctx.phoneLogin({ phone: PHONE, code: Number(ctx.lastCode(PHONE)) })],
    ['no code', 'refused', async (ctx) => ctx.phoneLogin({ phone: PHONE })],
  ])('%s is %s', async (_name, outcome, act) => {
    const ctx = await signInApp()
    await ctx.requestCode(PHONE)
    const body = await act(ctx)
    // 410 is the accepted answer here because PHONE belongs to nobody yet and the login creates a
    // student without a profile.
    if (outcome === 'accepted') expect(body).toMatchObject({ code: 410, data: expect.stringMatching(/^[0-9a-f]{64}$/) })
    else expect(body).toEqual(BAD_CODE)
  })

  it('refuses a code when none was requested', async () => {
    // The posted code matches the configured fixed one, so what is missing is the request and not
    // the right digits.
    const { phoneLogin } = await signInApp({ smsFixedCode: '1234' })
    expect(await phoneLogin({ phone: PHONE, code: '1234' })).toEqual(BAD_CODE)
  })

  it('voids a code after 5 wrong tries; 4 leave it usable', async () => {
    // Each count gets its own app, so the four tries of the first round do not add to the second.
    for (const tries of [4, 5]) {
      const ctx = await signInApp()
      await ctx.requestCode(PHONE)
      for (let i = 0; i < tries; i++) expect(await ctx.phoneLogin({ phone: PHONE, code: wrong(ctx) })).toEqual(BAD_CODE)
      const right = await ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })
      // After five wrong tries even the right code answers 500. The second argument names the
      // round in a failure message.
      expect(right.code, `${tries} wrong tries`).toBe(tries === 4 ? 410 : 500)
    }
  })

  it('gives a new code its own 5 tries', async () => {
    const ctx = await signInApp()
    await ctx.requestCode(PHONE)
    for (let i = 0; i < 4; i++) await ctx.phoneLogin({ phone: PHONE, code: wrong(ctx) })
    ctx.clock.advance(60_000)
    await ctx.requestCode(PHONE)
    // Eight wrong tries by now, four against each code. A count kept per number would have passed
    // five and refused the right code below.
    for (let i = 0; i < 4; i++) await ctx.phoneLogin({ phone: PHONE, code: wrong(ctx) })
    expect((await ctx.phoneLogin({ phone: PHONE, code: ctx.lastCode(PHONE) })).code).toBe(410)
  })

  it.each([
    ['a body that is not an object', [PHONE], '请求参数不正确'],
    ['a malformed number', { phone: '1380000000', code: '1234' }, '手机号格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const { phoneLogin } = await signInApp()
    expect(await phoneLogin(body as Record<string, unknown>)).toEqual({ code: 500, msg, data: null })
  })
})

describe('POST /api/app/user/phone/login: who signs in', () => {
  it('answers 200 with a full session for a student with a complete profile', async () => {
    const { app, db, signInByPhone } = await signInApp()
    const known = createStudent(db, { nickname: '老同学', mobile: PHONE })
    const body = await signInByPhone(PHONE)
    expect(body).toEqual({ code: 200, msg: '登录成功', data: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(studentIdForToken(db, body.data)).toBe(Number(known.id))
    // A registering session is turned away from this route, so a 200 shows that the session is a
    // full one.
    const count = await app.inject({ method: 'GET', url: '/api/app/student/getInfoCount', headers: bearer(body.data) })
    expect(count.json().code).toBe(200)
  })

  it('creates a student for a new number and answers 410 with a registering session, the same student each time', async () => {
    const { db, clock, signInByPhone } = await signInApp()
    const first = await signInByPhone(PHONE)
    expect(first).toEqual({ code: 410, msg: '请完善个人信息', data: expect.stringMatching(/^[0-9a-f]{64}$/) })
    clock.advance(60_000)
    const again = await signInByPhone(PHONE)
    expect(again.code).toBe(410)
    // Every login opens its own session, and the earlier one stays: two rows remain in sessions
    // for one student.
    expect(again.data).not.toBe(first.data)

    expect(db.prepare('SELECT nickname, mobile, gender, school_id FROM students').all()).toEqual([
      { nickname: null, mobile: PHONE, gender: null, school_id: null },
    ])
    expect(db.prepare('SELECT scope FROM sessions').all()).toEqual([{ scope: 'register' }, { scope: 'register' }])
  })

  it('lets a registering session reach only /info (410) and the uploads until registration completes', async () => {
    const { app, db, signInByPhone } = await signInApp()
    const token = (await signInByPhone(PHONE)).data as string
    const get = async (url: string) => (await request(app, 'GET', url, { token })).json()
    const upload = async (url: string) =>
      (await sendForm(app, url, { files: [{ name: 'attachmentFile', content: PNG_1X1, fileName: 'a.png' }] }, { token })).json()

    // The registering session is recognised here and told to finish the profile, while the routes
    // further down treat it as signed out.
    expect(await get('/api/app/user/info')).toEqual({ code: 410, msg: '请完善个人信息', data: null })
    expect(await upload('/api/app/attachment/importAttachment')).toMatchObject({ code: 200, imgUrl: expect.any(String) })
    expect(await upload('/api/app/attachment/importAttachmentChat')).toMatchObject({ code: 200, fileUrl: expect.any(String) })
    expect(await get('/api/app/student/getInfoCount')).toEqual(SIGNED_OUT)
    expect(await get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
    // The websocket proves senders with this lookup.
    expect(studentIdForToken(db, token)).toBeNull()

    const { id } = db.prepare('SELECT id FROM students').get() as { id: number }
    // The profile is filled directly in the table, then completeRegistration raises the session.
    // The token from the first login is used again below without a new sign-in.
    db.prepare("UPDATE students SET nickname = '新同学' WHERE id = ?").run(id)
    expect(completeRegistration(db, id)).toBe(1)
    expect((await get('/api/app/student/getInfoCount')).code).toBe(200)
    expect(await get('/api/app/user/info')).toMatchObject({ code: 200, data: { nickname: '新同学', mobile: PHONE } })
  })

  it("completes only that student's registering sessions", async () => {
    const { db, signInByPhone } = await signInApp()
    const mine = (await signInByPhone(PHONE)).data
    const theirs = (await signInByPhone('13900000000')).data
    const { id } = db.prepare('SELECT id FROM students WHERE mobile = ?').get(PHONE) as { id: number }
    // The nickname is still null at this point and the session is raised all the same, so
    // completeRegistration relies on its caller to have the profile filled in first.
    completeRegistration(db, id)
    expect(studentIdForToken(db, mine)).toBe(id)
    expect(studentIdForToken(db, theirs)).toBeNull()
  })
})

describe('logout and token check', () => {
  it('logout ends only the calling session; valid/token answers true for a live one', async () => {
    const { db, post, app } = await signInApp()
    const me = createStudent(db, { mobile: PHONE })
    // Two sessions of one student, so a logout that worked by student and not by token would also
    // end the tablet's.
    const phone = signIn(db, me.id)
    const tablet = signIn(db, me.id)
    const valid = async (token: string) => (await request(app, 'GET', '/api/app/user/valid/token', { token })).json()

    expect(await valid(phone)).toEqual({ code: 200, msg: '操作成功', data: true })
    expect(await post('/api/app/user/logout', {}, bearer(phone))).toEqual({ code: 200, msg: '已退出登录', data: null })
    expect(await valid(phone)).toEqual(SIGNED_OUT)
    // The token is already dead, so a second logout is refused like a request with no session at
    // all.
    expect(await post('/api/app/user/logout', {}, bearer(phone))).toEqual(SIGNED_OUT)
    expect(await valid(tablet)).toEqual({ code: 200, msg: '操作成功', data: true })
  })

  it('refuses logout without a full session', async () => {
    const { post, signInByPhone } = await signInApp()
    // Logging out takes a full session: a missing token and a registering one get the same answer.
    const registering = (await signInByPhone(PHONE)).data
    expect(await post('/api/app/user/logout', {})).toEqual(SIGNED_OUT)
    expect(await post('/api/app/user/logout', {}, bearer(registering))).toEqual(SIGNED_OUT)
  })
})
