// The voice rooms' credentials: a userSig is an HMAC over the appid, the member's
// room user id, the room and an expiry, so it admits that user to that room only,
// and only until it expires.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { RoomRefusal, type RoomRefusalCode } from '../../../shared/wire/rtc'

/** Long enough for any call; a session that ended closes its room before that anyway. */
export const USER_SIG_TTL_MS = 12 * 60 * 60_000
const SIG_SHAPE = /^([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/

export interface RtcCredentials {
  appid: number
  sign(userId: string, roomId: string, nowMs: number): string
  /** Null when the userSig admits this user to this room at nowMs, else why not. */
  check(entry: { sdkAppId: unknown; userId: string; roomId: string; userSig: unknown }, nowMs: number): RoomRefusalCode | null
}

/** An unguessable id: rooms, room users and exit keys. */
export const randomToken = (bytes = 16) => randomBytes(bytes).toString('base64url')

/** With no configured secret the key is random per start: credentials then die with the process. */
export function rtcCredentials(appid: number, secret?: string): RtcCredentials {
  const key = secret ? Buffer.from(secret, 'utf8') : randomBytes(32)
  const mac = (userId: string, roomId: string, exp: number) =>
    createHmac('sha256', key).update(JSON.stringify(['zuno-rtc', appid, userId, roomId, exp])).digest()

  return {
    appid,
    sign(userId, roomId, nowMs) {
      const exp = Math.floor((nowMs + USER_SIG_TTL_MS) / 1000)
      return `${exp}.${mac(userId, roomId, exp).toString('base64url')}`
    },
    check({ sdkAppId, userId, roomId, userSig }, nowMs) {
      const shape = typeof userSig === 'string' ? SIG_SHAPE.exec(userSig) : null
      if (!shape) return RoomRefusal.BAD_SIGNATURE
      const exp = Number(shape[1])
      const given = Buffer.from(shape[2], 'base64url')
      const expected = mac(userId, roomId, exp)
      // Another appid fails like a forged signature: the signature covers it.
      if (Number(sdkAppId) !== appid || !timingSafeEqual(given, expected)) return RoomRefusal.BAD_SIGNATURE
      return nowMs < exp * 1000 ? null : RoomRefusal.EXPIRED
    },
  }
}
