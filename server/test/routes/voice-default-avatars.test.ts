/*
 * Checks that the two default call pictures are served to callers without a session, and that
 * neighbouring addresses give 404.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../support/harness'

describe('the voice call default pictures', () => {
  it.each(['boy', 'girl'])('serves the %s picture as a JPEG without sign-in', async (gender) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: `/init/default-avatar/${gender}/1.jpg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // The JPEG start-of-image marker.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  // The last address resolves to girl/1.jpg.txt, so a real picture name with something appended
  // must not match either.
  it.each(['/init/default-avatar/boy/2.jpg', '/init/default-avatar/other/1.jpg', '/init/default-avatar/boy/../girl/1.jpg.txt'])(
    'has nothing at %s',
    async (url) => {
      const { app } = await testApp()
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
