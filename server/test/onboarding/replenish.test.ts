/*
 * Covers profile completion: a student with a register-scoped session posts the profile, which is
 * validated, stored, and turns that session into a full one. `replenishApp` builds an app with one
 * registering student and returns helpers that share this student and token. Its `body` gives a
 * valid payload in which a case changes a field, and `row` reads the stored result straight from
 * the database. Refusals are checked for their message and for leaving the row empty, and the age
 * cases move the injected clock.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { refusedPictureAddresses, uploadedUrl } from '../support/files'
import { bearer, INJECT_ORIGIN, manualClock, registeringStudent, request, schoolIdOf, SIGNED_OUT, testApp } from '../support/harness'
import { signInApp } from '../support/signIn'

const REPLENISH_URL = '/api/app/user/replenish/info'
/**
 * The origin is part of the value because a default avatar is accepted only as an absolute address
 * of this service. The bare path and the same path on another host are refused below.
 */
const AVATAR = `${INJECT_ORIGIN}/api/assets/avatar/3.svg`

// The manual clock's day is 2025-03-10.
async function replenishApp(clock = manualClock()) {
  // The app reads the time from this clock, so a test that keeps the clock can advance it while
  // the app is running.
  const built = await testApp({ now: clock.now })
  const student = registeringStudent(built.db)
  // Only the parsed JSON comes back. Tests that need the HTTP status call `app.inject` themselves.
  const send = async (payload: unknown, token = student.token) =>
    (await request(built.app, 'POST', REPLENISH_URL, { token, payload })).json()
  const get = async (url: string, token = student.token) => (await request(built.app, 'GET', url, { token })).json()
  // `extra` is spread last, so it overrides the valid defaults. A field set to `undefined`
  // disappears when the payload becomes JSON, which is how the "no nickname" style of case leaves
  // a field out.
  const body = (extra: Record<string, unknown> = {}) => ({
    nickname: '小明',
    gender: 1,
    schoolId: schoolIdOf(built.db, '复旦大学'),
    birthTime: '2003-3-7',
    headerImgUrl: AVATAR,
    ...extra,
  })
  // A function rather than a value, so each call sees the row as it is at that moment.
  const row = () =>
    built.db
      .prepare('SELECT nickname, gender, school_id, birthday, header_img_url FROM students WHERE id = ?')
      .get(student.id)
  return { ...built, student, send, get, body, row }
}

