import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { configureSessions, DAY_MS, endExpiredSessions, isSessionLive, SESSION_LIFETIME_DAYS_DEFAULT } from '../auth/sessions'
import { chatActions } from '../chat/actions'
import { CHAT_RATE, ChatRateLimiter } from '../chat/rate'
import { matchingActions } from '../matching/actions'
import { IN_CALL_MSG, Matching } from '../matching/matching'
import { RealtimeHub } from '../realtime/hub'
import { handleSocketError } from '../realtime/socketErrors'
import { defaultActions, websocketRoutes } from '../realtime/ws'
import { RTC_APPID_DEFAULT } from '../settings'
import { voiceActions } from '../voice/actions'
import { rtcCredentials } from '../voice/credentials'
import { CALL_GONE_MS, createVoiceSessions, type VoiceSessions } from '../voice/sessions'
import { RTC_PING_MS, signallingRoutes } from '../voice/signalling'
import type { AppOptions } from './options'

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's websockets by student: who is online, and the frames sent to them. */
    hub: RealtimeHub
    /** The voice calls: the voice matching queue opens one with createVoiceSession. */
    voice: VoiceSessions
    /** The text and voice matching queues. */
    matching: Matching
  }
}

/** The fields of AppOptions read here. */
export type RealtimeOptions = Pick<AppOptions, 'sessionLifetimeDays' | 'chatRate' | 'rtcSecret' | 'rtcAppId' | 'matchWaitMs' | 'callGoneMs'>

const MAX_WS_FRAME_BYTES = 64 * 1024
const SESSION_SWEEP_MS = 10 * 60_000

/**
 * The realtime side: the hub with the sessions whose end closes their sockets, the voice calls, the
 * matching queues, and the app's websocket and the call rooms' signalling socket.
 */
async function realtime(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  const { db, now } = app
  const callGoneMs = options.callGoneMs ?? CALL_GONE_MS
  if (!(callGoneMs > 0)) throw new Error('callGoneMs must be above 0')

  const hub = new RealtimeHub({ isSessionLive: (key) => isSessionLive(db, key) })
  configureSessions(db, {
    now,
    lifetimeMs: (options.sessionLifetimeDays ?? SESSION_LIFETIME_DAYS_DEFAULT) * DAY_MS,
    // A signed-out or expired session's sockets close at once.
    onEnded: (key) => hub.endSession(key),
  })
  // Expiry is also found on use; the sweep ends sessions nobody presents again.
  const sweep = setInterval(() => endExpiredSessions(db), SESSION_SWEEP_MS)
  sweep.unref()
  const credentials = rtcCredentials(options.rtcAppId ?? RTC_APPID_DEFAULT, options.rtcSecret)
  const voice = createVoiceSessions({ db, hub, credentials, now, goneMs: callGoneMs })
  // A few sweeps per window: a call ends at most a quarter of the window late.
  const voiceSweep = setInterval(() => voice.sweepGone(), callGoneMs / 4)
  voiceSweep.unref()
  const matching = new Matching({
    db,
    hub,
    waitMs: options.matchWaitMs,
    now,
    openVoiceRoom: voice.createVoiceSession,
    // A student still in a call waits in no queue: a voice pair of theirs could not be opened.
    // One whose call's room lacks them has left it, and asking for a match hangs it up.
    refuseQueue: (studentId) => (voice.freeForMatch(studentId) ? null : IN_CALL_MSG),
    isInCall: (studentId) => voice.isInVoiceSession(studentId),
  })
  // A closed connection leaves the queues until the waiting page joins again on the next one, within the same wait.
  hub.events.on('disconnected', ({ socket }) => matching.dropSocket(socket))
  app.decorate('hub', hub)
  app.decorate('voice', voice)
  app.decorate('matching', matching)

  // Added before the websocket plugin's own, so the service ends its sockets before that plugin closes the rest.
  app.addHook('preClose', (done) => {
    clearInterval(sweep)
    clearInterval(voiceSweep)
    matching.close()
    hub.closeAll()
    done()
  })

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_WS_FRAME_BYTES },
    errorHandler: (error, socket, request) => handleSocketError(error, socket, request.log),
  })
  await app.register(websocketRoutes, {
    actions: {
      ...defaultActions,
      ...chatActions(new ChatRateLimiter(options.chatRate ?? CHAT_RATE, now)),
      ...voiceActions(voice),
      ...matchingActions(matching),
    },
  })
  // Pings well within the window, so a phone that went silent is out of its room in time.
  await app.register(signallingRoutes, { credentials, pingMs: Math.min(RTC_PING_MS, callGoneMs / 3) })
}

export default fp(realtime, { name: 'realtime', fastify: '5.x', dependencies: ['database', 'settings'] })
