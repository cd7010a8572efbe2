// Ids of students, posts, comments and schools share one canonical decimal
// text: "01000001" or "1e6" name nobody.
const ID_TEXT = /^[1-9][0-9]{0,15}$/

/** An id from a query string (always text); null when it cannot be one. */
export function parseStudentId(value: unknown): number | null {
  if (typeof value !== 'string' || !ID_TEXT.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

/** An id from a JSON body or a realtime frame: the app may send it as text or as a number. */
export function parseBodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  return parseStudentId(value)
}
