/** Ids are opaque: the service may send a number or its text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b)
}

/** An id of the phone's own for something it sends (a chat message, a post): random, and made where randomUUID is not offered too (a page over plain http). */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
