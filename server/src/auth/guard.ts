import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { sessionForToken } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the signed-in scope's hook; 0 on public routes. */
    studentId: number
  }
  interface FastifyContextConfig {
    /** Also let in a new student's registering session: only for what profile completion needs. */
    allowRegistering?: boolean
  }
}

export const SIGNED_OUT_MSG = '登录已过期，请重新登录'

const BEARER = /^Bearer +(\S+) *$/i

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  return BEARER.exec(header)?.[1] ?? null
}

export interface SignedInOptions {
  /** The service's own database (app.db) when absent. */
  db?: Database.Database
  /** Registers the routes that need a signed-in student, each module under its resource prefix. */
  routes: (scope: FastifyInstance) => Promise<void>
}

/**
 * The scope of every signed-in route. Its hook runs before the body is read or checked:
 * it answers 401 without a session, or sets request.studentId.
 */
export async function signedIn(scope: FastifyInstance, { db = scope.db, routes }: SignedInOptions): Promise<void> {
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization)
    const session = token === null ? null : sessionForToken(db, token)
    if (session === null || (session.scope !== 'full' && !request.routeOptions.config.allowRegistering)) {
      return reply.code(401).send(fail(SIGNED_OUT_MSG, HttpResponseCode.UNAUTHORIZED))
    }
    request.studentId = session.studentId
  })
  await routes(scope)
}
