/*
 * Tests session tokens at two levels. The first group calls the session functions directly on a
 * database: issuing, lookup, deletion, what the table stores and when the last-seen time moves.
 * The second group sends real requests to one signed-in route and varies only the Authorization
 * header, to pin down which forms are accepted and which get the 401 envelope.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { deleteSession, studentIdForToken } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { timeText } from '../../src/time'
import { campus, request, SIGNED_OUT, testApp } from '../support/harness'

describe('session tokens', () => {
  it('resolve to their student until deleted; each sign-in is separate', async () => {
    const { db } = await testApp()
    const alice = createStudent(db)
    const bob = createStudent(db)
    const phone = signIn(db, alice.id)
    const tablet = signIn(db, alice.id)
    const bobs = signIn(db, bob.id)

    // A token is 32 bytes written as 64 lower-case hex digits.
    expect(phone).toMatch(/^[0-9a-f]{64}$/)
    expect(phone).not.toBe(tablet)
    expect(studentIdForToken(db, phone)).toBe(Number(alice.id))
    expect(studentIdForToken(db, bobs)).toBe(Number(bob.id))

    deleteSession(db, phone)
    expect(studentIdForToken(db, phone)).toBeNull()
    // Deleting one session must leave the student's other devices signed in.
    expect(studentIdForToken(db, tablet)).toBe(Number(alice.id))
  })

  it('are stored only as a hash: the raw token appears nowhere in the sessions table', async () => {
    const { db } = await testApp()
    const token = signIn(db, createStudent(db).id)
    const rows = db.prepare('SELECT * FROM sessions').all()
    expect(rows).toHaveLength(1)
    // Lower-casing the dump lets the search also find a token that was stored in upper-case hex.
    const dump = JSON.stringify(rows).toLowerCase()
    expect(dump).not.toContain(token)
    // nor any large piece of it
    expect(dump).not.toContain(token.slice(0, 16))
    expect(dump).not.toContain(token.slice(-16))
  })

  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['well-formed but never issued', randomBytes(32).toString('hex')],
    ['SQL in the token', "' OR 1=1 --"],
  ])('refuse a token that is %s', async (_name, token) => {
    const { db } = await testApp()
    signIn(db, createStudent(db).id)
    expect(studentIdForToken(db, token)).toBeNull()
  })

  // The token is matched exactly, case included, although the scheme word before it in the header
  // may be in either case.
  it('refuse an issued token in upper case', async () => {
    const { db } = await testApp()
    const token = signIn(db, createStudent(db).id)
    expect(studentIdForToken(db, token.toUpperCase())).toBeNull()
  })

  it.each([
    ['last seen two minutes ago is marked seen now', timeText(new Date(Date.now() - 120_000)), true],
    ['seen within the last minute is left alone', null, false],
  ])('a session %s', async (_name, lastSeen, touched) => {
    const { db } = await testApp()
    const token = signIn(db, createStudent(db).id)
    const seenAt = () => (db.prepare('SELECT last_seen_at FROM sessions').get() as { last_seen_at: string }).last_seen_at
    // No WHERE is needed, as the sign-in above made the only row. In the null case that row keeps
    // the time of the sign-in, moments ago, which is within the minute.
    if (lastSeen) db.prepare('UPDATE sessions SET last_seen_at = ?').run(lastSeen)
    const before = seenAt()
    expect(studentIdForToken(db, token)).not.toBeNull()
    // Lookups write the time only when it is over a minute old: 120 seconds back gets updated, a
    // fresh sign-in does not. This spares a write on each request.
    expect(seenAt() !== before).toBe(touched)
  })
})

describe('signed-in routes', () => {
  async function setup() {
    const c = await campus()
    const student = c.student()
    // Undefined sends no header at all, while an empty string sends an empty header; the refusal
    // cases below need both.
    const info = (authorization?: string) =>
      request(c.app, 'GET', '/api/app/user/info', { headers: authorization === undefined ? {} : { authorization } })
    return { ...c, student, token: student.token, info }
  }

  it.each([
    ['Bearer <token>', (t: string) => `Bearer ${t}`],
    ['lower-case scheme', (t: string) => `bearer ${t}`],
    ['extra spaces', (t: string) => `Bearer   ${t} `],
  ])('accept %s', async (_name, header) => {
    const { token, student, info } = await setup()
    const res = await info(header(token))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: { id: student.id } })
  })

  // The malformed cases start from a valid token, so the form of the header alone causes the
  // refusal. The truncated one keeps 63 of the 64 digits.
  it.each([
    ['no Authorization header', () => undefined],
    ['an empty header', () => ''],
    ['only the scheme', () => 'Bearer'],
    ['the token without a scheme', (t: string) => t],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['two tokens', (t: string) => `Bearer ${t} ${t}`],
    ['a token never issued', () => `Bearer ${randomBytes(32).toString('hex')}`],
    ['a truncated token', (t: string) => `Bearer ${t.slice(0, 63)}`],
  ])('answer the 401 envelope for %s', async (_name, header) => {
    const { token, info } = await setup()
    const res = await info(header(token))
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(SIGNED_OUT)
  })

  it('answer 401 once the session is deleted', async () => {
    const { db, token, info } = await setup()
    deleteSession(db, token)
    const res = await info(`Bearer ${token}`)
    expect(res.json()).toEqual(SIGNED_OUT)
  })
})
