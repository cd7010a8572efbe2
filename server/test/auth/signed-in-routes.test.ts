/*
 * Runs every listed route twice over: first through the harness check for requests without a valid
 * session, then once with a real token. Between the two, the tables these routes could write to
 * must still be empty. Each case has its own database, so no rows carry over from another route.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../../src/seed/accounts'
import { expectRefusedWithoutSession, request, testApp } from '../support/harness'

const ROUTES: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['POST', '/api/app/student/editInfo', { editType: 'sign', sign: '你好' }],
  ['POST', '/api/app/student/register/push/id', { registerId: 'abc' }],
  ['GET', '/api/app/student/getInfoCount'],
  ['GET', '/api/app/student/STUDENT'],
  ['POST', '/api/app/student/feedback', { content: '建议' }],
  ['GET', '/api/app/studentkeep/keepStudent?studentId=STUDENT'],
  ['GET', '/api/app/studentkeep/removeKeepStudent?studentId=STUDENT'],
  ['GET', '/api/app/studentkeep/listKeepStudent?current=1&size=15&studentId=STUDENT'],
  ['GET', '/api/app/studentkeep/listFollowerStudent?current=1&size=15&studentId=STUDENT'],
  ['GET', '/api/app/studentkeep/query/friend/list'],
  ['POST', '/api/app/polymerization/sign', { polymerizationType: 2, number: 0 }],
]

describe('signed-in student and follow routes', () => {
  it.each(ROUTES)('%s %s answers 401 for a missing, malformed, unknown or signed-out token', async (method, url, body) => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    const target = createStudent(db)
    // A plain replace is enough because each URL holds the placeholder at most once. The bodies
    // contain none and are sent as they stand.
    const path = url.replace('STUDENT', target.id)

    await expectRefusedWithoutSession(app, db, me, method, path, body)
    // Nothing was written by the refused calls.
    for (const table of ['follows', 'push_registrations', 'feedback', 'unread_counts']) {
      // The table name is passed as the assertion message, so a failure says which table gained a
      // row.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 })
    }

    // The same request goes through once signed in, so the refusals above were about the token.
    expect((await request(app, method, path, { token: signIn(db, me.id), payload: body })).json().code).toBe(200)
  })
})
