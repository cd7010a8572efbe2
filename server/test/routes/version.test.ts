/*
 * Checks the app's update flow end to end: the version check a phone posts, the package address in
 * its answer, and the download at that address. Each test builds its own app through testApp with
 * an update setting, and the download tests feed the checked versionUrl straight into a GET, so
 * the two routes have to agree on the file name. The archive is then parsed byte by byte rather
 * than just measured. The last group calls updateFromEnv directly with plain objects, without an
 * app.
 */
import { crc32 } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { updateFromEnv } from '../../src/settings'
import { request, testApp } from '../support/harness'

const CHECK_URL = '/api/app/version/config/get/last/version/info'
const QUERY = { appid: '__UNI__ZUNO', version: '1.1.2', name: 'Zuno校园' }

// Apps built without their own update setting read the environment, so a stubbed ZUNO_UPDATE left
// in place would change the answers in later tests.
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Asserts the JSON content type on each call, refusals included, and returns the parsed body. The
 * HTTP status is not looked at, so the code 200 or 500 in the expectations is the one inside the
 * body.
 */
async function check(app: Awaited<ReturnType<typeof testApp>>['app'], payload: unknown = QUERY, headers = {}) {
  const res = await request(app, 'POST', CHECK_URL, { payload, headers })
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json()
}

/** Reads a stored ZIP back through its central directory, checking each entry's CRC. */
function zipEntries(zip: Buffer): string[] {
  // The end-of-central-directory record is 22 bytes when the archive has no comment, so it is read
  // at a fixed distance from the end. An archive comment would move it and fail the signature
  // check.
  const end = zip.length - 22
  expect(zip.readUInt32LE(end)).toBe(0x06054b50)
  const count = zip.readUInt16LE(end + 10)
  let at = zip.readUInt32LE(end + 16)
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50)
    const crc = zip.readUInt32LE(at + 16)
    // This is the compressed size. In a stored entry it equals the original size, so the CRC can
    // be taken over the raw bytes without inflating them.
    const size = zip.readUInt32LE(at + 20)
    const nameLength = zip.readUInt16LE(at + 28)
    const local = zip.readUInt32LE(at + 42)
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    expect(zip.readUInt32LE(local)).toBe(0x04034b50)
    // The local header carries its own name and extra-field lengths, which may differ from the
    // central ones, so both are read again here. With the 19-byte name AndroidManifest.xml and no
    // extra field, the data starts at local + 30 + 19 = local + 49.
    const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
    expect(crc32(zip.subarray(dataStart, dataStart + size)), name).toBe(crc)
    names.push(name)
    // Steps over the 46 fixed bytes and the name only. An entry with an extra field or a comment
    // would leave the offset short, and the next signature check would fail.
    at += 46 + nameLength
  }
  return names
}

describe('POST /api/app/version/config/get/last/version/info', () => {
  // Mode broken gives the same answer here as optional; the two differ only when the package is
  // fetched.
  it.each([
    ['none', { isNeedUpdate: 0, isForceUpdate: false }],
    ['optional', { isNeedUpdate: 1, isForceUpdate: false }],
    ['forced', { isNeedUpdate: 1, isForceUpdate: true }],
    ['broken', { isNeedUpdate: 1, isForceUpdate: false }],
  ] as const)('answers mode %s without any sign-in', async (mode, expected) => {
    const { app } = await testApp({ update: { mode } })
    expect(await check(app)).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        ...expected,
        versionCode: '1.2.0',
        versionRemark: expect.stringMatching(/[\u4e00-\u9fff]/),
        versionUrl: 'http://localhost:80/api/assets/package/zuno-1.2.0.apk',
      },
    })
  })

  it('names the configured version, on the public URL when one is set, and says when an update is compulsory', async () => {
    const { app } = await testApp({ publicUrl: 'https://zuno.example.com', update: { mode: 'forced', latestVersion: '2.0.1' } })
    const { data } = await check(app)
    expect(data).toMatchObject({ versionCode: '2.0.1', versionUrl: 'https://zuno.example.com/api/assets/package/zuno-2.0.1.apk' })
    expect(data.versionRemark).toContain('2.0.1')
    expect(data.versionRemark).toContain('重要更新')
  })

  it('answers the same to a bad token: the sign-in page asks before anyone is signed in', async () => {
    const { app } = await testApp({ update: { mode: 'optional' } })
    expect((await check(app, QUERY, { authorization: `Bearer ${'0'.repeat(64)}` })).data.isNeedUpdate).toBe(1)
    // No body and no headers at all: a missing body still gets an answer, while a malformed one is
    // refused.
    const bare = await app.inject({ method: 'POST', url: CHECK_URL })
    expect(bare.json()).toMatchObject({ code: 200, data: { isNeedUpdate: 1 } })
  })

  // The last two rows change one field of QUERY each, so the refusal can only come from that
  // field.
  it.each([
    ['an array body', [QUERY], '请求参数不正确'],
    ['a version that is a number', { ...QUERY, version: 112 }, '版本信息格式不正确'],
    ['an over-long name', { ...QUERY, name: 'x'.repeat(101) }, '版本信息格式不正确'],
  ])('refuses %s', async (_name, payload, msg) => {
    const { app } = await testApp({ update: { mode: 'optional' } })
    expect(await check(app, payload)).toEqual({ code: 500, msg, data: null })
  })

  it('follows ZUNO_UPDATE and ZUNO_LATEST_VERSION unless the app is given its own setting', async () => {
    vi.stubEnv('ZUNO_UPDATE', 'forced')
    vi.stubEnv('ZUNO_LATEST_VERSION', '3.4.5')
    const fromEnv = (await check((await testApp()).app)).data
    expect(fromEnv).toMatchObject({ isNeedUpdate: 1, isForceUpdate: true, versionCode: '3.4.5' })
    // Giving only a mode also drops the version from the environment: the answer is 1.2.0, not the
    // stubbed 3.4.5. The setting replaces the environment as a whole instead of being merged with
    // it field by field.
    const own = (await check((await testApp({ update: { mode: 'none' } })).app)).data
    expect(own).toMatchObject({ isNeedUpdate: 0, versionCode: '1.2.0' })
  })

  it('will not start with a version that cannot be a file name', async () => {
    // The version becomes part of the package file name, so a path such as ../1 has to stop the
    // app at start-up and not at the first download.
    await expect(testApp({ update: { mode: 'optional', latestVersion: '../1' } })).rejects.toThrow(/latestVersion/)
  })
})