describe('POST /api/app/user/replenish/info', () => {
  it('stores the profile and turns the same token into a full sign-in', async () => {
    const { db, student, send, get, body, row } = await replenishApp()
    // Before completion the token counts as signed out on ordinary routes, while the user info
    // route recognises it and answers 410.
    expect(await get('/api/app/student/getInfoCount')).toEqual(SIGNED_OUT)
    expect(await get('/api/app/user/info')).toMatchObject({ code: 410 })

    expect(await send(body({ nickname: '  小明  ' }))).toEqual({ code: 200, msg: '资料已完善', data: null })
    // Stored values are normalised: the blanks around the nickname are gone, the school id is a
    // number, and `2003-3-7` became `2003-03-07`.
    expect(row()).toEqual({
      nickname: '小明',
      gender: 1,
      school_id: Number(schoolIdOf(db, '复旦大学')),
      birthday: '2003-03-07',
      header_img_url: AVATAR,
    })

    // `get` still sends the token from registration, so the client needs no new sign-in after
    // completing the profile.
    expect((await get('/api/app/student/getInfoCount')).code).toBe(200)
    expect(await get('/api/app/user/info')).toEqual({
      code: 200,
      msg: '操作成功',
      data: expect.objectContaining({
        id: student.id,
        nickname: '小明',
        gender: 1,
        schoolName: '复旦大学',
        headerImgUrl: AVATAR,
      }),
    })

    // A second submit, even with other values, changes nothing.
    expect(await send(body({ nickname: '小红', gender: 0 }))).toEqual({ code: 500, msg: '资料已完善，无需重复提交', data: null })
    expect(row()).toMatchObject({ nickname: '小明', gender: 1 })
  })

  it('upgrades every registering session of the student, and no one else', async () => {
    const { app, db, student, send, body } = await replenishApp()
    const other = registeringStudent(db)
    // A second register session of the same student, which never submits anything itself. It must
    // be upgraded too, because completion belongs to the student and not to the submitting token.
    const secondDevice = createSession(db, student.id, 'register')

    expect((await send(body())).code).toBe(200)
    const count = (token: string) =>
      app.inject({ method: 'GET', url: '/api/app/student/getInfoCount', headers: bearer(token) })
    expect((await count(secondDevice)).statusCode).toBe(200)
    expect((await count(other.token)).statusCode).toBe(401)
  })

  it('refuses a student whose profile is already complete, whatever the body', async () => {
    const { db, send } = await replenishApp()
    const done = createStudent(db, { nickname: '老同学' })
    const token = signIn(db, done.id)
    // An empty body would normally earn the nickname message. Getting the "already complete"
    // answer instead shows that this check runs before any field is validated.
    for (const payload of [{}, { nickname: '新名字', gender: 0 }]) {
      expect(await send(payload, token)).toEqual({ code: 500, msg: '资料已完善，无需重复提交', data: null })
    }
    expect(db.prepare('SELECT nickname FROM students WHERE id = ?').get(done.id)).toEqual({ nickname: '老同学' })
  })

  // Apart from the empty body, each row spoils one field of a valid payload, so the message can
  // only come from that field. Dates must exist in the calendar: `2003-2-30` is a format error and
  // is not rolled over into March. `2025-1-1` and `2030-1-1` are well formed, so they get past the
  // format check and fail on age.
  it.each([
    ['an empty body: the nickname comes first', {}, '请先补充名字!'],
    ['no nickname', { nickname: undefined }, '请先补充名字!'],
    ['a blank nickname', { nickname: ' \t ' }, '请先补充名字!'],
    ['a nickname that is not text', { nickname: 42 }, '请先补充名字!'],
    ['a 12-character nickname', { nickname: '一二三四五六七八九十一二' }, '昵称不能超过11个字'],
    ['a line break in the nickname', { nickname: '小\n明' }, '昵称不能包含特殊字符'],
    ['no gender', { gender: undefined }, '请选择性别'],
    ['gender 2', { gender: 2 }, '请选择性别'],
    ['gender as text', { gender: '1' }, '请选择性别'],
    ['no school', { schoolId: undefined }, '请先选择学校!'],
    ['an unknown school', { schoolId: '999999' }, '请先选择学校!'],
    ['a school id that is not an id', { schoolId: '1 OR 1=1' }, '请先选择学校!'],
    ['a negative school id', { schoolId: -1 }, '请先选择学校!'],
    ['no birthday', { birthTime: undefined }, '请先选择生日!'],
    ['the placeholder cleared', { birthTime: '' }, '请先选择生日!'],
    ['slashes', { birthTime: '2003/3/7' }, '生日格式不正确'],
    ['the app placeholder', { birthTime: '选择生日' }, '生日格式不正确'],
    ['30 February', { birthTime: '2003-2-30' }, '生日格式不正确'],
    ['29 February of a common year', { birthTime: '2003-2-29' }, '生日格式不正确'],
    ['month 13', { birthTime: '2003-13-1' }, '生日格式不正确'],
    ['day 0', { birthTime: '2003-3-0' }, '生日格式不正确'],
    ['before 1900', { birthTime: '1899-12-31' }, '生日格式不正确'],
    ['a number', { birthTime: 20030307 }, '生日格式不正确'],
    ['this year', { birthTime: '2025-1-1' }, '您未满18周岁，不允许注册哦!'],
    ['a later year', { birthTime: '2030-1-1' }, '您未满18周岁，不允许注册哦!'],
    ['no avatar', { headerImgUrl: undefined }, '请上传你的头像!'],
    ['a blank avatar', { headerImgUrl: '  ' }, '请上传你的头像!'],
    ['an ftp URL', { headerImgUrl: 'ftp://example.com/a.png' }, '头像地址不正确'],
    ['a default avatar as a bare path', { headerImgUrl: '/api/assets/avatar/1.svg' }, '头像地址不正确'],
    ['a default avatar of another host', { headerImgUrl: 'https://evil.example/api/assets/avatar/1.svg' }, '头像地址不正确'],
    ['a default avatar that does not exist', { headerImgUrl: `${INJECT_ORIGIN}/api/assets/avatar/99.svg` }, '头像地址不正确'],
  ])('refuses %s', async (_name, extra, msg) => {
    const { send, get, body, row } = await replenishApp()
    // An empty `extra` has to be sent as `{}`. Passing it through `body` would give the complete
    // valid payload, which would be accepted.
    const payload = Object.keys(extra).length === 0 ? {} : body(extra)
    expect(await send(payload)).toEqual({ code: 500, msg, data: null })
    // All five columns stay null, so a bad last field such as the avatar does not leave the
    // earlier fields half saved.
    expect(row()).toEqual({ nickname: null, gender: null, school_id: null, birthday: null, header_img_url: null })
    expect(await get('/api/app/student/getInfoCount')).toEqual(SIGNED_OUT)
  })

  // The entries from the third on are used. Each pairs a label with a function that builds the
  // address from the database, the student's own id and another student's id, because such
  // addresses can only be made once both students exist.
  it.each(refusedPictureAddresses.slice(2))('refuses %s as the avatar', async (_name, address) => {
    const { db, student, send, body, row } = await replenishApp()
    const other = createStudent(db)
    expect(await send(body({ headerImgUrl: address(db, student.id, other.id) }))).toEqual({
      code: 500,
      msg: '头像地址不正确',
      data: null,
    })
    expect(row()).toMatchObject({ nickname: null, header_img_url: null })
  })

  // Neither payload is an object with fields, so the general message applies and not the nickname
  // message that `{}` gets.
  it.each([
    ['an array', [1, 2]],
    ['a string', 'nickname'],
  ])('refuses a body that is %s', async (_name, payload) => {
    const { send } = await replenishApp()
    expect(await send(payload)).toEqual({ code: 500, msg: '请求参数不正确', data: null })
  })

  // The second column is a function because the school id and the upload address exist only after
  // the app is built. The third column lists just the stored columns that matter to the case. The
  // emoji nickname has 10 + 1 = 11 characters but 12 UTF-16 units, so a check on `length` would
  // wrongly refuse it.
  it.each<[string, (schoolId: string, upload: string) => Record<string, unknown>, Record<string, unknown>]>([
    ['11 characters, one of them an emoji', () => ({ nickname: '一二三四五六七八九十😀' }), { nickname: '一二三四五六七八九十😀' }],
    ['a numeric school id and a girl', (id) => ({ schoolId: Number(id), gender: 0 }), { gender: 0 }],
    ['a leap day', () => ({ birthTime: '2004-2-29' }), { birthday: '2004-02-29' }],
    ['padded numbers', () => ({ birthTime: '2003-03-07' }), { birthday: '2003-03-07' }],
    ['an own upload, padded with blanks', (_id, upload) => ({ headerImgUrl: ` ${upload} ` }), { header_img_url: 'UPLOAD' }],
  ])('accepts %s', async (_name, extra, stored) => {
    const { db, student, send, body, row } = await replenishApp()
    const upload = uploadedUrl(db, student.id)
    expect((await send(body(extra(schoolIdOf(db, '复旦大学'), upload)))).code).toBe(200)
    // The upload address is known only now, so the marker in the table is swapped for it. It is
    // expected without the blanks that were sent around it.
    if (stored.header_img_url === 'UPLOAD') stored = { header_img_url: upload }
    expect(row()).toMatchObject(stored)
  })

  it('needs a session', async () => {
    const { app, body } = await replenishApp()
    // The body is valid, so the missing token is the only possible reason for the 401.
    const res = await app.inject({ method: 'POST', url: REPLENISH_URL, payload: body() })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(SIGNED_OUT)
  })
})

