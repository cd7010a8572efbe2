import { mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { signedIn } from './auth/guard'
import { loadDevKey } from './auth/oauthSimulated'
import { configureSessions, DAY_MS, endExpiredSessions, isSessionLive, SESSION_LIFETIME_DAYS_DEFAULT } from './auth/sessions'
import { sendSms, type SmsSender } from './auth/smsSender'
import { openDatabase, migrate } from './db'
import { registerCompression } from './http/compression'
import { installErrorHandlers } from './http/errors'
import { RATE_LIMITS, registerRateLimits, type RateLimits } from './http/rateLimits'
import { registerSecurityHeaders } from './http/securityHeaders'
import { ajvOptions, schemaErrorFormatter } from './http/validation'
import { chatActions } from './chat/actions'
import { CHAT_RATE, ChatRateLimiter, type ChatRate } from './chat/rate'
import { IN_CALL_MSG, Matching } from './matching/matching'
import { matchingActions } from './matching/actions'
import { seedSchools } from './onboarding/schoolList'
import type { UpdateMode } from './onboarding/update'
import { RealtimeHub } from './realtime/hub'
import { handleSocketError } from './realtime/socketErrors'
import { defaultActions, websocketRoutes } from './realtime/ws'
import { assetRoutes } from './routes/assets'
import { attachmentRoutes } from './routes/attachment'
import { blackListRoutes } from './routes/black-list'
import { cardRoutes } from './routes/card'
import { commentPraiseRoutes } from './routes/comment-praise'
import { commentReplyRoutes } from './routes/comment-replies'
import { commentRoutes } from './routes/comments'
import { devOauthRoutes } from './routes/devOauth'
import { dynamicRoutes } from './routes/dynamic'
import { dynamicPraiseRoutes } from './routes/dynamic-praise'
import { dynamicReportRoutes } from './routes/dynamic-report'
import { imRoutes } from './routes/im'
import { messageRoutes } from './routes/message'
import { onboardingRoutes } from './routes/onboarding'
import { polymerizationRoutes } from './routes/polymerization'
import { schoolRoutes } from './routes/school'
import { SEARCH_PREFIX, searchRoutes } from './routes/search'
import { signInRoutes } from './routes/signIn'
import { staticRoutes } from './routes/static'
import { studentRoutes } from './routes/student'
import { studentKeepRoutes } from './routes/student-keep'
import { studentReportRoutes } from './routes/student-report'
import { studentTagRoutes } from './routes/student-tag'
import { topicRoutes } from './routes/topic'
import { errandGoodsRoutes } from './routes/errand-goods'
import { uploadsRoutes } from './routes/uploads'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { writeOffRoutes } from './routes/write-off'
import { zunoRoutes } from './routes/zuno'
import { noticeRoutes } from './routes/notice'
import { feedbackRoutes } from './routes/feedback'
import { voiceRoutes } from './routes/voice'
import { sadRoutes } from './routes/sad'
import { sadEncourageRoutes } from './routes/sad-encourage'
import { sadReplyRoutes } from './routes/sad-reply'
import { seedDemoCampus } from './seed/demo'
import { latestVersion, updateFromEnv } from './settings'
import { MAX_UPLOAD_BYTES } from './uploads/receive'
import { voiceActions } from './voice/actions'
import { rtcCredentials } from './voice/credentials'
import { CALL_GONE_MS, createVoiceSessions, type VoiceSessions } from './voice/sessions'
import { RTC_PING_MS, signallingRoutes } from './voice/signalling'
import { RTC_APPID_DEFAULT } from './settings'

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

const MAX_WS_FRAME_BYTES = 64 * 1024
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
    // Route schemas: how they are checked, and the failure envelope's msg when they refuse.
    ajv: ajvOptions,
    schemaErrorFormatter,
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
  const credentials = rtcCredentials(options.rtcAppId ?? RTC_APPID_DEFAULT, options.rtcSecret)
  const callGoneMs = options.callGoneMs ?? CALL_GONE_MS
  if (!(callGoneMs > 0)) throw new Error('callGoneMs must be above 0')
  const voice = createVoiceSessions({ db, hub: realtime, credentials, now, goneMs: callGoneMs })
  // A few sweeps per window: a call ends at most a quarter of the window late.
  const voiceSweep = setInterval(() => voice.sweepGone(), callGoneMs / 4)
  voiceSweep.unref()
  const maxUploadBytes = options.maxUploadBytes ?? MAX_UPLOAD_BYTES

  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes } })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_WS_FRAME_BYTES },
    errorHandler: (error, socket, request) => handleSocketError(error, socket, request.log),
  })

  await app.register(signInRoutes, {
    prefix: '/api/app/user',
    db,
    devKey,
    now,
    sendSms: options.sendSms ?? sendSms,
    smsFixedCode: options.smsFixedCode,
    limits: addressLimits,
  })
  const { publicUrl } = options
  if (devKey) await app.register(devOauthRoutes, { db, devKey, now })
  await app.register(versionRoutes, { update, publicUrl: options.publicUrl })
  await app.register(assetRoutes, { db })
  await app.register(uploadsRoutes, { uploadsDir })
  const matching = new Matching({
    db,
    hub: realtime,
    waitMs: options.matchWaitMs,
    now,
    openVoiceRoom: voice.createVoiceSession,
    // A student still in a call waits in no queue: a voice pair of theirs could not be opened.
    // One whose call's room lacks them has left it, and asking for a match hangs it up.
    refuseQueue: (studentId) => (voice.freeForMatch(studentId) ? null : IN_CALL_MSG),
    isInCall: (studentId) => voice.isInVoiceSession(studentId),
  })
  // A closed connection leaves the queues until the waiting page joins again on the next one, within the same wait.
  realtime.events.on('disconnected', ({ socket }) => matching.dropSocket(socket))
  await app.register(websocketRoutes, {
    db,
    hub: realtime,
    publicUrl,
    actions: {
      ...defaultActions,
      ...chatActions(new ChatRateLimiter(options.chatRate ?? CHAT_RATE, now)),
      ...voiceActions(voice),
      ...matchingActions(matching),
    },
  })
  // Pings well within the window, so a phone that went silent is out of its room in time.
  await app.register(signallingRoutes, { sessions: voice, credentials, now, pingMs: Math.min(RTC_PING_MS, callGoneMs / 3) })

  // Every route registered in here needs a signed-in student; each module sits under its resource's prefix.
  await app.register(signedIn, {
    db,
    routes: async (scope) => {
      await scope.register(userRoutes, { prefix: '/api/app/user', db })
      await scope.register(onboardingRoutes, { prefix: '/api/app/user', db, publicUrl, now })
      await scope.register(polymerizationRoutes, { prefix: '/api/app/polymerization', db, hub: realtime })
      await scope.register(studentRoutes, { prefix: '/api/app/student', db, publicUrl })
      await scope.register(blackListRoutes, { prefix: '/api/app/student/black/list', db, hub: realtime })
      await scope.register(zunoRoutes, { prefix: '/api/app/student/zuno', db, hub: realtime })
      await scope.register(studentTagRoutes, { prefix: '/api/app/studentTag', db })
      await scope.register(studentKeepRoutes, { prefix: '/api/app/studentkeep', db, hub: realtime })
      await scope.register(dynamicRoutes, { prefix: '/api/app/dynamic', db, publicUrl, hub: realtime })
      await scope.register(dynamicReportRoutes, { prefix: '/api/app/dynamicreport', db })
      await scope.register(dynamicPraiseRoutes, { prefix: '/api/app/dynamicpraise', db, hub: realtime })
      await scope.register(cardRoutes, { prefix: '/api/app/card', db, publicUrl })
      await scope.register(topicRoutes, { prefix: '/api/app/bizTopic', db, publicUrl })
      await scope.register(searchRoutes, { prefix: SEARCH_PREFIX, db, publicUrl })
      await scope.register(commentRoutes, { prefix: '/api/app/dynamiccomment', db, hub: realtime })
      await scope.register(commentReplyRoutes, { prefix: '/api/app/dynamiccommentrevert', db, hub: realtime })
      await scope.register(commentPraiseRoutes, { prefix: '/api/app/dynamiccommentpraise', db })
      await scope.register(attachmentRoutes, { prefix: '/api/app/attachment', db, uploadsDir, publicUrl, maxUploadBytes })
      await scope.register(schoolRoutes, { prefix: '/api/app/school', db, publicUrl })
      await scope.register(imRoutes, { prefix: '/api/im', db, hub: realtime })
      await scope.register(messageRoutes, { prefix: '/api/app/message', db, publicUrl })
      await scope.register(noticeRoutes, { prefix: '/api/app/notice', db, publicUrl })
      await scope.register(feedbackRoutes, { prefix: '/api/app/feedback', db, publicUrl })
      await scope.register(voiceRoutes, { prefix: '/api/app/voice', db, now })
      await scope.register(errandGoodsRoutes, { prefix: '/api/app/bizErrandGoods', db, publicUrl })
      await scope.register(sadRoutes, { prefix: '/api/app/bizSad', db, publicUrl, now })
      await scope.register(sadReplyRoutes, { prefix: '/api/app/bizSadReply', db, publicUrl, now })
      await scope.register(sadEncourageRoutes, { prefix: '/api/app/bizSadEncourage', db, publicUrl, now })
      await scope.register(writeOffRoutes, {
        prefix: '/api/app/user',
        db,
        now,
        sendSms: options.sendSms ?? sendSms,
        smsFixedCode: options.smsFixedCode,
        limits: addressLimits,
      })
      await scope.register(studentReportRoutes, { prefix: '/api/app/studentreport', db })
    },
  })
  if (options.staticRoot) await app.register(staticRoutes, { staticRoot: options.staticRoot })

  let closed = false
  async function close() {
    if (closed) return
    closed = true
    clearInterval(sweep)
    clearInterval(voiceSweep)
    matching.close()
    realtime.closeAll()
    await app.close()
    db.close()
  }

  return { app, db, realtime, voice, matching, close }
}
