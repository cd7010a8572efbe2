import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { registerCompression } from '../http/compression'
import { installErrorHandlers } from '../http/errors'
import { RATE_LIMITS, registerRateLimits, type AddressLimits } from '../http/rateLimits'
import { registerSecurityHeaders } from '../http/securityHeaders'
import { ajvOptions, schemaErrorFormatter } from '../http/validation'
import type { AppOptions } from './options'

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hooks that count text-message code requests and sign-ins per client address. */
    addressLimits: AddressLimits
  }
}

/** The fields of AppOptions read here. */
export type HttpOptions = Pick<AppOptions, 'publicUrl' | 'logger' | 'logStream' | 'rateLimits'>

/** The server's own options: its log and how route schemas are checked. */
export function serverOptions(options: HttpOptions): FastifyServerOptions {
  return {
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
  }
}

/**
 * What every answer goes through: the failure envelopes, the security headers, compression, the
 * limits per client address and multipart bodies. Registered before any route, as compression
 * marks each route as it is added.
 */
async function http(app: FastifyInstance, options: HttpOptions): Promise<void> {
  // Set by the signed-in scope's hook (auth/guard.ts); 0 on public routes.
  app.decorateRequest('studentId', 0)
  installErrorHandlers(app)
  await registerSecurityHeaders(app, options.publicUrl)
  await registerCompression(app)
  app.decorate('addressLimits', await registerRateLimits(app, options.rateLimits ?? RATE_LIMITS))
  await app.register(fastifyMultipart, { limits: { fileSize: app.maxUploadBytes } })
}

export default fp(http, { name: 'http', fastify: '5.x', dependencies: ['settings'] })
