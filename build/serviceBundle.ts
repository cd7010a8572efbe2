// Builds the local service into one ES module that plain `node` runs (`npm start`): the
// service's own files and shared/ go in, every package stays an import from node_modules
// (better-sqlite3's native binding cannot be bundled). The bundle sits at the depth of
// server/src/paths.ts, whose file addresses therefore hold from it too.
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'

export const SERVICE_ENTRY = 'server/src/main.ts'
export const SERVICE_BUNDLE = 'server/dist/main.js'

/** Bundles the service of the checkout at `root` into `outfile` (root/server/dist/main.js). */
export async function bundleService(root: string, outfile = join(root, SERVICE_BUNDLE)): Promise<void> {
  await build({
    entryPoints: [join(root, SERVICE_ENTRY)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  await bundleService(fileURLToPath(new URL('..', import.meta.url)))
}
