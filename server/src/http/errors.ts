import type { FastifyError, FastifyInstance } from 'fastify'
import { fail } from './envelope'

const API_PREFIX = '/api/'

/** A refusal whose message is written for the student: answered with its own status and text. */
export class RequestRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
    this.name = 'RequestRefused'
  }
}

export function isApi(url: string): boolean {
  return url.startsWith(API_PREFIX)
}

// Fastify's own messages are English and may echo internals; the app shows msg to people.
function clientMessage(statusCode: number): string {
  if (statusCode === 413) return '请求内容过大'
  if (statusCode === 415) return '不支持的请求格式'
  return '请求格式错误'
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Schema and rate-limit refusals carry their own status and a text for the student.
    if (error instanceof RequestRefused) {
      request.log.info({ err: error }, 'request refused')
      return reply.code(error.statusCode).send(fail(error.message))
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ err: error }, 'request refused')
    const msg = status === 500 ? '服务器开小差了，请稍后再试' : clientMessage(status)
    return reply.code(status).send(fail(msg))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })
}
