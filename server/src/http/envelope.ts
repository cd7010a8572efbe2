// The app reads only `code` from these; HTTP status is informational.
import type { Envelope } from '../../../shared/wire/envelope'

export type { Envelope }

export const SUCCESS_CODE = 200
export const FAILED_CODE = 500
export const UNAUTHORIZED_CODE = 401

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: SUCCESS_CODE, msg, data }
}

export function fail(msg: string, code = FAILED_CODE): Envelope<null> {
  return { code, msg, data: null }
}
