/*
 * Requests the demo photos over HTTP without signing in, and checks their headers, their SVG text,
 * that they differ from one another and that other file names get a 404.
 */
import { describe, expect, it } from 'vitest'
import { PHOTO_COUNT, photoPath } from '../../src/posts/photos'
import { testApp } from '../support/harness'

describe('demo photos', () => {
  it('serves each one as a distinct, complete SVG without sign-in', async () => {
    const { app } = await testApp()
    expect(PHOTO_COUNT).toBeGreaterThanOrEqual(6)
    // A set keeps equal bodies once, so its size at the end reaches PHOTO_COUNT only if no two
    // photos are the same.
    const bodies = new Set<string>()
    for (let n = 1; n <= PHOTO_COUNT; n++) {
      const res = await app.inject({ method: 'GET', url: photoPath(n) })
      expect(res.statusCode, String(n)).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      // This policy keeps the SVG from running scripts or loading anything when it is opened as a
      // page of its own.
      expect(res.headers['content-security-policy']).toBe("default-src 'none'")
      expect(res.body).toMatch(/<svg [^>]*viewBox="0 0 800 600"/)
      expect(res.body.trimEnd().endsWith('</svg>')).toBe(true)
      // Geometry computed from bad numbers would draw nothing, silently.
      expect(res.body).not.toMatch(/NaN|undefined|Infinity/)
      bodies.add(res.body)
    }
    expect(bodies.size).toBe(PHOTO_COUNT)
  })

  it('draws the same picture every time', async () => {
    const { app } = await testApp()
    // The two ones only set the number of requests; both ask for photo 3.
    const twice = await Promise.all([1, 1].map(() => app.inject({ method: 'GET', url: photoPath(3) })))
    expect(twice[0].body).toBe(twice[1].body)
  })

  // Numbers just outside the range, a leading zero, a name without a number and another file type
  // all count as missing.
  it.each(['0.svg', `${PHOTO_COUNT + 1}.svg`, '01.svg', 'abc.svg', '1.png'])('answers 404 for %s', async (file) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: `/api/assets/photo/${file}` })
    expect(res.statusCode).toBe(404)
    // The code in the body is 500 although the HTTP status is 404.
    expect(res.json()).toEqual({ code: 500, msg: '图片不存在', data: null })
  })
})
