import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { isApi } from './errors'

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * API answers from 1 kB on are compressed on the fly for clients that accept brotli or gzip. The
 * built app's files go as the build compressed them (its .br and .gz copies) and uploads as they
 * were stored: pictures and sounds are compressed already. Request bodies are read as sent.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own route hook, which reads this option.
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) route.compress ??= false
  })
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  })
}
