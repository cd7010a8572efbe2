/*
 * Checks reading the unread summary and setting one of its categories over HTTP. Counts are seeded
 * directly with `addUnread`, and the answers are then compared through the same endpoint a client
 * would read. The first group covers totals, the floor at zero and sign-in; the second covers the
 * `sign` call, which replaces one category's count for the caller and refuses malformed input
 * without changing anything.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../../src/seed/accounts'
import { addUnread, clearUnread, UnreadCategory } from '../../src/unread/counts'
import { bearer, campus, testApp } from '../support/harness'

const URL = '/api/app/polymerization/unread/info'

describe('GET /api/app/polymerization/unread/info', () => {
  it('answers zeros when nothing is unread', async () => {
    const { app, db } = await testApp()
    const token = signIn(db, createStudent(db).id)
    const res = await app.inject({ method: 'GET', url: URL, headers: bearer(token) })
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { total: 0, starNumber: 0, commentNumber: 0, keepNumber: 0, systemNumber: 0 },
    })
  })

  it('counts each category, includes chat messages in the total and ignores other students', async () => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    const other = createStudent(db)
    addUnread(db, me.id, UnreadCategory.STAR, 2)
    addUnread(db, me.id, UnreadCategory.COMMENT, 3)
    addUnread(db, me.id, UnreadCategory.COMMENT)
    addUnread(db, me.id, UnreadCategory.SYSTEM, 5)
    addUnread(db, me.id, UnreadCategory.MESSAGE, 7)
    // Belongs to another student, so it must not appear in the expected total of 2 + 4 + 5 + 7 =
    // 18. The 7 chat messages count there without having a field of their own.
    addUnread(db, other.id, UnreadCategory.KEEP, 100)

    const res = await app.inject({ method: 'GET', url: URL, headers: bearer(signIn(db, me.id)) })
    expect(res.json().data).toEqual({ total: 18, starNumber: 2, commentNumber: 4, keepNumber: 0, systemNumber: 5 })
  })

  it('never lets a count go below zero', async () => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    addUnread(db, me.id, UnreadCategory.STAR, 2)
    // Taking 5 from 2 leaves 0. The same floor holds on the next line, where the category had no
    // count at all.
    addUnread(db, me.id, UnreadCategory.STAR, -5)
    addUnread(db, me.id, UnreadCategory.KEEP, -1)
    addUnread(db, me.id, UnreadCategory.SYSTEM, 4)
    clearUnread(db, me.id, UnreadCategory.SYSTEM)

    const res = await app.inject({ method: 'GET', url: URL, headers: bearer(signIn(db, me.id)) })
    expect(res.json().data).toEqual({ total: 0, starNumber: 0, commentNumber: 0, keepNumber: 0, systemNumber: 0 })
  })

  it('requires sign-in', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: URL })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })
})

describe('POST /api/app/polymerization/sign', () => {
  const SIGN = '/api/app/polymerization/sign'

  // `summary` reads through the caller's own session, so each check covers the stored value and
  // the way it is served.
  async function signedIn() {
    const c = await campus()
    const me = c.student()
    return { ...c, me, api: me.api, summary: async () => (await me.api.get(URL)).data }
  }

  it.each([
    [UnreadCategory.STAR, 'starNumber'],
    [UnreadCategory.COMMENT, 'commentNumber'],
    [UnreadCategory.KEEP, 'keepNumber'],
    [UnreadCategory.SYSTEM, 'systemNumber'],
  ] as const)('sets category %i to the number sent and leaves the others', async (category, field) => {
    const { db, me, api, summary } = await signedIn()
    // Four categories at 4 make a total of 16. Setting one to 0 leaves 12, and setting it to 9
    // gives 21, so the number sent replaces the old count and is not added to it.
    for (const each of [UnreadCategory.STAR, UnreadCategory.COMMENT, UnreadCategory.KEEP, UnreadCategory.SYSTEM]) {
      addUnread(db, me.id, each, 4)
    }

    expect(await api.post(SIGN, { polymerizationType: category, number: 0 })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    expect(await summary()).toMatchObject({ total: 12, [field]: 0 })

    await api.post(SIGN, { polymerizationType: category, number: 9 })
    expect(await summary()).toMatchObject({ total: 21, [field]: 9 })
  })

  it('touches only the caller', async () => {
    const { db, session, api } = await signedIn()
    const other = createStudent(db)
    addUnread(db, other.id, UnreadCategory.STAR, 3)
    await api.post(SIGN, { polymerizationType: UnreadCategory.STAR, number: 0 })
    // The other student reads their own summary through a separate session and still finds 3.
    expect((await session(other).api.get(URL)).data.starNumber).toBe(3)
  })

  // Types and numbers must be real numbers, not numeric text, and the number a whole one from 0
  // up. 2 ** 53 is one above the largest safe integer in JavaScript. Chat messages count in the
  // total, yet their type cannot be set here.
  it.each([
    ['chat messages (6)', { polymerizationType: 6, number: 0 }, '消息类型不正确'],
    ['type 1', { polymerizationType: 1, number: 0 }, '消息类型不正确'],
    ['a type as text', { polymerizationType: '2', number: 0 }, '消息类型不正确'],
    ['no type', { number: 0 }, '消息类型不正确'],
    ['a negative number', { polymerizationType: 2, number: -1 }, '未读数量不正确'],
    ['a fractional number', { polymerizationType: 2, number: 1.5 }, '未读数量不正确'],
    ['a number as text', { polymerizationType: 2, number: '0' }, '未读数量不正确'],
    ['no number', { polymerizationType: 2 }, '未读数量不正确'],
    ['an unsafe number', { polymerizationType: 2, number: 2 ** 53 }, '未读数量不正确'],
    ['an array body', [2, 0], '请求参数不正确'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const { db, me, api, summary } = await signedIn()
    addUnread(db, me.id, UnreadCategory.STAR, 2)
    // Gives the chat category a count too, so a refused type 6 that was applied anyway would lower
    // the total from 7 to 2.
    addUnread(db, me.id, UnreadCategory.MESSAGE, 5)
    expect(await api.post(SIGN, body)).toEqual({ code: 500, msg, data: null })
    expect(await summary()).toMatchObject({ total: 7, starNumber: 2 })
  })
})
