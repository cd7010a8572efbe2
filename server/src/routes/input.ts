// Request values arrive as whatever the client sent: arrays for repeated query
// members, any JSON for bodies. These read them without trusting their shape.
import { parseBodyId } from '../http/ids'

export const NO_STUDENT_MSG = '用户不存在'
export const BAD_BODY_MSG = '请求参数不正确'

/** A JSON object body, or null for a missing body, an array or a scalar. */
export function bodyObject(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

export function queryObject(query: unknown): Record<string, unknown> {
  return bodyObject(query) ?? {}
}

export { parseStudentId } from '../http/ids'

export type TargetParse = { ok: true; id: number } | { ok: false; msg: string }

/**
 * The student a request acts on, `targetStudentId`: the app may send it in the query, in the
 * JSON body or in both; when both, they must name the same student.
 */
export function parseTargetId(query: unknown, body: unknown, mismatchMsg: string): TargetParse {
  const sent = [queryObject(query).targetStudentId, bodyObject(body)?.targetStudentId].filter((v) => v !== undefined)
  if (sent.length === 0) return { ok: false, msg: NO_STUDENT_MSG }
  const ids = sent.map(parseBodyId)
  if (ids.some((id) => id === null)) return { ok: false, msg: NO_STUDENT_MSG }
  if (ids.some((id) => id !== ids[0])) return { ok: false, msg: mismatchMsg }
  return { ok: true, id: ids[0]! }
}

export const PAGE_SIZE_DEFAULT = 15
export const PAGE_SIZE_MAX = 100
// Keeps (current - 1) * size far inside the safe integers.
const CURRENT_MAX = 1_000_000_000

export type PageParse = { ok: true; current: number; size: number } | { ok: false; msg: string }

function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  if (typeof value !== 'string' || !/^[0-9]{1,10}$/.test(value)) return null
  return Number(value)
}

export interface PageRules {
  sizeDefault?: number
  sizeMax?: number
}

/** `current` and `size` of a paged query; the page number is checked first. */
export function parsePage(
  query: Record<string, unknown>,
  { sizeDefault = PAGE_SIZE_DEFAULT, sizeMax = PAGE_SIZE_MAX }: PageRules = {},
): PageParse {
  const current = wholeNumber(query.current, 1)
  if (current === null || current < 1 || current > CURRENT_MAX) return { ok: false, msg: '页码不正确' }
  const size = wholeNumber(query.size, sizeDefault)
  if (size === null || size < 1 || size > sizeMax) return { ok: false, msg: `每页条数应在1到${sizeMax}之间` }
  return { ok: true, current, size }
}
