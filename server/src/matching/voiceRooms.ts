import { randomBytes } from 'node:crypto'
import type { ZunoVoiceParam } from '../../../shared/wire/matching'

/** Each member's credentials for the room a voice pair talks in. */
export interface VoiceRoom {
  first: ZunoVoiceParam
  second: ZunoVoiceParam
}

/** Opens the room for a voice pair; throwing means no call can be held now. */
export type OpenVoiceRoom = (first: number, second: number) => VoiceRoom

export const LOCAL_VOICE_APP_ID = 'zuno-local'

const unguessable = () => randomBytes(24).toString('base64url')

/** Until the voice sessions sign their own rooms: a fresh room name nobody can guess, and a key per member. */
export const openLocalVoiceRoom: OpenVoiceRoom = (first, second) => {
  const roomId = unguessable()
  const param = (studentId: number): ZunoVoiceParam => ({
    appid: LOCAL_VOICE_APP_ID,
    userId: String(studentId),
    roomId,
    userSig: unguessable(),
  })
  return { first: param(first), second: param(second) }
}
