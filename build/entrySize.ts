// Prints the size of the entry chunk after a build: start-up loads it first.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export default function entrySize(): Plugin {
  return {
    name: 'zuno-entry-size',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const raw = Buffer.byteLength(chunk.code)
        const gzip = gzipSync(chunk.code).byteLength
        console.log(`entry chunk ${chunk.fileName}: ${(raw / 1024).toFixed(1)} kB (gzip ${(gzip / 1024).toFixed(1)} kB)`)
      }
    },
  }
}
