/*
 * Checks how the server delivers the built front end from a static root: content types, caching,
 * refusal of paths outside the public files, a hint when nothing is built, and compressed copies.
 * Each test makes a temporary build folder, starts an app on it and sends requests through inject,
 * without a network port. The compression part crosses three files with four kinds of client, and
 * then covers files that are sent unchanged.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { builtApp, COMPRESSED_FILES, compressedBuiltApp, PNG_1X1, tempDir, testApp } from './fixtures'

describe('serving the built app', () => {
  it('sends index.html at "/" without caching, and hashed assets with long caching', async () => {
    const { app } = await testApp({ staticRoot: builtApp() })

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    // index.html keeps its name across builds, so a browser has to ask again to learn the new
    // asset names. A hashed asset can be kept for 31536000 seconds, which is 365 days, because
    // changed content gets a new name.
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.body).toContain('<title>Zuno校园</title>')

    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)

    const picture = await app.inject({ method: 'GET', url: '/static/images/logo.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // The logo has no hash in its name, so it is revalidated like index.html.
    expect(picture.headers['cache-control']).toBe('no-cache')
    // Compared as raw bytes, since reading a PNG as text would damage it.
    expect(picture.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  // The rows cover a dot file, bare folders, climbing out with "..", the same with an encoded
  // slash (%2f decodes to "/"), and a file that does not exist.
  it.each(['/.env', '/assets/', '/static/', '/../package.json', '/..%2fpackage.json', '/assets/..%2f..%2fpackage.json', '/assets/missing.js'])('does not serve %s', async (url) => {
    const { app } = await testApp({ staticRoot: builtApp() })
    const res = await app.inject({ method: 'GET', url })
    expect([403, 404]).toContain(res.statusCode)
    // The body is checked as well as the status, so a refusal that still carries file contents
    // fails.
    expect(res.body).not.toContain('SECRET')
    expect(res.body).not.toContain('zuno-campus')
  })

  it('says how to build when there is no index.html, and picks up a build made later', async () => {
    const root = tempDir()
    const { app } = await testApp({ staticRoot: root })

    const before = await app.inject({ method: 'GET', url: '/' })
    expect(before.statusCode).toBe(200)
    expect(before.headers['content-type']).toMatch(/^text\/plain/)
    expect(before.body).toContain('npm run build')

    // The app is already running when the file appears, so the absence of index.html must not be
    // remembered from the first request.
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>built</title>')
    const after = await app.inject({ method: 'GET', url: '/' })
    expect(after.body).toContain('<title>built</title>')
  })

  it('says how to build when the folder does not exist at all', async () => {
    // tempDir makes the parent only; the dist folder inside it is never created, and the app still
    // has to start.
    const { app } = await testApp({ staticRoot: path.join(tempDir(), 'dist') })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })
})

describe('compressed delivery of the built app', () => {
  // Each row holds a label, the Accept-Encoding to send, the Content-Encoding to expect and the
  // matching decoder. The first client names gzip before br and still gets br, so the server's
  // preference decides. An expected undefined means that the header must be absent.
  const clients = [
    ['accepts brotli', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['accepts only gzip', 'gzip', 'gzip', gunzipSync],
    ['accepts no encoding', undefined, undefined, (body: Buffer) => body],
    ['refuses every encoding', 'identity', undefined, (body: Buffer) => body],
  ] as const
  const files = [
    ['index.html at "/"', '/', 'index.html', /^text\/html; charset=utf-8$/i, 'no-cache'],
    ['a hashed script', '/assets/home-7d1e2b.js', 'assets/home-7d1e2b.js', /^application\/javascript; charset=utf-8$/i, 'public, max-age=31536000, immutable'],
    ['a hashed stylesheet', '/assets/home-7d1e2b.css', 'assets/home-7d1e2b.css', /^text\/css; charset=utf-8$/i, 'public, max-age=31536000, immutable'],
  ] as const

  describe.each(files)('%s', (_, url, name, type, cacheControl) => {
    it.each(clients)('to a client that %s', async (_, acceptEncoding, encoding, decode) => {
      const { app } = await testApp({ staticRoot: compressedBuiltApp() })
      // For the client without an encoding the header is left out altogether, which differs from
      // sending 'identity'.
      const res = await app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decode(res.rawPayload).toString()).toBe(COMPRESSED_FILES[name])
      expect(res.headers['content-type']).toMatch(type)
      // Vary is required on the uncompressed answers too: without it a shared cache could hand a
      // brotli body to a client that cannot read it.
      expect(res.headers['vary']).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe(cacheControl)
    })
  })

  it.each([
    ['a script too small for copies', '/assets/index-3f9a1c.js'],
    ['a picture', '/static/images/logo.png'],
  ])('sends %s as it is, whatever the client accepts', async (_, url) => {
    const root = compressedBuiltApp()
    const { app } = await testApp({ staticRoot: root })
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // These files exist in one form only, so the answer does not depend on the request header and
    // needs no Vary.
    expect(res.headers['vary']).toBeUndefined()
    // path.join keeps the leading slash of url inside root; path.resolve would jump to the file
    // system root.
    expect(res.rawPayload.equals(readFileSync(path.join(root, url)))).toBe(true)
  })
})
