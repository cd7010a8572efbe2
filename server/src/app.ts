import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Matching } from './matching/matching'
import database from './plugins/database'
import http, { serverOptions } from './plugins/http'
import type { AppOptions } from './plugins/options'
import { publicRoutes } from './plugins/publicRoutes'
import realtime from './plugins/realtime'
import settings from './plugins/settings'
import { signedInRoutes } from './plugins/signedInRoutes'
import type { RealtimeHub } from './realtime/hub'
import { staticRoutes } from './routes/static'
import type { VoiceSessions } from './voice/sessions'

export type { AppOptions }

export interface BuiltApp {
  app: FastifyInstance
  db: Database.Database
  realtime: RealtimeHub
  /** The voice sessions: the voice matching queue opens one with createVoiceSession. */
  voice: VoiceSessions
  matching: Matching
  close(): Promise<void>
}

/**
 * The service: each plugin adds what the ones after it use (plugins/). Closing runs their hooks:
 * the realtime side ends its sockets before the server closes, and the database closes last.
 */
export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const app = Fastify(serverOptions(options))
  try {
    // Settings first: a bad value fails before the database opens.
    await app.register(settings, options)
    await app.register(database, options)
    // Before any route: compression marks each route as it is added.
    await app.register(http, options)
    await app.register(realtime, options)
    await app.register(publicRoutes)
    await app.register(signedInRoutes)
    // The built app's files, at every path no route above has.
    if (options.staticRoot) await app.register(staticRoutes, { staticRoot: options.staticRoot })
  } catch (error) {
    // A database opened before the plugin that failed closes with the app.
    await app.close().catch(() => undefined)
    throw error
  }

  let closed = false
  async function close() {
    if (closed) return
    closed = true
    await app.close()
  }

  return { app, db: app.db, realtime: app.hub, voice: app.voice, matching: app.matching, close }
}
