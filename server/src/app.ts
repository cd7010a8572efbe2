import type Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import type { SmsSender } from './auth/smsSender'
import type { ChatRate } from './chat/rate'
import type { RateLimits } from './http/rateLimits'
import type { Matching } from './matching/matching'
import type { UpdateMode } from './onboarding/update'
import database from './plugins/database'
import http, { serverOptions } from './plugins/http'
import realtime from './plugins/realtime'
import settings from './plugins/settings'
import type { RealtimeHub } from './realtime/hub'
import { staticRoutes } from './routes/static'
import { signedIn } from './auth/guard'
import { SEARCH_PREFIX, searchRoutes } from './routes/search'
import { assetRoutes } from './routes/assets'
import { attachmentRoutes } from './routes/attachment'
import { blackListRoutes } from './routes/black-list'
import { cardRoutes } from './routes/card'
import { commentPraiseRoutes } from './routes/comment-praise'
import { commentReplyRoutes } from './routes/comment-replies'
import { commentRoutes } from './routes/comments'
import { devOauthRoutes } from './routes/devOauth'
import { dynamicPraiseRoutes } from './routes/dynamic-praise'
import { dynamicReportRoutes } from './routes/dynamic-report'
import { dynamicRoutes } from './routes/dynamic'
import { errandGoodsRoutes } from './routes/errand-goods'
import { feedbackRoutes } from './routes/feedback'
import { imRoutes } from './routes/im'
import { messageRoutes } from './routes/message'
import { noticeRoutes } from './routes/notice'
import { onboardingRoutes } from './routes/onboarding'
import { polymerizationRoutes } from './routes/polymerization'
import { sadEncourageRoutes } from './routes/sad-encourage'
import { sadReplyRoutes } from './routes/sad-reply'
import { sadRoutes } from './routes/sad'
import { schoolRoutes } from './routes/school'
import { signInRoutes } from './routes/signIn'
import { studentKeepRoutes } from './routes/student-keep'
import { studentReportRoutes } from './routes/student-report'
import { studentRoutes } from './routes/student'
import { studentTagRoutes } from './routes/student-tag'
import { topicRoutes } from './routes/topic'
import { uploadsRoutes } from './routes/uploads'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { voiceRoutes } from './routes/voice'
import { writeOffRoutes } from './routes/write-off'
import { zunoRoutes } from './routes/zuno'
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
  // Settings first: a bad value fails before the database opens.
  await app.register(settings, options)
  await app.register(database, options)
  // Before any route: compression marks each route as it is added.
  await app.register(http, options)
  await app.register(realtime, options)
  await app.register(signInRoutes, { prefix: '/api/app/user' })
  if (app.oauthDevKey) await app.register(devOauthRoutes, { devKey: app.oauthDevKey })
  await app.register(versionRoutes)
  await app.register(assetRoutes)
  await app.register(uploadsRoutes)
  // Every route registered in here needs a signed-in student; each module sits under its resource's prefix.
  await app.register(signedIn, {
    routes: async (scope) => {
      await scope.register(userRoutes, { prefix: '/api/app/user' })
      await scope.register(onboardingRoutes, { prefix: '/api/app/user' })
      await scope.register(polymerizationRoutes, { prefix: '/api/app/polymerization' })
      await scope.register(studentRoutes, { prefix: '/api/app/student' })
      await scope.register(blackListRoutes, { prefix: '/api/app/student/black/list' })
      await scope.register(zunoRoutes, { prefix: '/api/app/student/zuno' })
      await scope.register(studentTagRoutes, { prefix: '/api/app/studentTag' })
      await scope.register(studentKeepRoutes, { prefix: '/api/app/studentkeep' })
      await scope.register(dynamicRoutes, { prefix: '/api/app/dynamic' })
      await scope.register(dynamicReportRoutes, { prefix: '/api/app/dynamicreport' })
      await scope.register(dynamicPraiseRoutes, { prefix: '/api/app/dynamicpraise' })
      await scope.register(cardRoutes, { prefix: '/api/app/card' })
      await scope.register(topicRoutes, { prefix: '/api/app/bizTopic' })
      await scope.register(searchRoutes, { prefix: SEARCH_PREFIX })
      await scope.register(commentRoutes, { prefix: '/api/app/dynamiccomment' })
      await scope.register(commentReplyRoutes, { prefix: '/api/app/dynamiccommentrevert' })
      await scope.register(commentPraiseRoutes, { prefix: '/api/app/dynamiccommentpraise' })
      await scope.register(attachmentRoutes, { prefix: '/api/app/attachment' })
      await scope.register(schoolRoutes, { prefix: '/api/app/school' })
      await scope.register(imRoutes, { prefix: '/api/im' })
      await scope.register(messageRoutes, { prefix: '/api/app/message' })
      await scope.register(noticeRoutes, { prefix: '/api/app/notice' })
      await scope.register(feedbackRoutes, { prefix: '/api/app/feedback' })
      await scope.register(voiceRoutes, { prefix: '/api/app/voice' })
      await scope.register(errandGoodsRoutes, { prefix: '/api/app/bizErrandGoods' })
      await scope.register(sadRoutes, { prefix: '/api/app/bizSad' })
      await scope.register(sadReplyRoutes, { prefix: '/api/app/bizSadReply' })
      await scope.register(sadEncourageRoutes, { prefix: '/api/app/bizSadEncourage' })
      await scope.register(writeOffRoutes, { prefix: '/api/app/user' })
      await scope.register(studentReportRoutes, { prefix: '/api/app/studentreport' })
    },
  })
  // The built app's files, at every path no route above has.
  if (options.staticRoot) await app.register(staticRoutes, { staticRoot: options.staticRoot })

  let closed = false
  async function close() {
    if (closed) return
    closed = true
    await app.close()
  }

  return { app, db: app.db, realtime: app.hub, voice: app.voice, matching: app.matching, close }
}
