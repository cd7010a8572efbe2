import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { fail, UNAUTHORIZED_CODE } from '../http/envelope'
import { sessionForToken } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireStudent; 0 on routes that do not require it. */
    studentId: number
  }
}

export const SIGNED_OUT_MSG = '登录已过期，请重新登录'

const BEARER = /^Bearer +(\S+) *$/i

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  return BEARER.exec(header)?.[1] ?? null
}

export interface GuardOptions {
  /** Also let in a new student's registering session: only for what profile completion needs. */
  allowRegistering?: boolean
}

/** preHandler for signed-in routes: sets request.studentId or answers 401. */
export function requireStudent(db: Database.Database, options: GuardOptions = {}): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization)
    const session = token === null ? null : sessionForToken(db, token)
    if (session === null || (session.scope !== 'full' && !options.allowRegistering)) {
      return reply.code(401).send(fail(SIGNED_OUT_MSG, UNAUTHORIZED_CODE))
    }
    request.studentId = session.studentId
  }
}
