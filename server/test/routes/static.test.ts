/*
 * Serves a small built app from a temporary folder and checks what a browser would receive. The
 * first suite covers types, cache lifetimes, ETags, paths that must not be served, and the hint
 * shown while there is no build. The second uses a build with compressed copies and checks which
 * one each client gets, and that files without copies go out unchanged. Requests are injected, so
 * no port is opened.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { builtApp, COMPRESSED_FILES, compressedBuiltApp } from '../support/files'
import { PNG_1X1, tempDir, testApp } from '../support/harness'

describe('serving the built app', () => {
  it('sends index.html at "/", hashed assets and static pictures with their types', async () => {
    const { app } = await testApp({ staticRoot: builtApp() })

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<title>Zuno校园</title>')

    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-type']).toMatch(/javascript/)

    const picture = await app.inject({ method: 'GET', url: '/static/images/logo.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because `body` is decoded to a string and would garble binary data.
    expect(picture.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  // The lifetime follows how a file's name relates to its content. A hashed name changes with the
  // content, so it may be kept for 31,536,000 seconds, which is 365 days. A picture keeps its name
  // and gets one day, 86,400 seconds. index.html must be revalidated on each use, or a browser
  // could go on loading the assets of an earlier build.
  it.each([
    ['index.html at "/"', '/', 'no-cache'],
    ['index.html by its name', '/index.html', 'no-cache'],
    ['a hashed asset', '/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['a static picture, whose name stays from build to build', '/static/images/logo.png', 'public, max-age=86400'],
  ])('caches %s with %s', async (_, url, cacheControl) => {
    const { app } = await testApp({ staticRoot: builtApp() })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a static picture asked again with its ETag by 304, and a changed one in full', async () => {
    // The folder is kept in a variable because the test rewrites a file in it while the app is
    // running.
    const root = builtApp()
    const { app } = await testApp({ staticRoot: root })
    const url = '/static/images/logo.png'
    const first = await app.inject({ method: 'GET', url })
    const etag = first.headers['etag']
    expect(etag).toBeTruthy()

    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.byteLength).toBe(0)

    // A new build draws the picture anew: its old ETag no longer matches.
    writeFileSync(path.join(root, 'static', 'images', 'logo.png'), Buffer.concat([PNG_1X1, Buffer.from([0])]))
    // The added byte changes the length as well as the content, and the length check below shows
    // that the new file was sent.
    const changed = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } })
    expect(changed.statusCode).toBe(200)
    expect(changed.rawPayload.byteLength).toBe(PNG_1X1.byteLength + 1)
  })

  // Covers a dotfile, bare folders, paths that climb out of the root, both plain and with the
  // slash written as `%2f`, and a missing asset, which must not be answered with index.html.
  // Either 403 or 404 will do, as different checks may stop different paths.
  it.each(['/.env', '/assets/', '/static/', '/../package.json', '/..%2fpackage.json', '/assets/..%2f..%2fpackage.json', '/assets/missing.js'])('does not serve %s', async (url) => {
    const { app } = await testApp({ staticRoot: builtApp() })
    const res = await app.inject({ method: 'GET', url })
    expect([403, 404]).toContain(res.statusCode)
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

    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>built</title>')
    // The same app instance answers again without a restart, so the presence of index.html must
    // not be decided once at startup.
    const after = await app.inject({ method: 'GET', url: '/' })
    expect(after.body).toContain('<title>built</title>')
  })

  it('says how to build when the folder does not exist at all', async () => {
    // `tempDir()` creates the parent only; `dist` is never made, and the app must still start.
    const { app } = await testApp({ staticRoot: path.join(tempDir(), 'dist') })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })
})

describe('compressed delivery of the built app', () => {
  // Each row holds the header sent, the `content-encoding` expected back and the function that
  // undoes it. The first client accepts both gzip and brotli and must get brotli.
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
      // For `undefined` the header is left out altogether, which is a different case from sending
      // `identity`.
      const res = await app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Decoding proves that the payload really has the announced encoding: the zlib functions
      // throw on data in another format.
      expect(decode(res.rawPayload).toString()).toBe(COMPRESSED_FILES[name])
      expect(res.headers['content-type']).toMatch(type)
      // Expected on uncompressed answers too. Without it a shared cache could hand a stored brotli
      // answer to a client that cannot read it.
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
    // There is one form of these files, so the answer does not depend on the request header and
    // needs no `Vary`.
    expect(res.headers['vary']).toBeUndefined()
    // `path.join` keeps the URL below the root despite its leading slash; `path.resolve` would
    // treat it as an absolute path.
    expect(res.rawPayload.equals(readFileSync(path.join(root, url)))).toBe(true)
  })
})
