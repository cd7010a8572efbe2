// Keys of local storage and the sign-in, the sign-in kinds and the unread categories.
// The protocol's numbers (frame actions and types, answer codes, chat message types)
// are the service's too, in shared/wire/. Frozen so a stray assignment fails loudly.
import { config } from '@/config'

type ValueOf<T> = T[keyof T]

export const StorageKeys = Object.freeze({
  CURRENT_STUDENT_INFO: 'current_student_info',
  // The chat pages keep the last chat partner here; one appends the partner's id.
  IM_CHAT_STUDENT_INFO: 'im_chat_student_info',
} as const)

export const PlatformKeys = Object.freeze({
  QQ_OAUTH_APP_ID: config.qqOAuthAppId,
} as const)

/** Sign-in kinds; QQ, WeChat and Apple are sent as `thirdLoginType` when binding a number. */
export const ThirdPlatformType = Object.freeze({
  PHONE: 1,
  QQ: 2,
  WX: 3,
  APPLE: 4,
} as const)
export type ThirdPlatformTypeValue = ValueOf<typeof ThirdPlatformType>

export const DebounceCode = Object.freeze({
  LOGIN_PAGE: 'debounce_1001',
} as const)

/** Unread categories, sent as `polymerizationType` when a notice list is marked read. */
export const PolymerizationType = Object.freeze({
  ZUNO: 1,
  STAR: 2,
  COMMENT: 3,
  KEEP: 4,
  SYSTEM: 5,
  MESSAGE: 6,
} as const)
export type PolymerizationTypeValue = ValueOf<typeof PolymerizationType>

export const constants = Object.freeze({
  StorageKeys,
  PlatformKeys,
  ThirdPlatformType,
  DebounceCode,
  PolymerizationType,
} as const)

export default constants
