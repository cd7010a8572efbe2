import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { STORED_TYPES } from '../uploads/sniff'
import { isStoredName, UPLOADS_ROUTE } from '../uploads/store'

/** Serves stored attachments read-only; anything but a name we generated is a 404. */
export async function uploadsRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.uploadsDir,
    prefix: UPLOADS_ROUTE,
    // the app's own static registration owns reply.sendFile
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => isStoredName(pathName.replace(/^\//, '')),
    // Names are random and files never change, so they can be cached for good.
    cacheControl: false,
    contentType: false,
    setHeaders(res, filePath) {
      const mime = STORED_TYPES.get(path.extname(filePath).slice(1)) ?? 'application/octet-stream'
      res.setHeader('Content-Type', mime)
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      // Their addresses may name the public URL's host rather than the page's: let any page draw them.
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  })
}
