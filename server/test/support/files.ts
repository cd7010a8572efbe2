// Files the tests send and serve: pictures and recordings by their leading bytes, a built app,
// and upload addresses the service holds without the bytes.
import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type Database from 'better-sqlite3'
import { INJECT_ORIGIN, PNG_1X1, tempDir } from './harness'

/** A dist folder as a build leaves it, with a dotfile and a package.json above it that must never be served. */
export function builtApp(): string {
  const parent = tempDir()
  writeFileSync(path.join(parent, 'package.json'), '{"name": "zuno-campus"}')
  const root = path.join(parent, 'dist')
  mkdirSync(path.join(root, 'assets'), { recursive: true })
  mkdirSync(path.join(root, 'static', 'images'), { recursive: true })
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zuno校园</title>')
  writeFileSync(path.join(root, 'assets', 'index-3f9a1c.js'), 'console.log("zuno")')
  writeFileSync(path.join(root, 'static', 'images', 'logo.png'), PNG_1X1)
  writeFileSync(path.join(root, '.env'), 'SECRET=1')
  return root
}

/** Text files large enough for the build to write .br and .gz copies beside them. */
export const COMPRESSED_FILES = {
  'index.html': `<!doctype html><title>Zuno校园</title>${'<p>在这里可以遇到更多新同学</p>'.repeat(60)}`,
  'assets/home-7d1e2b.js': 'export const greeting = "你好，Zuno校园";\n'.repeat(100),
  'assets/home-7d1e2b.css': '.zuno-page { color: #222; }\n'.repeat(100),
}

/** builtApp() with COMPRESSED_FILES and their copies, as the build writes them; the small script has none. */
export function compressedBuiltApp(): string {
  const root = builtApp()
  for (const [name, text] of Object.entries(COMPRESSED_FILES)) {
    const file = path.join(root, name)
    writeFileSync(file, text)
    writeFileSync(`${file}.br`, brotliCompressSync(text))
    writeFileSync(`${file}.gz`, gzipSync(text))
  }
  return root
}

const pad = (head: number[] | string, length = 32): Buffer => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length))])
}

/** The leading bytes of each accepted format; enough for detection, not for decoding. */
export const SAMPLE_HEADS = {
  jpg: pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: PNG_1X1,
  gif: pad('GIF89a\x01\x00\x01\x00'),
  webp: pad('RIFF\x1a\x00\x00\x00WEBPVP8 '),
  wav: pad('RIFF\x24\x00\x00\x00WAVEfmt '),
  ogg: pad('OggS\x00\x02'),
  webm: pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, ...Buffer.from('webm')]),
  m4a: pad('\x00\x00\x00\x20ftypM4A \x00\x00\x02\x00'),
  mp3Id3: pad('ID3\x04\x00\x00\x00\x00\x00\x00'),
  mp3Frame: pad([0xff, 0xfb, 0x90, 0x64]),
  aac: pad([0xff, 0xf1, 0x50, 0x80]),
} as const

/**
 * The address of a file the student uploaded, as the upload route answers it, without sending
 * the file: the row the route writes. The file itself is not needed by the routes that take addresses.
 */
export function uploadedUrl(
  db: Database.Database,
  studentId: string | number,
  kind: 'image' | 'audio' = 'image',
  origin = INJECT_ORIGIN,
): string {
  const fileName = `${randomUUID()}.${kind === 'image' ? 'png' : 'm4a'}`
  db.prepare(
    "INSERT INTO attachments (student_id, file_name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, 1, '2024-01-01 00:00:00')",
  ).run(Number(studentId), fileName, kind, kind === 'image' ? 'image/png' : 'audio/mp4')
  return `${origin}/uploads/${fileName}`
}

type AddressCase = [string, (db: Database.Database, me: string, other: string) => string | undefined]

/** Addresses no picture field may take: the service owns none of them for "me". */
export const refusedPictureAddresses: AddressCase[] = [
  ['no address', () => undefined],
  ['an empty address', () => ''],
  // What a picture address becomes when an upload's answer had none.
  ['the text "undefined"', () => 'undefined'],
  ['another host (a tracking pixel)', () => 'https://cdn.example/pixel.png'],
  ['another host with my upload’s path', (db, me) => uploadedUrl(db, me, 'image', 'https://evil.example')],
  ['my upload as a bare path', (db, me) => new URL(uploadedUrl(db, me)).pathname],
  ['another student’s upload', (db, _me, other) => uploadedUrl(db, other)],
  ['my voice recording', (db, me) => uploadedUrl(db, me, 'audio')],
  ['a stored-looking name nobody uploaded', () => `${INJECT_ORIGIN}/uploads/${randomUUID()}.png`],
  ['a way out of the uploads folder', () => `${INJECT_ORIGIN}/uploads/../zuno.db`],
  ['a script', () => 'javascript:alert(1)'],
]
