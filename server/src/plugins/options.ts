import type { SmsSender } from '../auth/smsSender'
import type { ChatRate } from '../chat/rate'
import type { RateLimits } from '../http/rateLimits'
import type { UpdateMode } from '../onboarding/update'

/** Everything buildApp can be told; each plugin takes the fields it reads. */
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