describe('the package download', () => {
  it('serves a small archive with its length, at the URL the check gave', async () => {
    const { app } = await testApp({ update: { mode: 'optional', latestVersion: '1.3.0' } })
    const { versionUrl } = (await check(app)).data
    // Only the path is requested, since inject needs no host. The test therefore does not depend
    // on the origin in the URL.
    const res = await app.inject({ method: 'GET', url: new URL(versionUrl).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(2_000)
    expect(res.rawPayload.length).toBeLessThan(64 * 1024)
    expect(zipEntries(res.rawPayload)).toEqual(['AndroidManifest.xml', 'assets/README.txt'])
    // latin1 turns each byte into one character, so the version text can be searched for inside
    // binary data.
    expect(res.rawPayload.toString('latin1')).toContain('1.3.0')
  })

  it('answers 404 at the same URL when the update is broken', async () => {
    const { app } = await testApp({ update: { mode: 'broken' } })
    const { versionUrl } = (await check(app)).data
    const res = await app.inject({ method: 'GET', url: new URL(versionUrl).pathname })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/android/)
  })

  // Only the exact name with the configured version counts, here zuno-1.2.0.apk. The last name
  // keeps its slash encoded, so the address is not resolved to the parent folder before it reaches
  // the routes.
  it.each(['zuno-1.1.2.apk', 'zuno-1.2.0.apk.part', 'zuno-1.2.0.zip', '..%2Fzuno-1.2.0.apk'])('answers 404 for %s', async (file) => {
    const { app } = await testApp({ update: { mode: 'optional' } })
    expect((await app.inject({ method: 'GET', url: `/api/assets/package/${file}` })).statusCode).toBe(404)
  })
})

describe('updateFromEnv', () => {
  it.each([
    [{}, { mode: 'none', latestVersion: '1.2.0' }],
    [{ ZUNO_UPDATE: '', ZUNO_LATEST_VERSION: '' }, { mode: 'none', latestVersion: '1.2.0' }],
    [{ ZUNO_UPDATE: 'optional' }, { mode: 'optional', latestVersion: '1.2.0' }],
    [{ ZUNO_UPDATE: 'forced', ZUNO_LATEST_VERSION: '2.0' }, { mode: 'forced', latestVersion: '2.0' }],
    [{ ZUNO_UPDATE: 'broken', ZUNO_LATEST_VERSION: '10.0.3.1' }, { mode: 'broken', latestVersion: '10.0.3.1' }],
  ])('reads %j', (env, expected) => {
    expect(updateFromEnv(env)).toEqual(expected)
  })

  // The error has to name the variable at fault. Modes are case-sensitive, so Forced is refused
  // rather than read as forced.
  it.each([
    ['ZUNO_UPDATE', 'yes'],
    ['ZUNO_UPDATE', 'Forced'],
    ['ZUNO_LATEST_VERSION', 'v1.2.0'],
    ['ZUNO_LATEST_VERSION', '1.2.0-beta'],
    ['ZUNO_LATEST_VERSION', '1..2'],
  ])('stops on a malformed %s=%j', (key, value) => {
    expect(() => updateFromEnv({ [key]: value })).toThrow(key)
  })
})
