import type { FastifyRequest } from 'fastify'

/** The origin put in absolute URLs: the configured public one, else the request's own. */
export const originOf = (request: FastifyRequest, publicUrl?: string) =>
  publicUrl || `${request.protocol}://${request.host}`

/** Stored pictures of this service are kept as paths, so a changed host or port does not break them. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') ? origin.replace(/\/+$/, '') + url : url
}
