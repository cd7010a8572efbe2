/*
 * Checks the unread summary a student reads over HTTP against counts written directly with
 * `addUnread` and `clearUnread`. Each test builds its own app and database, seeds counts, signs a
 * student in and compares the answered totals. The last one sends no token and expects a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../src/seed/accounts'
import { addUnread, clearUnread, UnreadCategory } from '../src/unread/counts'
import { bearer, testApp } from './fixtures'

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
    // Without an amount one is added, which takes comments from 3 to 4.
    addUnread(db, me.id, UnreadCategory.COMMENT)
    addUnread(db, me.id, UnreadCategory.SYSTEM, 5)
    addUnread(db, me.id, UnreadCategory.MESSAGE, 7)
    // A large count for someone else would stand out at once if it leaked into the total. The
    // total is 2 + 4 + 5 + 7 = 18; the 7 chat messages appear in no field of their own.
    addUnread(db, other.id, UnreadCategory.KEEP, 100)

    const res = await app.inject({ method: 'GET', url: URL, headers: bearer(signIn(db, me.id)) })
    expect(res.json().data).toEqual({ total: 18, starNumber: 2, commentNumber: 4, keepNumber: 0, systemNumber: 5 })
  })

  it('never lets a count go below zero', async () => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    addUnread(db, me.id, UnreadCategory.STAR, 2)
    // 2 - 5 stops at 0 instead of -3. The next line does the same to a category that had no count
    // yet.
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
    // The refusal shows both in the HTTP status and in the body's code.
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })
})
