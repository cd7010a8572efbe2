/*
 * Drives the account-deletion calls of the service through its HTTP interface and checks the
 * outcome in the answers, the database, the upload folder and a live socket. The tests build their
 * own service with `campus`, add students with `member`, then ask for a code and hand it back to
 * delete the account. The code travels through the injected text-message sender: it lands in the
 * `sent` array, where `lastCode` picks up the newest one. Limits and expiry are tested by moving
 * the manual clock, so no test waits in real time. The first group covers how a code is issued,
 * the second what handing it back does.
 */
import { once } from 'node:events'
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app'
import { NO_RATE_LIMITS } from '../src/http/rateLimits'
import { SESSION_ENDED_CLOSE_CODE } from '../src/realtime/hub'
import { signIn } from '../src/seed/accounts'
import { createPost } from '../src/seed/posts'
import { chatService } from './chat-helpers'
import { caller, qs } from './client'
import { manualClock } from './sign-in-helpers'

const GET_CODE = '/api/app/user/write/off/get/phone/code'
const WRITE_OFF = '/api/app/user/write/off'
const PHONE = '13800001111'
/**
 * The `action` number of a chat frame on the realtime socket, the same value as
 * `WebSocketCode.CHAT`.
 */
const CHAT = 2

const SENT = { code: 200, msg: '验证码已发送', data: null }
/**
 * One answer covers a wrong, empty, expired, used-up or never requested code, so the caller cannot
 * tell these cases apart.
 */
const BAD_CODE = { code: 500, msg: '验证码错误或已过期', data: null }
const DONE = { code: 200, msg: '账号已注销', data: null }
const SIGNED_OUT = { code: 401, msg: '登录已过期，请重新登录', data: null }

/** A campus with a clock the test moves and a text-message sender it reads. */
async function campus(options: Partial<AppOptions> = {}) {
  const clock = manualClock()
  const sent: { phone: string; code: string }[] = []
  // `options` is spread last, so a test can replace even the clock or the sender given here.
  // `void` drops the new length that `push` returns.
  const service = await chatService({ now: clock.now, sendSms: (phone, code) => void sent.push({ phone, code }), ...options })
  const { db, app } = service
  // Each call creates another student with a caller bound to that student's own token, so several
  // of them can act side by side on one service.
  const member = (fields: Parameters<typeof service.student>[0] = {}) => {
    const created = service.student(fields)
    const api = caller(app, created.token)
    return {
      ...created,
      api,
      askCode: () => api.post(GET_CODE, {}),
      writeOff: (code: string) => api.get(`${WRITE_OFF}?${qs({ code })}`),
    }
  }
  // Ids travel as text in the API but are numbers in the table, hence the conversion. `get` gives
  // undefined when no row matches.
  const exists = (id: string) => db.prepare('SELECT 1 FROM students WHERE id = ?').get(Number(id)) !== undefined
  // Falls back to an empty string when nothing was sent, so a missing message shows up as a
  // refused code rather than a thrown error.
  const lastCode = () => sent.at(-1)?.code ?? ''
  return { ...service, clock, sent, member, exists, lastCode }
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
    // One millisecond short of the minute, to pin the limit's edge; the loop below then shows that
    // exactly 60,000 ms between two sends is enough.
    clock.advance(59_999)
    expect(await me.askCode()).toEqual({ code: 500, msg: '请求过于频繁，请稍后再试', data: null })
    // Starts at 1 because the first code is already out: nine more make ten. The request after the
    // loop again waits its full minute, so only the daily cap can refuse it.
    for (let i = 1; i < 10; i++) {
      clock.advance(60_000)
      expect(await me.askCode(), `code ${i + 1}`).toEqual(SENT)
    }
    clock.advance(60_000)
    expect(await me.askCode()).toEqual({ code: 500, msg: '今日获取验证码次数已达上限，请明天再试', data: null })
    expect(sent).toHaveLength(10)
  })

  it("counts toward the code requests of the phone's address", async () => {
    // Only the `code` limit is switched on, with room for one request a minute. The second student
    // has another account and number, so the refusal can come only from the address they share.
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
    // With a fixed code both kinds of code have the same digits, so a refusal cannot be put down
    // to different numbers.
    const { app, member, exists, lastCode } = await campus({ smsFixedCode: '5555' })
    const me = member({ mobile: PHONE })
    await me.askCode()
    // The same digits, but no sign-in code was asked for this number.
    const login = await app.inject({ method: 'POST', url: '/api/app/user/phone/login', payload: { phone: PHONE, code: lastCode() } })
    expect(login.json()).toMatchObject({ code: 500, msg: '验证码错误或已过期' })

    // Now a deletion code and a sign-in code have both been requested for PHONE, but none for the
    // second student's number.
    await app.inject({ method: 'POST', url: `/api/app/user/getPhoneCode?phone=${PHONE}`, payload: {} })
    const other = member({ mobile: '13900002222' })
    // Another student's code, even a live one, deletes nothing of theirs.
    expect(await other.writeOff('5555')).toEqual(BAD_CODE)
    expect(exists(other.id)).toBe(true)
  })
})

