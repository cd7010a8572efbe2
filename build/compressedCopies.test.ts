/*
 * Runs writeCompressedCopies over real temporary folders and checks which .br and .gz files are on
 * disk afterwards. The table decides which files earn copies, and the later tests cover decoded
 * content, the returned report and repeated runs. Each folder is recorded in a shared list as it
 * is made, and a hook deletes it after the test, so no test sees another's files.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { MIN_BYTES, writeCompressedCopies } from './compressedCopies'

/**
 * 47 bytes a line in UTF-8, 9,400 in all: well above MIN_BYTES, and repetitive enough to shrink in
 * both encodings.
 */
const script = Buffer.from('export const greeting = "你好，Zuno校园";\n'.repeat(200))
const dirs: string[] = []
// splice(0) empties the list while handing over its folders, so none is deleted twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A build folder holding these files. */
function buildFolder(files: Record<string, Buffer | string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuno-copies-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    // Names may hold folders, such as static/mp3/refresh.mp3, and writeFileSync does not create
    // them.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

describe('compressed copies of a build', () => {
  // The picture and sound are zeros, which would compress very well, so only their extensions keep
  // them from getting copies. The random bytes pass the extension and size checks but do not
  // shrink.
  it.each([
    ['a script', 'assets/index-3f9a1c.js', script, true],
    ['a stylesheet', 'assets/index-3f9a1c.css', '.zuno-page { color: #222; }\n'.repeat(100), true],
    ['the page, in capitals too', 'INDEX.HTML', `<!doctype html>${'<p>Zuno校园</p>'.repeat(200)}`, true],
    ['text the static folder copies', 'static/index/icon.svg', `<svg>${'<path d="M0 0h24v24H0z"/>'.repeat(100)}</svg>`, true],
    ['a text file just under the size limit', 'assets/small.js', 'x'.repeat(MIN_BYTES - 1), false],
    ['a picture', 'static/zuno.png', Buffer.alloc(8 * MIN_BYTES), false],
    ['a sound', 'static/mp3/refresh.mp3', Buffer.alloc(8 * MIN_BYTES), false],
    ['text that does not compress', 'assets/noise.json', randomBytes(4 * MIN_BYTES), false],
  ])('%s: copies %s', (_, name, content, copied) => {
    const dir = buildFolder({ [name]: content })
    writeCompressedCopies(dir)
    expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([copied, copied])
  })

  it('writes copies that decode to the file, smaller than it, and reports them', () => {
    const dir = buildFolder({ 'assets/index-3f9a1c.js': script })
    const [file] = writeCompressedCopies(dir)
    const br = readFileSync(join(dir, 'assets/index-3f9a1c.js.br'))
    const gz = readFileSync(join(dir, 'assets/index-3f9a1c.js.gz'))
    expect(brotliDecompressSync(br).equals(script)).toBe(true)
    expect(gunzipSync(gz).equals(script)).toBe(true)
    expect(file).toEqual({ path: 'assets/index-3f9a1c.js', bytes: script.byteLength, copies: { br: br.byteLength, gz: gz.byteLength } })
    expect(br.byteLength).toBeLessThan(gz.byteLength)
  })

  it('makes no copies of copies, and removes a stale copy of a file that no longer gets one', () => {
    const dir = buildFolder({ 'assets/a.js': script, 'assets/b.js': 'small now', 'assets/b.js.br': script, 'assets/b.js.gz': script })
    writeCompressedCopies(dir)
    // The second run finds a.js.br and a.js.gz from the first, which must not count as text files
    // themselves.
    writeCompressedCopies(dir)
    expect(existsSync(join(dir, 'assets/a.js.br.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/a.js.br.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets/b.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/b.js.gz'))).toBe(false)
  })
})
