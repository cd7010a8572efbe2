/** Every answer of the API: the app reads `code`, shows `msg`, and uses `data` on success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}
