// Prints the size of the entry chunk after a build, with the chunks it imports: start-up loads
// them all before anything runs.
import { gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'

/** The entry chunk and every chunk it imports, directly or through another. */
export function entryChunks(entry: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>()
  const pending = [entry.fileName]
  while (pending.length > 0) {
    const chunk = bundle[pending.pop() as string]
    if (!chunk || chunk.type !== 'chunk' || found.has(chunk.fileName)) continue
    found.set(chunk.fileName, chunk)
    pending.push(...chunk.imports)
  }
  return [...found.values()]
}

export default function entrySize(): Plugin {
  return {
    name: 'zuno-entry-size',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const chunks = entryChunks(chunk, bundle)
        const raw = chunks.reduce((sum, one) => sum + Buffer.byteLength(one.code), 0)
        const gzip = chunks.reduce((sum, one) => sum + gzipSync(one.code).byteLength, 0)
        const imported = chunks.length > 1 ? ` with the ${chunks.length - 1} chunks it imports` : ''
        console.log(`entry chunk ${chunk.fileName}${imported}: ${(raw / 1024).toFixed(1)} kB (gzip ${(gzip / 1024).toFixed(1)} kB)`)
      }
    },
  }
}
