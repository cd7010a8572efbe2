import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const BUILD_HINT = 'Zuno校园 app is not built yet. Run `npm run build`, then reload this page.\n'

// Vite puts content-hashed files under assets/; everything else may change between builds.
const LONG_CACHE = 'public, max-age=31536000, immutable'
// Pictures and sounds under static/ keep their names from build to build: kept for a day, then
// asked again with their ETag, so a new build's picture shows by the next day at the latest.
const STATIC_CACHE = 'public, max-age=86400'
const REVALIDATE = 'no-cache'
// The build writes these copies beside its text files; a file with one depends on Accept-Encoding.
const COPY_SUFFIXES = ['.br', '.gz']
const hasCopies = (filePath: string) => COPY_SUFFIXES.some((suffix) => filePath.endsWith(suffix) || existsSync(filePath + suffix))

export async function staticRoutes(app: FastifyInstance, options: { staticRoot: string }): Promise<void> {
  const root = path.resolve(options.staticRoot)
  const indexFile = path.join(root, 'index.html')
  const assetsDir = path.join(root, 'assets') + path.sep
  const staticDir = path.join(root, 'static') + path.sep
  const cacheControlOf = (filePath: string) =>
    filePath.startsWith(assetsDir) ? LONG_CACHE : filePath.startsWith(staticDir) ? STATIC_CACHE : REVALIDATE

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    list: false,
    // Dotfiles in a build folder are never meant for the browser.
    dotfiles: 'ignore',
    cacheControl: false,
    // Sends file.br or file.gz, with the file's own type, to a client that accepts them.
    preCompressed: true,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlOf(filePath))
      if (hasCopies(filePath)) res.setHeader('Vary', 'Accept-Encoding')
    },
  })

  // Hash navigation means "/" is the only page URL. Checked per request so a build
  // made while the service runs is picked up.
  app.get('/', async (_request, reply) => {
    if (!existsSync(indexFile)) return reply.type('text/plain; charset=utf-8').send(BUILD_HINT)
    reply.header('Cache-Control', REVALIDATE)
    return reply.sendFile('index.html', root, { cacheControl: false })
  })
}
