import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtApp, PNG_1X1, tempDir, testApp } from './fixtures'

describe('serving the built app', () => {
  it('sends index.html at "/" without caching, and hashed assets with long caching', async () => {
    const { app } = await testApp({ staticRoot: builtApp() })

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.body).toContain('<title>Zuno校园</title>')

    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)

    const picture = await app.inject({ method: 'GET', url: '/static/images/logo.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('no-cache')
    expect(picture.rawPayload.equals(PNG_1X1)).toBe(true)
  })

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
    const after = await app.inject({ method: 'GET', url: '/' })
    expect(after.body).toContain('<title>built</title>')
  })

  it('says how to build when the folder does not exist at all', async () => {
    const { app } = await testApp({ staticRoot: path.join(tempDir(), 'dist') })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })
})
