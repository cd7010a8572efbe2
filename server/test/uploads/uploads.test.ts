/*
 * Sends multipart uploads to the picture and chat routes and follows the result through the
 * answer, the `attachments` table, the uploads directory and the served file. `signedInApp` gives
 * each test its own app, data directory and signed-in student. What is accepted depends on the
 * content of the file, not on the name or type the client declares. The last group reads files
 * back under `/uploads`, covering byte ranges and paths that must not be served.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SAMPLE_HEADS } from '../support/files'
import { bearer, campus, PNG_1X1, sendForm, testApp, UPLOAD_PATHS, type FilePart, type Form } from '../support/harness'

const IMAGE_ROUTE = UPLOAD_PATHS.image
const CHAT_ROUTE = UPLOAD_PATHS.chat

/**
 * Options go to the app, such as the size limit or the public origin. `upload` always sends the
 * student's token, so tests without sign-in call `sendForm` or `inject` themselves.
 */
async function signedInApp(options: Parameters<typeof testApp>[0] = {}) {
  const built = await campus(options)
  const student = built.student()
  const { token } = student
  const upload = (url: string, form: Form, extraHeaders: Record<string, string> = {}) =>
    sendForm(built.app, url, form, { token, headers: extraHeaders })
  return { ...built, student, token, upload }
}

/**
 * Reads the table directly to show what was recorded, or that a refusal recorded nothing. The cast
 * only informs the type checker and verifies no row.
 */
const attachmentRows = (db: import('better-sqlite3').Database) =>
  db.prepare('SELECT student_id, file_name, kind, mime, size FROM attachments').all() as {
    student_id: number
    file_name: string
    kind: string
    mime: string
    size: number
  }[]

