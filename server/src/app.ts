import { mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { loadDevKey } from './auth/oauthSimulated'
import { configureSessions, endExpiredSessions, isSessionLive, SESSION_LIFETIME_DAYS_DEFAULT } from './auth/sessions'
import { sendSms, type SmsSender } from './auth/smsSender'
import { openDatabase, migrate } from './db'
import { registerCompression } from './http/compression'
import { installErrorHandlers } from './http/errors'
import { RATE_LIMITS, registerRateLimits, type RateLimits } from './http/rateLimits'
import { registerSecurityHeaders } from './http/securityHeaders'
import { seedSchools } from './onboarding/schoolList'
import type { UpdateMode } from './onboarding/update'
import { RealtimeHub } from './realtime/hub'
import { handleSocketError } from './realtime/socketErrors'
import { websocketRoutes } from './realtime/ws'
import { assetRoutes } from './routes/assets'
import { attachmentRoutes } from './routes/attachment'
import { blackListRoutes } from './routes/black-list'
import { cardRoutes } from './routes/card'
import { commentRoutes } from './routes/comments'
import { devOauthRoutes } from './routes/devOauth'
import { dynamicRoutes } from './routes/dynamic'
import { imRoutes } from './routes/im'
import { onboardingRoutes } from './routes/onboarding'
import { polymerizationRoutes } from './routes/polymerization'
import { schoolRoutes } from './routes/school'
import { searchRoutes } from './routes/search'
import { signInRoutes } from './routes/signIn'
import { staticRoutes } from './routes/static'
import { studentRoutes } from './routes/student'
import { studentKeepRoutes } from './routes/student-keep'
import { studentTagRoutes } from './routes/student-tag'
import { topicRoutes } from './routes/topic'
import { uploadsRoutes } from './routes/uploads'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { zunoRoutes } from './routes/zuno'
import { seedDemoCampus } from './seed/demo'
import { latestVersion, updateFromEnv } from './settings'
import { MAX_UPLOAD_BYTES } from './uploads/receive'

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
}

export interface BuiltApp {
  app: FastifyInstance
  db: Database.Database
  realtime: RealtimeHub
  close(): Promise<void>
}

const MAX_WS_FRAME_BYTES = 64 * 1024
const DAY_MS = 86_400_000
const SESSION_SWEEP_MS = 10 * 60_000

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const dataDir = path.resolve(options.dataDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const devKey = options.oauthSimulated === false ? null : loadDevKey(dataDir, options.oauthDevKey)
  const now = options.now ?? Date.now
  const update = options.update
    ? { mode: options.update.mode, latestVersion: latestVersion(options.update.latestVersion, 'update.latestVersion') }
    : updateFromEnv(process.env)

  const db = openDatabase(options.dbFile ?? path.join(dataDir, 'zuno.db'))
  try {
    migrate(db)
    // Reference data the school picker needs, demo or not.
    seedSchools(db)
    if (options.seed) seedDemoCampus(db)
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    // Warnings and errors only: per-request lines would bury the startup banner.
    logger:
      options.logger || options.logStream
        ? {
            level: 'warn',
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : false,
  })
  app.decorateRequest('studentId', 0)
  installErrorHandlers(app)
  await registerSecurityHeaders(app, options.publicUrl)
  await registerCompression(app)
  const addressLimits = await registerRateLimits(app, options.rateLimits ?? RATE_LIMITS)

  const realtime = new RealtimeHub({ isSessionLive: (key) => isSessionLive(db, key) })
  configureSessions(db, {
    now,
    lifetimeMs: (options.sessionLifetimeDays ?? SESSION_LIFETIME_DAYS_DEFAULT) * DAY_MS,
    // A signed-out or expired session's sockets close at once.
    onEnded: (key) => realtime.endSession(key),
  })
  // Expiry is also found on use; the sweep ends sessions nobody presents again.
  const sweep = setInterval(() => endExpiredSessions(db), SESSION_SWEEP_MS)
  sweep.unref()
  const maxUploadBytes = options.maxUploadBytes ?? MAX_UPLOAD_BYTES

  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes } })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_WS_FRAME_BYTES },
    errorHandler: (error, socket, request) => handleSocketError(error, socket, request.log),
  })

  await app.register(userRoutes, { db })
  await app.register(signInRoutes, {
    db,
    devKey,
    now,
    sendSms: options.sendSms ?? sendSms,
    smsFixedCode: options.smsFixedCode,
    limits: addressLimits,
  })
  if (devKey) await app.register(devOauthRoutes, { db, devKey, now })
  await app.register(polymerizationRoutes, { db })
  await app.register(studentRoutes, { db, publicUrl: options.publicUrl })
  await app.register(blackListRoutes, { db })
  await app.register(studentTagRoutes, { db })
  await app.register(studentKeepRoutes, { db, hub: realtime })
  await app.register(zunoRoutes, { db, hub: realtime })
  await app.register(dynamicRoutes, { db, hub: realtime, publicUrl: options.publicUrl })
  await app.register(cardRoutes, { db, publicUrl: options.publicUrl })
  await app.register(topicRoutes, { db, publicUrl: options.publicUrl })
  await app.register(searchRoutes, { db, publicUrl: options.publicUrl })
  await app.register(commentRoutes, { db, hub: realtime })
  await app.register(attachmentRoutes, { db, uploadsDir, publicUrl: options.publicUrl, maxUploadBytes })
  await app.register(uploadsRoutes, { uploadsDir })
  await app.register(schoolRoutes, { db, publicUrl: options.publicUrl })
  await app.register(onboardingRoutes, { db, publicUrl: options.publicUrl, now })
  await app.register(versionRoutes, { update, publicUrl: options.publicUrl })
  await app.register(assetRoutes, { db })
  await app.register(imRoutes, { db, hub: realtime })
  await app.register(websocketRoutes, { db, hub: realtime, publicUrl: options.publicUrl })
  if (options.staticRoot) await app.register(staticRoutes, { staticRoot: options.staticRoot })

  let closed = false
  async function close() {
    if (closed) return
    closed = true
    clearInterval(sweep)
    realtime.closeAll()
    await app.close()
    db.close()
  }

  return { app, db, realtime, close }
}
