/*
 * Checks which answers leave the app compressed and which go out unchanged. A long JSON answer
 * must come in an encoding the client accepts, while short answers, refusals and uploaded pictures
 * stay as they are, and a websocket upgrade must still succeed. Injected answers arrive undecoded,
 * so the tests look at the raw bytes and unpack them with zlib.
 */
import { once } from 'node:events'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { COMPRESS_THRESHOLD_BYTES } from '../../src/http/compression'
import { bearer, campus, listening, PNG_1X1, registeringStudent, sendForm, testApp, UPLOAD_PATHS } from '../support/harness'

// Twenty reference schools: an answer well above the threshold.
const SCHOOL_PAGE = '/api/app/school/page?current=1&size=20&name='

async function schoolApp() {
  const built = await testApp()
  return { ...built, token: registeringStudent(built.db).token }
}

describe('compressed API answers', () => {
  // The first client lists gzip before br and must still get br; the second accepts gzip alone.
  it.each([
    ['brotli', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
  ] as const)('an answer above the threshold goes %s-encoded to a client that accepts it, with the same JSON', async (_, acceptEncoding, encoding, decode) => {
    const { app, token } = await schoolApp()
    const plain = await app.inject({ method: 'GET', url: SCHOOL_PAGE, headers: bearer(token) })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the page really is long enough. Below the threshold, the second request would say
    // nothing about compression.
    expect(plain.rawPayload.byteLength).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)

    const res = await app.inject({ method: 'GET', url: SCHOOL_PAGE, headers: { ...bearer(token), 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary tells caches to keep one copy per Accept-Encoding, so that a brotli answer is not
    // handed to a client that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
  })

  // The requests are functions because the token exists only once the app is built. Page 99 skips
  // 98 × 20 = 1960 schools, which leaves a short answer.
  it.each([
    ['a small answer', (token: string) => ({ url: '/api/app/school/page?current=99&size=20&name=', headers: bearer(token) }), 200],
    ['the refusal without a session', () => ({ url: SCHOOL_PAGE, headers: {} }), 401],
    ['the envelope of an unknown API path', () => ({ url: '/api/app/nowhere', headers: {} }), 404],
  ])('%s goes as it is and reads as JSON', async (_, request, status) => {
    const { app, token } = await schoolApp()
    const { url, headers } = request(token)
    const res = await app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toHaveProperty('code')
  })

  it('sends an uploaded picture as it was stored', async () => {
    const built = await campus()
    const { token } = built.student()
    // The zeros make the file far longer than the threshold and very easy to compress, so neither
    // its size nor its content would explain a missing encoding.
    const picture = Buffer.concat([PNG_1X1, Buffer.alloc(4 * COMPRESS_THRESHOLD_BYTES)])
    const upload = await sendForm(built.app, UPLOAD_PATHS.image, { files: [{ name: 'attachmentFile', content: picture, type: 'image/png' }] }, { token })
    const res = await built.app.inject({ method: 'GET', url: new URL(upload.json().imgUrl).pathname, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(picture)).toBe(true)
  })

  it('leaves the websocket upgrade of a browser that accepts encodings alone', async () => {
    const built = await listening(await campus())
    const student = built.student()
    const { token } = student
    const socket = await built.openSocket('/ws', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Listening starts before the message is sent, as an event fired earlier would be lost. The
    // test has no expect: it passes once the server accepts the message and times out otherwise.
    const accepted = once(built.realtime.events, 'accepted')
    socket.send(JSON.stringify({ action: 1, chatMsg: { senderToken: token, senderId: student.id, receiverId: '1000009', msg: '你好' } }))
    await accepted
    socket.close()
  })
})
