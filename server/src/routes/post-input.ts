import { parseStudentId } from './input'

/** An id from a JSON body: the app may send it as text or as a number. */
export function parseBodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  return parseStudentId(value)
}

/** Ids of posts, comments and students share one canonical text form. */
export const parseQueryId = parseStudentId