describe('the age check', () => {
  // Months are written 1 to 12 here while `Date` counts from 0, hence `m - 1`. `at(2025, 3, 10)`
  // is 10 March 2025, 9:00 local time.
  const at = (y: number, m: number, d: number) => manualClock(new Date(y, m - 1, d, 9, 0, 0).getTime())

  // The birthday itself already counts: on 10 March 2025 a birth on `2007-3-10` is 18 and one on
  // `2007-3-11` is still 17. Comparing years alone would let both pass. Someone born on 29
  // February 2004 has no such date in 2022, so they are 17 on 28 February and turn 18 on 1 March.
  it.each([
    ['an 18th birthday today', at(2025, 3, 10), '2007-3-10', 200],
    ['one day short of 18', at(2025, 3, 10), '2007-3-11', 500],
    ['18 and a month', at(2025, 3, 10), '2007-2-10', 200],
    ['a month short of 18', at(2025, 3, 10), '2007-4-10', 500],
    ['18 on the last day of the year', at(2025, 12, 31), '2007-12-31', 200],
    ['a leap-day birth, the day before 1 March in a common year', at(2022, 2, 28), '2004-2-29', 500],
    ['a leap-day birth, on 1 March', at(2022, 3, 1), '2004-2-29', 200],
  ])('%s', async (_name, clock, birthTime, code) => {
    const { send, body } = await replenishApp(clock)
    const answer = await send(body({ birthTime }))
    expect(answer.code).toBe(code)
    // The message is checked as well, so a case refused for some other field cannot pass as an age
    // refusal.
    if (code === 500) expect(answer.msg).toBe('您未满18周岁，不允许注册哦!')
  })

  it('counts from the injected clock, not the machine date', async () => {
    const clock = at(2025, 3, 9)
    const { send, body } = await replenishApp(clock)
    expect((await send(body({ birthTime: '2007-3-10' }))).code).toBe(500)
    // One day moves the clock from 9 to 10 March, the 18th birthday. The same student can submit
    // again because the refusal stored nothing.
    clock.advance(24 * 60 * 60 * 1000)
    expect((await send(body({ birthTime: '2007-3-10' }))).code).toBe(200)
  })
})