describe('GET /api/app/user/write/off', () => {
  // `typed` turns the code that was really sent into what the student enters. The wrong one is
  // worked out from it because a code may happen to be 0000: then 1111 is sent instead.
  it.each([
    ['a wrong code', (right: string) => (right === '0000' ? '1111' : '0000')],
    ['an empty code', () => ''],
    ['the code with a blank', (right: string) => ` ${right}`],
  ])('refuses %s and keeps the account', async (_name, typed) => {
    const { member, exists, lastCode } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    expect(await me.writeOff(typed(lastCode()))).toEqual(BAD_CODE)
    expect(exists(me.id)).toBe(true)
    // A refusal must leave the session alone as well as the account row.
    expect(await me.api.get('/api/app/user/valid/token')).toMatchObject({ code: 200 })
  })

  it('refuses without any code asked for', async () => {
    const { member, exists } = await campus()
    const me = member({ mobile: PHONE })
    expect(await me.writeOff('1234')).toEqual(BAD_CODE)
    expect(exists(me.id)).toBe(true)
  })

  it('refuses a code after its 5 minutes', async () => {
    const { member, exists, lastCode, clock } = await campus()
    const me = member({ mobile: PHONE })
    await me.askCode()
    // Exactly five minutes, not a moment more: the code is already dead at that instant.
    clock.advance(5 * 60_000)
    expect(await me.writeOff(lastCode())).toEqual(BAD_CODE)
    expect(exists(me.id)).toBe(true)
  })

  // Each row gives the wrong tries, the answer to the right code after them, and whether the
  // account is still there. Four misses leave the code usable; the fifth kills it, even for the
  // right digits.
  it.each([
    [4, DONE, false],
    [5, BAD_CODE, true],
  ])('after %i wrong tries the right code answers %o', async (wrong, answer, kept) => {
    // The fixed code guarantees that the 0000 typed below is a miss; a random code could match it
    // by chance.
    const { member, exists, lastCode } = await campus({ smsFixedCode: '2468' })
    const me = member({ mobile: PHONE })
    await me.askCode()
    for (let i = 0; i < wrong; i++) expect(await me.writeOff('0000')).toEqual(BAD_CODE)
    expect(await me.writeOff(lastCode())).toEqual(answer)
    expect(exists(me.id)).toBe(kept)
  })

  it('removes the account and what is theirs, and leaves the others whole', async () => {
    const { db, member, exists, lastCode, connect, messageUnread, dataDir } = await campus()
    const me = member({ mobile: PHONE, nickname: '要走的同学' })
    const friend = member({ nickname: '留下的同学' })
    const bystander = member()
    const myPost = createPost(db, me.id, { content: '我的动态' })
    const friendPost = createPost(db, friend.id, { content: '朋友的动态' })
    db.prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(me.id, friend.id)
    db.prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(friend.id, me.id)
    db.prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(friend.id, bystander.id)
    db.prepare("INSERT INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(friendPost.id, me.id)
    db.prepare("INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, '我的评论', '2025-01-01 00:00:00')").run(friendPost.id, me.id)
    db.prepare("INSERT INTO feedback (student_id, content, created_at) VALUES (?, '反馈', '2025-01-01 00:00:00')").run(me.id)
    // An uploaded picture of mine, on disk and on record.
    const fileName = '0f8fad5b-d9cb-469f-a165-70867728950e.png'
    // The three bytes written here agree with the size of 3 on record below.
    writeFileSync(path.join(dataDir, 'uploads', fileName), 'png')
    db.prepare("INSERT INTO attachments (student_id, file_name, kind, mime, size, created_at) VALUES (?, ?, 'image', 'image/png', 3, '')").run(me.id, fileName)

    // Two chat messages to the friend, still unread.
    const myPhone = await connect(me)
    const friendPhone = await connect(friend)
    for (const msg of ['在吗', '我要走了']) expect(await myPhone.act(CHAT, { messageType: 1, receiverId: friend.id, msg })).toBe('handled')
    await friendPhone.received()
    expect(messageUnread(friend.id)).toBe(2)

    await me.askCode()
    // Listens before the deletion is requested: the socket may close while that request is still
    // awaited, and a listener added afterwards would wait for an event already past.
    const closed = once(myPhone.socket, 'close')
    expect(await me.writeOff(lastCode())).toEqual(DONE)
    // `once` resolves to the event's arguments, and the first argument of `close` is the close
    // code.
    expect(((await closed) as [number])[0]).toBe(SESSION_ENDED_CLOSE_CODE)

    expect(exists(me.id)).toBe(false)
    expect(await me.api.get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
    const left = (sql: string) => db.prepare(sql).pluck().get({ id: Number(me.id) })
    expect(left('SELECT COUNT(*) FROM sessions WHERE student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM posts WHERE student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM follows WHERE student_id = @id OR followed_student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM messages WHERE sender_id = @id OR receiver_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM conversations WHERE owner_id = @id OR partner_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM comments WHERE student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM post_likes WHERE student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM feedback WHERE student_id = @id')).toBe(0)
    expect(left('SELECT COUNT(*) FROM attachments WHERE student_id = @id')).toBe(0)
    expect(existsSync(path.join(dataDir, 'uploads', fileName))).toBe(false)
    // Looked up by the post's own id, so a row merely detached from its author would still be
    // found.
    expect(db.prepare('SELECT COUNT(*) FROM posts WHERE id = ?').pluck().get(myPost.id)).toBe(0)
    // Only the record that a deletion happened stays, with no personal data.
    expect(db.prepare('SELECT former_student_id FROM write_off_requests').all()).toEqual([{ former_student_id: Number(me.id) }])

    // The others keep their own: the friend's post, the friend's other follow, and a clean badge.
    expect(exists(friend.id)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM posts WHERE id = ?').pluck().get(friendPost.id)).toBe(1)
    expect(db.prepare('SELECT followed_student_id FROM follows WHERE student_id = ?').pluck().all(Number(friend.id))).toEqual([
      Number(bystander.id),
    ])
    // The two unread messages counted earlier went with their sender, so the badge must drop from
    // 2 to 0.
    expect(messageUnread(friend.id)).toBe(0)
    expect((await friend.api.get('/api/app/student/getInfoCount')).data).toMatchObject({ fromKeepTotal: 0, keepTotal: 1 })
  })

  it('ends every session of the account, and the number then signs up a new account', async () => {
    const { app, db, member, exists, lastCode, sent } = await campus()
    const me = member({ mobile: PHONE })
    // A second sign-in gives the same account another token; deleting through the first must end
    // this one too.
    const tablet = caller(app, signIn(db, me.id))
    await me.askCode()
    expect(await me.writeOff(lastCode())).toEqual(DONE)
    expect(await tablet.get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
    // A second request with the old token is a signed-out one.
    expect(await me.writeOff(lastCode())).toEqual(SIGNED_OUT)

    // The clock has not moved since the deletion code went out, yet the freed number must get a
    // sign-in code at once.
    await app.inject({ method: 'POST', url: `/api/app/user/getPhoneCode?phone=${PHONE}`, payload: {} })
    const login = await app.inject({
      method: 'POST',
      url: '/api/app/user/phone/login',
      payload: { phone: PHONE, code: sent.at(-1)!.code },
    })
    // Profile completion: a new student, not the old account.
    expect(login.json()).toMatchObject({ code: 410 })
    const newId = db.prepare('SELECT id FROM students WHERE mobile = ?').pluck().get(PHONE) as number
    // The new id must be higher, not the old one handed out again, or anything still kept under
    // the old id would pass to the new student.
    expect(newId).toBeGreaterThan(Number(me.id))
    expect(exists(me.id)).toBe(false)
  })
})