describe('picture upload', () => {
  it('stores a png under a generated name, records its owner and serves it back at the answered URL', async () => {
    const { app, db, dataDir, student, upload } = await signedInApp()
    // The client's file name carries path parts and a space, none of which may reach the stored
    // name. The Host header sent here decides the origin of the answered URL.
    const res = await upload(IMAGE_ROUTE, {
      files: [{ name: 'attachmentFile', content: PNG_1X1, fileName: '../../evil name.png', type: 'image/png' }],
      fields: { index: '3' },
    }, { host: 'phone.lan:8787' })

    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toEqual({ code: 200, imgUrl: expect.any(String), attachmentId: expect.any(String), index: '3' })
    const url = new URL(body.imgUrl)
    expect(url.origin).toBe('http://phone.lan:8787')
    const name = url.pathname.replace('/uploads/', '')
    // 36 characters of hex digits and dashes, the length of a UUID, followed by the extension.
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/)

    // Comparing the whole listing also shows that no temporary or second file is left behind.
    expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([name])
    const [row] = attachmentRows(db)
    expect(row).toEqual({ student_id: Number(student.id), file_name: name, kind: 'image', mime: 'image/png', size: PNG_1X1.length })
    const { id } = db.prepare('SELECT id FROM attachments').get() as { id: number }
    // The key is an integer in the table and a string in the answer.
    expect(body.attachmentId).toBe(String(id))

    const served = await app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  // The configured origin ends in a slash, and the answered URL must still have a single one
  // before `uploads`.
  it('answers index null when the form has none, and uses the configured public origin', async () => {
    const { upload } = await signedInApp({ publicUrl: 'https://campus.example.com/' })
    const res = await upload(IMAGE_ROUTE, { files: [{ name: 'attachmentFile', content: SAMPLE_HEADS.gif }] })
    const body = res.json()
    expect(body.index).toBeNull()
    expect(body.imgUrl).toMatch(/^https:\/\/campus\.example\.com\/uploads\/[0-9a-f-]{36}\.gif$/)
  })

  it('keeps the index field when it follows the file', async () => {
    const { app, token } = await signedInApp()
    // FormData puts fields first, so build this order by hand.
    const boundary = 'zunoBoundary'
    // Joined as buffers because the picture is binary and would be damaged by a pass through text.
    // The CRLF sequences are part of the multipart format: a blank line ends each part's headers,
    // and the final boundary closes with two dashes.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="attachmentFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_1X1,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="index"\r\n\r\n7\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: IMAGE_ROUTE,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
    })
    expect(res.json()).toMatchObject({ code: 200, index: '7' })
  })

  const refusals: { name: string; files: FilePart[]; msg: string }[] = [
    {
      name: 'text renamed to .png with an image content type',
      files: [{ name: 'attachmentFile', content: Buffer.from('hello, not a picture'), fileName: 'a.png', type: 'image/png' }],
      msg: '只能上传图片',
    },
    { name: 'audio on the picture route', files: [{ name: 'attachmentFile', content: SAMPLE_HEADS.mp3Id3 }], msg: '只能上传图片' },
    { name: 'no file part', files: [], msg: '没有文件' },
    { name: 'file under another part name', files: [{ name: 'file', content: PNG_1X1 }], msg: '没有文件' },
    { name: 'empty file', files: [{ name: 'attachmentFile', content: Buffer.alloc(0) }], msg: '没有文件' },
    {
      name: 'two files',
      files: [
        { name: 'attachmentFile', content: PNG_1X1 },
        { name: 'attachmentFile', content: PNG_1X1 },
      ],
      msg: '一次只能上传一个文件',
    },
  ]

  it.each(refusals)('refuses $name and stores nothing', async ({ files, msg }) => {
    const { db, dataDir, upload } = await signedInApp()
    const res = await upload(IMAGE_ROUTE, { files, fields: { index: '0' } })
    // A refused file answers HTTP 200 with code 500 in the body, so a client has to look at the
    // code and not at the status.
    expect(res.statusCode).toBe(200)
    // Compares the whole body: there is no `data` field here, unlike in the 401 answer for a
    // missing sign-in.
    expect(res.json()).toEqual({ code: 500, msg })
    expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([])
    expect(attachmentRows(db)).toEqual([])
  })

  it('refuses a file over the size limit, even a real picture', async () => {
    const limit = 1024
    const { db, upload } = await signedInApp({ maxUploadBytes: limit })
    // The picture plus 1024 zero bytes exceeds the limit by the length of the picture, while its
    // start remains a valid PNG.
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(limit)])
    const res = await upload(IMAGE_ROUTE, { files: [{ name: 'attachmentFile', content: big }] })
    expect(res.json()).toEqual({ code: 500, msg: '文件过大' })
    expect(attachmentRows(db)).toEqual([])

    // Padded to exactly 1024 bytes, which is accepted: the limit is the largest size allowed.
    const atLimit = Buffer.concat([PNG_1X1, Buffer.alloc(limit - PNG_1X1.length)])
    const accepted = await upload(IMAGE_ROUTE, { files: [{ name: 'attachmentFile', content: atLimit }] })
    expect(accepted.json().code).toBe(200)
  })

  it('refuses a body that is not multipart', async () => {
    const { app, token } = await signedInApp()
    const res = await app.inject({ method: 'POST', url: IMAGE_ROUTE, payload: PNG_1X1, headers: { 'content-type': 'image/png', ...bearer(token) } })
    expect(res.json().code).toBe(500)
  })

  it.each([IMAGE_ROUTE, CHAT_ROUTE])('%s requires sign-in', async (url) => {
    const { app, db, dataDir } = await testApp()
    // A real picture sent without a token, so the missing sign-in is the only ground for refusal
    // on either route.
    const res = await sendForm(app, url, { files: [{ name: 'attachmentFile', content: PNG_1X1 }] })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([])
    expect(attachmentRows(db)).toEqual([])
  })
})

