// Serves ./static at "/static" in development and copies it into the build.
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export default function staticFolder(root: string): Plugin {
  const source = resolve(root, 'static')
  let outDir = resolve(root, 'dist')
  return {
    name: 'zuno-static-folder',
    // Vite calls this before the other two hooks, so the copy goes to the configured output folder
    // instead of the default dist.
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The server strips the mount path: '/static/a.png?v=1' arrives as '/a.png?v=1' and
        // becomes a.png under source. Without the leading dot, resolve would take it as an
        // absolute path.
        const file = resolve(source, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]))
        if (!file.startsWith(source + '/') || !existsSync(file)) return next()
        res.setHeader('Cache-Control', 'no-cache')
        void import('node:fs').then(({ createReadStream }) => createReadStream(file).pipe(res))
      })
    },
    closeBundle() {
      if (existsSync(source)) cpSync(source, resolve(outDir, 'static'), { recursive: true })
    },
  }
}
