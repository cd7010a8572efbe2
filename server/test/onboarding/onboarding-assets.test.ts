/*
 * Checks the public SVG routes for school badges and default avatars, and the session-guarded list
 * that hands out the avatar addresses. Each test builds a fresh app through the harness and sends
 * its requests with `inject`. The avatar test feeds the listed URLs back into the picture route,
 * so a list entry that the route cannot serve fails here.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR_COUNT } from '../../src/onboarding/avatars'
import { caller, campus, registeringStudent, schoolIdOf, testApp } from '../support/harness'

const get = (app: Awaited<ReturnType<typeof testApp>>['app'], url: string) => app.inject({ method: 'GET', url })

describe('school badges', () => {
  it('draws the first character of the school as an SVG, without sign-in', async () => {
    const { app, db } = await testApp()
    const res = await get(app, `/api/assets/school/${schoolIdOf(db, '清华大学')}.svg`)
    expect(res.statusCode).toBe(200)
    // The whole header is compared, so even an added charset parameter would fail.
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toMatch(/<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(res.body).toContain('<rect width="180" height="180" rx="40" fill="url(#g)"/>')
    expect(res.body).toMatch(/<text [^>]*>清<\/text>/)
  })

  it('escapes a name with markup in it', async () => {
    const { app, db } = await testApp()
    // The name starts with markup so that the one letter drawn on the badge is itself `<`. Both
    // places that print the name are then covered: the title with the full name and the text
    // element with its first character.
    const id = db.prepare(`INSERT INTO schools (name) VALUES ('<b>&"学院')`).run().lastInsertRowid
    const body = (await get(app, `/api/assets/school/${id}.svg`)).body
    expect(body).toContain('<title>&#60;b&#62;&#38;&#34;学院</title>')
    expect(body).toMatch(/<text [^>]*>&#60;<\/text>/)
    expect(body).not.toContain('<b>')
  })

  // `01.svg` must not be read as 1, so leading zeros never give a badge a second address. `%2F` is
  // an encoded slash, which must not lead out of the school folder of the route.
  it.each(['999999.svg', '0.svg', '01.svg', 'abc.svg', '1.png', '1.svg.txt', '..%2F1.svg'])('answers 404 for %s', async (file) => {
    const { app } = await testApp()
    const res = await get(app, `/api/assets/school/${file}`)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/svg/)
  })
})

describe('default avatars', () => {
  it('lists absolute URLs of pictures the service serves, for a registering or a full session', async () => {
    const { app, db, student } = await campus()
    for (const token of [registeringStudent(db).token, student().token]) {
      const body = await caller(app, token).get('/api/app/student/get/default/avatar')
      expect(body.code).toBe(200)
      expect(body.data).toHaveLength(DEFAULT_AVATAR_COUNT)
      // These bounds hold the constant itself to 8 to 12, whatever the route returns.
      expect(DEFAULT_AVATAR_COUNT).toBeGreaterThanOrEqual(8)
      expect(DEFAULT_AVATAR_COUNT).toBeLessThanOrEqual(12)
      expect(new Set(body.data).size).toBe(DEFAULT_AVATAR_COUNT)

      const svgs = new Set<string>()
      for (const url of body.data as string[]) {
        expect(url).toMatch(/^http:\/\/localhost:80\/api\/assets\/avatar\/\d+\.svg$/)
        const res = await get(app, new URL(url).pathname)
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type']).toBe('image/svg+xml')
        expect(res.body).toContain('<circle cx="100" cy="96" r="46"')
        svgs.add(res.body)
      }
      // Each one is a different picture, not the same drawing under many names.
      expect(svgs.size).toBe(DEFAULT_AVATAR_COUNT)
    }
  })

  it('uses the public URL when one is set', async () => {
    const { app, db } = await testApp({ publicUrl: 'https://zuno.example.com/campus' })
    const body = await caller(app, registeringStudent(db).token).get('/api/app/student/get/default/avatar')
    // The `/campus` path of the public URL has to survive. Resolving `/api/...` against it with
    // `new URL` would drop that part.
    expect(body.data[0]).toBe('https://zuno.example.com/campus/api/assets/avatar/1.svg')
  })

  it('needs a session for the list, not for the pictures', async () => {
    const { app } = await testApp()
    const list = await get(app, '/api/app/student/get/default/avatar')
    expect(list.statusCode).toBe(401)
    expect(list.json().code).toBe(401)
    expect((await get(app, '/api/assets/avatar/1.svg')).statusCode).toBe(200)
  })

  // Numbering runs from 1 to the count, so 0 and count + 1 are the nearest misses on either side.
  it.each(['0.svg', `${DEFAULT_AVATAR_COUNT + 1}.svg`, 'x.svg', '1.png'])('answers 404 for avatar %s', async (file) => {
    const { app } = await testApp()
    expect((await get(app, `/api/assets/avatar/${file}`)).statusCode).toBe(404)
  })
})
