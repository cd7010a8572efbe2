/*
 * Starts the server process: the environment becomes settings, buildApp turns those into an app,
 * and the app listens before anything is printed, so the start-up lines appear only once the port
 * is bound. From then on the process runs until SIGINT or SIGTERM reaches stop, which closes the
 * app and exits.
 */
import { buildApp } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv(process.env)
const { app, close } = await buildApp({
  dataDir: settings.dataDir,
  staticRoot: settings.staticRoot,
  seed: settings.seed,
  publicUrl: settings.publicUrl,
  smsFixedCode: settings.smsFixedCode,
  oauthDevKey: settings.oauthDevKey,
  sessionLifetimeDays: settings.sessionLifetimeDays,
  oauthSimulated: settings.oauthSimulated,
  rtcSecret: settings.rtcSecret,
  rtcAppId: settings.rtcAppId,
  matchWaitMs: settings.matchWaitMs,
  callGoneMs: settings.callGoneMs,
  logger: true,
})

await app.listen({ port: settings.port, host: settings.host })
// PORT=0 picks a free port; report the one actually bound.
const address = app.server.address()
/**
 * address() gives a string for a pipe and null when nothing is bound; the configured port stands
 * in for both.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Zuno校园 local service on http://${settings.host}:${port}`)
console.log(
  settings.oauthSimulated
    ? 'Third-party sign-in (QQ/WeChat/Apple) is simulated by this local service (ZUNO_OAUTH_SIMULATED=0 turns it off).'
    : 'Third-party sign-in (QQ/WeChat/Apple) is off (ZUNO_OAUTH_SIMULATED=0): every such sign-in is refused.',
)
console.log('Text-message codes are printed here as "SMS <phone> <code>"; there is no SMS gateway.')
if (!settings.rtcSecret) {
  console.log('ZUNO_RTC_SECRET is not set: voice rooms are signed with a random key made at this start, so their credentials end with it.')
}
if (settings.smsFixedCode) console.log('ZUNO_SMS_FIXED_CODE is set: every text-message code is the same (tests only).')

let stopping = false
async function stop(signal: string) {
  // A second signal during a slow close returns here, so close runs once.
  if (stopping) return
  stopping = true
  console.log(`${signal}: closing`)
  try {
    await close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    // A failed close still ends the process, with status 1 to tell it from a clean stop.
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
