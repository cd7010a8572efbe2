/*
 * Tests the guard that signed-in routes inherit from the scope they are registered in. The first
 * group builds a small app around that scope, with three test routes, to show that the guard
 * covers routes that don't mention it and runs ahead of input validation. The second group uses
 * the full service to show which routes a session still in registration can reach. Such a session
 * gets the same 401 answer as no session, except on routes that opt in through their config.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { signedIn } from '../../src/auth/guard'
import { createSession } from '../../src/auth/sessions'
import { migrate, openDatabase } from '../../src/db'
import { installErrorHandlers } from '../../src/http/errors'
import { ajvOptions, schemaErrorFormatter } from '../../src/http/validation'
import { createStudent, signIn } from '../../src/seed/accounts'
import { afterThisTest, bearer, registeringStudent, request, SIGNED_OUT, testApp } from '../support/harness'

/** A service with nothing but the signed-in scope and routes that declare no guard of their own. */
async function scopeOnly() {
  const db = openDatabase(':memory:')
  migrate(db)
  const app = Fastify({ ajv: ajvOptions, schemaErrorFormatter })
  installErrorHandlers(app)
  await app.register(signedIn, {
    db,
    routes: async (scope) => {
      // The routes sit in a nested plugin with its own prefix, so the tests also show that the
      // guard reaches modules registered inside the scope.
      await scope.register(
        async (module) => {
          // Returning studentId shows that the guard has put the caller's id on the request before
          // the handler runs.
          module.get('/plain', async (request) => ({ studentId: request.studentId }))
          module.get('/completion', { config: { allowRegistering: true } }, async (request) => ({ studentId: request.studentId }))
          const query = Type.Object({ n: Type.String({ pattern: '^[0-9]+$', msg: '数字不正确' }) })
          module.get('/checked', { schema: { querystring: query } }, async () => ({ checked: true }))
        },
        { prefix: '/api/new' },
      )
    },
  })
  afterThisTest(() => db.close())
  afterThisTest(() => app.close())
  const student = createStudent(db)
  return { app, db, student }
}

describe('the signed-in scope', () => {
  it('guards a route added to it that says nothing about sign-in', async () => {
    const { app, db, student } = await scopeOnly()
    // None of these belongs to a session in the new database: no header, a scheme with no token,
    // and a token that was not issued.
    for (const headers of [{}, { authorization: 'Bearer' }, bearer('0'.repeat(64))]) {
      const res = await app.inject({ method: 'GET', url: '/api/new/plain', headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(SIGNED_OUT)
    }
    const res = await app.inject({ method: 'GET', url: '/api/new/plain', headers: bearer(signIn(db, student.id)) })
    expect(res.json()).toEqual({ studentId: Number(student.id) })
  })

  it('checks the session before the request: a signed-out call with bad input answers 401', async () => {
    const { app, db, student } = await scopeOnly()
    // The value x breaks the digits-only pattern, so this call is wrong in two ways and the answer
    // shows which check came first.
    const res = await app.inject({ method: 'GET', url: '/api/new/checked?n=x' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(SIGNED_OUT)
    const signedInRes = await app.inject({ method: 'GET', url: '/api/new/checked?n=x', headers: bearer(signIn(db, student.id)) })
    // With a session, the same URL gets as far as validation. This confirms that the input really
    // was bad and that the 401 above hid it.
    expect(signedInRes.json()).toEqual({ code: 500, msg: '数字不正确', data: null })
  })

  it('lets a registering session reach only the routes that allow it', async () => {
    const { app, db, student } = await scopeOnly()
    // The third argument makes a session that is limited to finishing registration, unlike the
    // full one from signIn.
    const headers = bearer(createSession(db, student.id, 'register'))
    expect((await app.inject({ method: 'GET', url: '/api/new/plain', headers })).json()).toEqual(SIGNED_OUT)
    expect((await app.inject({ method: 'GET', url: '/api/new/completion', headers })).json()).toEqual({
      studentId: Number(student.id),
    })
  })
})

describe("the service's registering sessions", () => {
  // The feedback call carries no body. If validation ran first it would answer with an input
  // error, so the 401 shows that the session is checked earlier.
  it.each([
    ['GET', '/api/app/student/getInfoCount'],
    ['GET', '/api/app/user/valid/token'],
    ['GET', '/api/app/dynamic/pageMyDynamic'],
    ['GET', '/api/im/message/list/page?current=1&size=10'],
    ['POST', '/api/app/student/feedback'],
  ] as const)('are refused by %s %s before its input is read', async (method, url) => {
    const { app, db } = await testApp()
    const { token } = registeringStudent(db)
    const res = await request(app, method, url, { token })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(SIGNED_OUT)
  })

  // The numbers are the code inside the JSON envelope, not the HTTP status, which is 200 for all
  // of these. A 410 or 500 here still means that the request got past the guard.
  it.each([
    ['GET', '/api/app/user/info', 410],
    ['GET', '/api/app/student/get/default/avatar', 200],
    ['GET', '/api/app/school/page?current=1&size=5', 200],
    ['GET', '/api/app/school/selectLikeName?name=%E5%A4%A7%E5%AD%A6', 200],
    // Reached, and refused for its empty body rather than for the session.
    ['POST', '/api/app/user/replenish/info', 500],
  ] as const)('reach %s %s, which profile completion needs', async (method, url, code) => {
    const { app, db } = await testApp()
    const { token } = registeringStudent(db)
    // The POST sends an empty object, so it is the missing fields that get refused.
    const res = await request(app, method, url, { token, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
  })
})
