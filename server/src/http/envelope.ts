// The app reads only `code` from these; HTTP status is informational.
import { HttpResponseCode, type Envelope } from '../../../shared/wire/envelope'

export type { Envelope }

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: HttpResponseCode.SUCCESS, msg, data }
}

export function fail(msg: string, code: number = HttpResponseCode.FAILED): Envelope<null> {
  return { code, msg, data: null }
}
