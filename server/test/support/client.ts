import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer } from './fixtures'

/** A signed-in caller: answers are parsed envelopes, after checking they are JSON. */
export function caller(app: FastifyInstance, token: string) {
  async function send(method: 'GET' | 'POST', url: string, payload?: unknown) {
    const json = payload === undefined ? {} : { 'content-type': 'application/json' }
    const res = await app.inject({
      method,
      url,
      headers: { ...bearer(token), ...json },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    return res.json()
  }
  return {
    get: (url: string) => send('GET', url),
    post: (url: string, payload: unknown) => send('POST', url, payload),
  }
}

/** A query string, each value URI-encoded as the app sends it. */
export const qs = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
