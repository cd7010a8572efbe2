// Ids of students, posts, comments and schools share one canonical decimal
// text: "01000001" or "1e6" name nobody.
const ID_TEXT = /^[1-9][0-9]{0,15}$/

/** True for the text of an id: canonical decimal digits of a safe integer. */
export function isIdText(value: string): boolean {
  return ID_TEXT.test(value) && Number.isSafeInteger(Number(value))
}

/** An id from a JSON body or a realtime frame: the app may send it as text or as a number. */
export function parseBodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  return typeof value === 'string' && isIdText(value) ? Number(value) : null
}