describe('profile completion after a first phone sign-in', () => {
  it('goes from a 410 sign-in to a full one with the pickers the page uses', async () => {
    const { app, db, signInByPhone, clock } = await signInApp()
    const first = await signInByPhone('13900000000')
    // The 410 answer still carries a token in `data`, and that token is what the rest of the flow
    // uses.
    expect(first.code).toBe(410)
    const token = first.data as string
    const get = async (url: string) => (await request(app, 'GET', url, { token })).json()

    // The school id and avatar address go into the payload just as the pickers returned them, so
    // this fails if a picker's output stops being valid input for the profile route.
    const school = (await get(`/api/app/school/page?current=1&size=20&name=${encodeURIComponent('浙江')}`)).data.records[0]
    const avatar = (await get('/api/app/student/get/default/avatar')).data[2]
    const payload = { nickname: '西湖边的风', gender: 0, schoolId: school.id, birthTime: '2004-2-28', headerImgUrl: avatar }
    expect((await request(app, 'POST', REPLENISH_URL, { token, payload })).json()).toEqual({
      code: 200,
      msg: '资料已完善',
      data: null,
    })

    expect(await get('/api/app/user/info')).toMatchObject({
      code: 200,
      data: { nickname: '西湖边的风', gender: 0, schoolName: '浙江大学', headerImgUrl: avatar, mobile: '13900000000' },
    })
    clock.advance(60_000)
    expect((await signInByPhone('13900000000')).code).toBe(200)
    // No register session is left in the whole table: the first one changed scope on completion,
    // and the second sign-in created a full one directly.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE scope = 'register'").get()).toEqual({ n: 0 })
  })
})
