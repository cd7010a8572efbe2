// The realtime channel ("/ws"): the app sends frames of `action` and `chatMsg`, the
// service answers with frames of `type` and `json` (itself JSON text of the payload).
// The numbers are the protocol: the app and the service both read them from here.

/** `action` of a frame the app sends. */
export const WebSocketCode = Object.freeze({
  CONNECT: 1,
  CHAT: 2,
  /** Not sent by the app. */
  SIGNED: 3,
  KEEPALIVE: 4,
  /** Not sent by the app. */
  PULL_FRIEND: 5,
  JOIN_CHAT_ROOM: 6,
  EXIT_CHAT_ROOM: 7,
  MATCHING_JOIN: 8,
  MATCHING_EXIT: 9,
  MATCHING_VOICE_JOIN: 10,
  MATCHING_VOICE_EXIT: 11,
  /** The voice call: this side reveals who they are. */
  MATCHING_VOICE_OPEN_IDENTITY: 12,
  /** The voice call: this side hangs up. */
  EXIT_VOICE_SESSION: 13,
} as const)

/** `type` of a frame the service sends. */
export const SocketType = Object.freeze({
  MESSAGE: 1,
  MATCHING: 2,
  MATCHING_VOICE: 3,
  /** The partner of a voice call revealed who they are. */
  MATCHING_VOICE_OPEN_IDENTITY: 4,
  /** The voice call ended; carries the exit key. */
  MATCHING_VOICE_SESSION_EXIT: 5,
  POLYMERIZATION_MESSAGE: 6,
  /** To the sender of a CHAT frame that carried a `clientMsgId`: the frame is dealt with, stored or refused. */
  CHAT_ACK: 7,
} as const)
