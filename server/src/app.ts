import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import type { SmsSender } from './auth/smsSender'
import type { ChatRate } from './chat/rate'
import type { RateLimits } from './http/rateLimits'
import type { Matching } from './matching/matching'
import type { UpdateMode } from './onboarding/update'
import database from './plugins/database'
import http, { serverOptions } from './plugins/http'
import { publicRoutes } from './plugins/publicRoutes'
import realtime from './plugins/realtime'
import settings from './plugins/settings'
import { signedInRoutes } from './plugins/signedInRoutes'
import type { RealtimeHub } from './realtime/hub'
import { staticRoutes } from './routes/static'
import type { VoiceSessions } from './voice/sessions'

export interface AppOptions {
  dataDir: string
  /** Defaults to <dataDir>/zuno.db; ':memory:' keeps everything in memory. */
  dbFile?: string
  /** Folder of the built app; without an index.html "/" explains how to build. */
  staticRoot?: string
  /** Fill an empty database with demo campuses and students. Off unless asked for. */
  seed?: boolean
  /** Absolute origin put in upload URLs; the request's own origin when absent. */
  publicUrl?: string
  /** Warnings and errors to stdout, with the Authorization header redacted. */
  logger?: boolean
  /** Where those lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream
  /** Days a session lives unused; each use renews it. 30 when absent. */
  sessionLifetimeDays?: number
  maxUploadBytes?: number
  /** Epoch milliseconds for code, token and ticket expiry and the age check; tests inject their own clock. */
  now?: () => number
  /** Delivers text-message codes; the default prints them to standard output. */
  sendSms?: SmsSender
  /** Every text-message code is this value (tests only). */
  smsFixedCode?: string
  /** Signs the simulated outside sign-ins; else a key kept in <dataDir>/oauth-dev.key. */
  oauthDevKey?: string
  /** The simulated QQ/WeChat/Apple provider; false removes it and refuses every outside sign-in. On when absent. */
  oauthSimulated?: boolean
  /** What the version check answers; ZUNO_UPDATE and ZUNO_LATEST_VERSION when absent. */
  update?: { mode: UpdateMode; latestVersion?: string }
  /** Code requests and sign-ins per client address; the service's own limits when absent. */
  rateLimits?: RateLimits
  /** Chat messages per student (`chat/rate.ts`); the service's own limit when absent. */
  chatRate?: ChatRate
  /** Signs the voice rooms' userSig; a random key for this start when absent. */
  rtcSecret?: string
  /** The audio service's application id handed to the app; RTC_APPID_DEFAULT when absent. */
  rtcAppId?: number
  /** How long a student waits in a matching queue before being told no pair was found. 60000 when absent. */
  matchWaitMs?: number
  /** How long a member may be out of the call's room before the call ends as their hang-up. 30000 when absent. */
  callGoneMs?: number
}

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
