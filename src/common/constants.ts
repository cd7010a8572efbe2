// Codes and keys shared with the server protocol, the websocket frames,
// local storage and the chat list. Frozen so a stray assignment fails loudly.
import { config } from '@/config'

type ValueOf<T> = T[keyof T]

/** `code` of every response envelope. */
export const HttpResponseCode = Object.freeze({
  SUCCESS: 200,
  FAILED: 500,
  NEED_REGISTER: 410,
  NEED_BIND_PHONE: 420,
  UNAUTHORIZED: 401,
} as const)
export type HttpResponseCodeValue = ValueOf<typeof HttpResponseCode>

export const StorageKeys = Object.freeze({
  CURRENT_STUDENT_INFO: 'current_student_info',
  // The chat pages keep the last chat partner here; one appends the partner's id.
  IM_CHAT_STUDENT_INFO: 'im_chat_student_info',
} as const)
export type StorageKeyValue = ValueOf<typeof StorageKeys>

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

/** `action` of frames the app sends. */
export const WebSocketCode = Object.freeze({
  CONNECT: 1,
  CHAT: 2,
  SIGNED: 3,
  KEEPALIVE: 4,
  PULL_FRIEND: 5,
  JOIN_CHAT_ROOM: 6,
  EXIT_CHAT_ROOM: 7,
  MATCHING_JOIN: 8,
  MATCHING_EXIT: 9,
  MATCHING_VOICE_JOIN: 10,
  MATCHING_VOICE_EXIT: 11,
  MATCHING_VOICE_OPEN_IDENTITY: 12,
  EXIT_VOICE_SESSION: 13,
} as const)
export type WebSocketCodeValue = ValueOf<typeof WebSocketCode>

/** `type` of frames the app receives. */
export const SocketType = Object.freeze({
  MESSAGE: 1,
  MATCHING: 2,
  MATCHING_VOICE: 3,
  MATCHING_VOICE_OPEN_IDENTITY: 4,
  MATCHING_VOICE_SESSION_EXIT: 5,
  POLYMERIZATION_MESSAGE: 6,
  // The service has dealt with a chat frame that carried its own id.
  CHAT_ACK: 7,
} as const)
export type SocketTypeValue = ValueOf<typeof SocketType>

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

/** `type` of a chat list item; the same numbers are a chat frame's `messageType`. */
export const MessageListItemType = Object.freeze({
  NORMAL_MESSAGE: 1,
  VOICE_MESSAGE: 2,
  IMAGE_MESSAGE: 3,
  // Time separators exist only on the phone; the server never sends them.
  TIME_MESSAGE: 4,
} as const)
export type MessageListItemTypeValue = ValueOf<typeof MessageListItemType>

export const constants = Object.freeze({
  HttpResponseCode,
  StorageKeys,
  PlatformKeys,
  ThirdPlatformType,
  WebSocketCode,
  SocketType,
  DebounceCode,
  PolymerizationType,
  MessageListItemType,
} as const)

export default constants
