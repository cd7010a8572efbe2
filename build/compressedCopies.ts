// Writes brotli (.br) and gzip (.gz) copies beside the build's text files, once the static
// folder is copied too; the service sends them to browsers that accept them. Small files and
// copies that save nothing get none: the service then sends the file as it is.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml'])
/** Below this a copy saves less than its own headers and a round of decoding cost. */
export const MIN_BYTES = 1024

const ENCODINGS = {
  br: (data: Buffer) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gz: (data: Buffer) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
} as const

type Encoding = keyof typeof ENCODINGS

export interface CopiedFile {
  /** Relative to the build folder, with forward slashes. */
  path: string
  bytes: number
  copies: Partial<Record<Encoding, number>>
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the copies that pay for themselves and removes any left from an earlier build that no longer do. */
export function writeCompressedCopies(dir: string): CopiedFile[] {
  const written: CopiedFile[] = []
  for (const path of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(path).toLowerCase())) continue
    const data = readFileSync(path)
    const file: CopiedFile = { path: relative(dir, path).split('\\').join('/'), bytes: data.byteLength, copies: {} }
    for (const [encoding, compress] of Object.entries(ENCODINGS) as [Encoding, (data: Buffer) => Buffer][]) {
      const copy = data.byteLength >= MIN_BYTES ? compress(data) : undefined
      if (copy && copy.byteLength < data.byteLength) {
        writeFileSync(`${path}.${encoding}`, copy)
        file.copies[encoding] = copy.byteLength
      } else {
        rmSync(`${path}.${encoding}`, { force: true })
      }
    }
    if (Object.keys(file.copies).length) written.push(file)
  }
  return written
}

export default function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'zuno-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // After the static folder's copy, which happens in this hook too.
      order: 'post',
      handler() {
        const files = writeCompressedCopies(outDir)
        const sum = (pick: (file: CopiedFile) => number) => (files.reduce((total, file) => total + pick(file), 0) / 1024).toFixed(1)
        console.log(
          `compressed copies of ${files.length} files: ${sum((f) => f.bytes)} kB → brotli ${sum((f) => f.copies.br ?? f.bytes)} kB, gzip ${sum((f) => f.copies.gz ?? f.bytes)} kB`,
        )
      },
    },
  }
}