describe('chat upload', () => {
  it.each([
    ['mp3Id3', 'mp3', 'audio/mpeg'],
    ['aac', 'aac', 'audio/aac'],
    ['m4a', 'm4a', 'audio/mp4'],
    ['ogg', 'ogg', 'audio/ogg'],
    ['webm', 'webm', 'audio/webm'],
    ['wav', 'wav', 'audio/wav'],
    ['jpg', 'jpg', 'image/jpeg'],
  ] as const)('accepts %s and serves it with its detected type', async (sample, ext, mime) => {
    const { app, db, upload } = await signedInApp()
    // The declared name and type are deliberately wrong for all samples; the extension and the
    // served type must come from the bytes.
    const res = await upload(CHAT_ROUTE, {
      files: [{ name: 'attachmentFile', content: SAMPLE_HEADS[sample], fileName: 'voice.bin', type: 'text/plain' }],
    })
    const body = res.json()
    // The chat answer has just these two keys, without the `index` and `attachmentId` of the
    // picture route.
    expect(Object.keys(body).sort()).toEqual(['code', 'fileUrl'])
    expect(body.code).toBe(200)
    const { pathname } = new URL(body.fileUrl)
    expect(pathname).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ext}$`))
    expect(attachmentRows(db)[0]).toMatchObject({ kind: mime.startsWith('audio') ? 'audio' : 'image', mime })

    const served = await app.inject({ method: 'GET', url: pathname })
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(SAMPLE_HEADS[sample])).toBe(true)
  })

  it('refuses what is neither picture nor audio', async () => {
    const { upload } = await signedInApp()
    // A PDF start under an audio name and type, which must not be taken for a recording.
    const res = await upload(CHAT_ROUTE, { files: [{ name: 'attachmentFile', content: Buffer.from('%PDF-1.7\n'), fileName: 'a.mp3', type: 'audio/mpeg' }] })
    expect(res.json()).toEqual({ code: 500, msg: '只能上传图片或语音' })
  })
})

describe('serving /uploads', () => {
  it('serves byte ranges of a recording, so that playback can seek', async () => {
    const { app, upload } = await signedInApp()
    const res = await upload(CHAT_ROUTE, { files: [{ name: 'attachmentFile', content: SAMPLE_HEADS.webm, fileName: 'a.webm', type: 'audio/webm' }] })
    const { pathname } = new URL(res.json().fileUrl)
    const whole = SAMPLE_HEADS.webm

    const part = await app.inject({ method: 'GET', url: pathname, headers: { range: 'bytes=2-5' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers).toMatchObject({ 'content-type': 'audio/webm', 'content-range': `bytes 2-5/${whole.length}`, 'accept-ranges': 'bytes' })
    // Both ends of an HTTP range are inclusive, so 2-5 is four bytes, while the end given to
    // `subarray` is exclusive and has to be 6.
    expect(part.rawPayload.equals(whole.subarray(2, 6))).toBe(true)

    // Starts past the last byte, so no part can be answered and the status is 416.
    const beyond = await app.inject({ method: 'GET', url: pathname, headers: { range: `bytes=${whole.length + 10}-` } })
    expect(beyond.statusCode).toBe(416)
  })

  it.each([
    '/uploads/../zuno.db',
    '/uploads/..%2fzuno.db',
    '/uploads/%2e%2e/%2e%2e/secret.txt',
    '/uploads/..%5csecret.txt',
    '/uploads/secret.txt',
    '/uploads/',
    '/uploads/.hidden.png',
  ])('refuses %s', async (url) => {
    // The test needs the database as a real file in the data directory, next to `uploads`; the
    // assertion below confirms it is there.
    const { app, dataDir } = await testApp({ dbFile: undefined })
    // The files really exist, outside and inside the uploads directory, so a refusal cannot come
    // merely from a missing file.
    writeFileSync(path.join(dataDir, 'secret.txt'), 'top secret')
    writeFileSync(path.join(dataDir, 'uploads', 'secret.txt'), 'top secret')
    writeFileSync(path.join(dataDir, 'uploads', '.hidden.png'), 'top secret')
    expect(existsSync(path.join(dataDir, 'zuno.db'))).toBe(true)

    const res = await app.inject({ method: 'GET', url })
    // Either status will do, since the paths may be turned away at different stages; what matters
    // is that no content comes back.
    expect([403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('top secret')
    // A SQLite database file begins with this word, so its absence shows the database was not
    // sent.
    expect(res.body).not.toContain('SQLite')
  })

  it('answers 404 for a well-formed name that was never stored', async () => {
    const { app } = await testApp()
    // The name has the form of a stored upload, so the 404 comes from the missing file and not
    // from its shape.
    const res = await app.inject({ method: 'GET', url: '/uploads/00000000-0000-4000-8000-000000000000.png' })
    expect(res.statusCode).toBe(404)
  })
})
