/*
 * Checks what a client gets when no handler gives a normal answer: for unknown routes, thrown
 * errors and bodies that cannot be read. Under /api that is the JSON envelope, whose code is 500
 * in these cases whether the HTTP status is 404, 500 or another 4xx. Outside /api an unknown path
 * gets plain text.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../../src/seed/accounts'
import { bearer, testApp } from '../support/harness'

describe('unknown routes', () => {
  it.each([
    ['GET', '/api/app/nothing/here'],
    ['POST', '/api/app/user/info'],
    ['DELETE', '/api/'],
  ] as const)('%s %s answers the 接口不存在 envelope with HTTP 404', async (method, url) => {
    const { app } = await testApp()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 500, msg: '接口不存在', data: null })
  })

  it('answers the envelope for unknown API routes even when the built app is served', async () => {
    // Serving the built app must not change the answer for API paths: a client that expects JSON
    // may not be handed a page.
    const { app } = await testApp({ staticRoot: '/nonexistent/dist' })
    const res = await app.inject({ method: 'GET', url: '/api/app/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 500, msg: '接口不存在', data: null })
  })

  it('answers plain 404 outside /api', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: '/nothing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})

describe('errors', () => {
  it('turns a thrown error into a 500 envelope without internals', async () => {
    const { app } = await testApp()
    // The route has to be added before the first inject, which readies the app and closes it to
    // new routes.
    app.get('/api/test/explode', async () => {
      throw new Error('secret internal detail at /srv/zuno/db.ts:42')
    })
    const res = await app.inject({ method: 'GET', url: '/api/test/explode' })
    expect(res.statusCode).toBe(500)
    const body = res.json()
    expect(body).toEqual({ code: 500, msg: expect.any(String), data: null })
    // Searches the whole raw body, since the check above accepts any string as msg, even one
    // holding the error text.
    expect(res.body).not.toMatch(/secret|stack|db\.ts/)
  })

  it.each([
    ['malformed JSON', 'application/json', '{"index": '],
    ['an unsupported body type', 'application/x-unknown', 'whatever'],
  ])('answers %s with an envelope and a 4xx status', async (_name, type, payload) => {
    const { app, db } = await testApp()
    // Signed in, so that the refusal is about the body and not about a missing session.
    const token = signIn(db, createStudent(db).id)
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/attachment/importAttachment',
      payload,
      headers: { 'content-type': type, ...bearer(token) },
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    // The message must contain a Chinese character, which a parser's own English error text would
    // not.
    expect(res.json()).toEqual({ code: 500, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })
})
