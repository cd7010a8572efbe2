import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { DAILY_LIMIT_MSG, TOO_SOON_MSG } from '../auth/sms'
import { RequestRefused } from './errors'

export interface LimitWindow {
  max: number
  timeWindowMs: number
  /** What the student is told when this window is full. */
  msg: string
}

/** Per client address; each route's windows are checked in order, and the first full one refuses. */
export interface RateLimits {
  /** Text-message code requests, on top of the limits per number in auth/sms.ts. */
  code: LimitWindow[]
  /** Mobile-number, QQ, WeChat and Apple sign-in. */
  signIn: LimitWindow[]
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** The service's own limits. */
export const RATE_LIMITS: RateLimits = {
  code: [
    { max: 5, timeWindowMs: MINUTE, msg: TOO_SOON_MSG },
    { max: 20, timeWindowMs: DAY, msg: DAILY_LIMIT_MSG },
  ],
  // Looser: a student may mistype a code a few times, and each try is one sign-in.
  signIn: [{ max: 20, timeWindowMs: MINUTE, msg: TOO_SOON_MSG }],
}

/** Tests and end-to-end runs send many requests from 127.0.0.1. */
export const NO_RATE_LIMITS: RateLimits = { code: [], signIn: [] }

export type AddressLimits = Record<keyof RateLimits, onRequestAsyncHookHandler>

const HTTP_TOO_MANY = 429

/** One onRequest hook per route group that counts the request in each window, keyed by the socket's address. */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<AddressLimits> {
  await app.register(fastifyRateLimit, {
    global: false,
    // Any limit given in a route's config answers the app's failure envelope too.
    errorResponseBuilder: (_request, context) => new RequestRefused(TOO_SOON_MSG, context.statusCode),
  })

  // A route's config takes a single limit (the plugin runs one per request), so several windows
  // are counted here with the plugin's own counters.
  function perAddress(windows: LimitWindow[]): onRequestAsyncHookHandler {
    const counters = windows.map((window) => ({
      msg: window.msg,
      count: app.createRateLimit({ max: window.max, timeWindow: window.timeWindowMs }),
    }))
    return async (request, reply) => {
      for (const { msg, count } of counters) {
        const result = await count(request)
        if (result.isAllowed || !result.isExceeded) continue
        reply.header('retry-after', result.ttlInSeconds)
        throw new RequestRefused(msg, HTTP_TOO_MANY)
      }
    }
  }

  return { code: perAddress(limits.code), signIn: perAddress(limits.signIn) }
}
