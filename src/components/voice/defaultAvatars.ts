// The pictures of a hidden face in a voice call: by the own gender, the own default
// first and the other side's, always of the other gender, second.
import { config } from '@/config'

export const BOY_AVATAR_PATH = '/init/default-avatar/boy/1.jpg'
export const GIRL_AVATAR_PATH = '/init/default-avatar/girl/1.jpg'

export function defaultAvatarPair(ownGender: unknown, host = config.pictureHost): readonly [own: string, other: string] {
  const boy = host + BOY_AVATAR_PATH
  const girl = host + GIRL_AVATAR_PATH
  return ownGender === 1 || ownGender === '1' ? [boy, girl] : [girl, boy]
}
