/*
 * Checks the protective headers on answers of different kinds: the page, an asset, an API answer,
 * a refusal and an uploaded picture. policyOf parses the Content-Security-Policy text so that
 * tests can compare single directives, and appWithUpload stores a picture first so that a real
 * upload path can be requested. The later tests set a public URL and follow its effect on the
 * policy and on the cross-origin resource policy.
 */
import { describe, expect, it } from 'vitest'
import { builtApp } from '../support/files'
import { bearer, campus, PNG_1X1, sendForm, testApp, UPLOAD_PATHS } from '../support/harness'

/** The policy as directive → sources. */
function policyOf(header: string | string[] | number | undefined): Map<string, string[]> {
  // A header can be absent, or an array when it was set more than once; both fail here, before the
  // cast below.
  expect(typeof header).toBe('string')
  // For example, "img-src 'self' blob:;" gives img-src with two sources. The empty part after a
  // closing semicolon has an empty name and is filtered out.
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

/** A built app with one uploaded picture; answers the picture's path and a signed-in token. */
async function appWithUpload(options: Parameters<typeof testApp>[0] = {}) {
  // The options are spread last, so a caller's staticRoot would replace the default one.
  const built = await campus({ staticRoot: builtApp(), ...options })
  const { token } = built.student()
  const res = await sendForm(built.app, UPLOAD_PATHS.image, { files: [{ name: 'attachmentFile', content: PNG_1X1, type: 'image/png' }] }, { token })
  // imgUrl is absolute and may name another host when publicUrl is set; its path alone is what
  // inject can request from this app.
  const upload = new URL(res.json().imgUrl).pathname
  return { ...built, token, upload }
}

describe('security headers', () => {
  it('every kind of answer carries the page policy and the protective headers', async () => {
    const { app, token, upload } = await appWithUpload()
    // refusal asks for the same URL as api without the token, so the sign-in is all that differs
    // between them.
    const answers = {
      index: await app.inject({ method: 'GET', url: '/' }),
      asset: await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' }),
      api: await app.inject({ method: 'GET', url: '/api/app/user/valid/token', headers: bearer(token) }),
      refusal: await app.inject({ method: 'GET', url: '/api/app/user/valid/token' }),
      upload: await app.inject({ method: 'GET', url: upload }),
    }
    // The page's own policy is the reference: the other answers must carry exactly the same text.
    const pagePolicy = answers.index.headers['content-security-policy']
    expect(policyOf(pagePolicy).get('script-src')).toEqual(["'self'"])
    for (const [kind, res] of Object.entries(answers)) {
      expect(res.statusCode, kind).toBe(kind === 'refusal' ? 401 : 200)
      expect(res.headers['content-security-policy'], kind).toBe(pagePolicy)
      expect(res.headers['x-content-type-options'], kind).toBe('nosniff')
      expect(res.headers['referrer-policy'], kind).toBe('no-referrer')
      expect(res.headers['x-frame-options'], kind).toBe('DENY')
    }
    expect(answers.api.json()).toMatchObject({ code: 200, data: true })
    // The picture is compared as raw bytes, since decoding a PNG as text would alter it.
    expect(answers.upload.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it('the page may load only its own scripts, styles and fonts, and is never framed', async () => {
    const { app } = await testApp({ staticRoot: builtApp() })
    const policy = policyOf((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // An exact comparison, so an added directive or source fails here as much as a removed one.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
    })
  })

  // In a policy, a source path ending in a slash covers what lies beneath it, while one without
  // matches that exact path alone. That is why the prefix /zuno is expected as /zuno/.
  it.each([
    ['an origin', 'https://pics.example.com', 'https://pics.example.com/'],
    ['an origin with a path prefix', 'https://cdn.example.com/zuno', 'https://cdn.example.com/zuno/'],
  ])('pictures, sounds and downloads may come from a public URL that is %s', async (_name, publicUrl, source) => {
    const { app } = await testApp({ staticRoot: builtApp(), publicUrl })
    const policy = policyOf((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    for (const directive of ['img-src', 'media-src', 'connect-src']) expect(policy.get(directive)).toContain(source)
    // The public URL may deliver pictures, sound and downloads, but it must not become a source of
    // code or styles.
    for (const directive of ['script-src', 'style-src', 'default-src']) expect(policy.get(directive)).not.toContain(source)
  })

  it('uploads and drawn pictures may be shown by a page of another origin; the page and the API stay same-origin', async () => {
    const { app, upload } = await appWithUpload({ publicUrl: 'https://pics.example.com' })
    // No token is sent, so for the API route it is the header of a refusal that is checked.
    const corp = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cross-origin-resource-policy']
    expect(await corp(upload)).toBe('cross-origin')
    expect(await corp('/api/assets/avatar/1.svg')).toBe('cross-origin')
    expect(await corp('/')).toBe('same-origin')
    expect(await corp('/api/app/user/valid/token')).toBe('same-origin')
  })
})
