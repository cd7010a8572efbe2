import type { FastifyRequest } from 'fastify'

/** The origin put in absolute URLs: the configured public one, else the request's own. */
export const originOf = (request: FastifyRequest, publicUrl?: string) =>
  publicUrl || `${request.protocol}://${request.host}`
