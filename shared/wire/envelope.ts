/** `code` of every answer of the API, and of the matching and voice frames' payloads. */
export const HttpResponseCode = Object.freeze({
  SUCCESS: 200,
  /** Also the failure inside matching frames. */
  FAILED: 500,
  /** A sign-in of a student whose profile is not complete: the answer still carries a token. */
  NEED_REGISTER: 410,
  /** A QQ, WeChat or Apple sign-in with no mobile number bound yet. */
  NEED_BIND_PHONE: 420,
  /** The token is missing or no longer valid. */
  UNAUTHORIZED: 401,
} as const)

/** Every answer of the API: the app reads `code`, shows `msg`, and uses `data` on success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}
