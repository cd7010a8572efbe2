// The real-time audio service as the voice call uses it: one instance per call page,
// a room entered with the parameters the voice match handed over, the microphone
// sent or not, the sound's route, and three events that arrive later, as a vendor
// service's would.
import { RoomRefusal } from '../../../shared/wire/rtc'

/** Audio call scene of `enterRoom`: a call between two. */
export const TRTCAppSceneAudioCall = 2
export type TRTCAppScene = typeof TRTCAppSceneAudioCall

/** The role that may send audio; the only one a voice call uses. */
export const TRTCRoleAnchor = 20
export type TRTCRoleType = typeof TRTCRoleAnchor

/** Microphone quality of `startLocalAudio`: speech with echo cancelling, as calls want. */
export const TRTCAudioQualityDefault = 2
export type TRTCAudioQuality = typeof TRTCAudioQualityDefault

export const TRTC_AUDIO_ROUTE_SPEAKER = 0
export const TRTC_AUDIO_ROUTE_EARPIECE = 1
export type TRTCAudioRoute = typeof TRTC_AUDIO_ROUTE_SPEAKER | typeof TRTC_AUDIO_ROUTE_EARPIECE

/** The room parameters: the voice match's `zunoVoiceParam`, with the appid as a number. */
export interface TRTCParams {
  sdkAppId: number
  userId: string
  roomId: string
  userSig: string
  role: TRTCRoleType
}

/** What `onWarning` and `onError` carry. */
export interface AudioCallNotice {
  code: number
  message: string
  extraInfo?: unknown
}

/**
 * `onEnterRoom`: above 0 the room was entered (the milliseconds it took); 0 or below
 * it was not, and the value says why (`RoomEntryCode`).
 */
export interface AudioCallEvents {
  onEnterRoom: number
  onWarning: AudioCallNotice
  onError: AudioCallNotice
}
export type AudioCallEvent = keyof AudioCallEvents
export type AudioCallHandler<E extends AudioCallEvent> = (payload: AudioCallEvents[E]) => void

/** Why a room entry failed: the service refused it, or could not be reached. */
export const RoomEntryCode = Object.freeze({
  ...RoomRefusal,
  UNREACHABLE: -5,
} as const)

/** Codes of `onError`. */
export const AudioCallErrorCode = Object.freeze({
  /** The microphone could not be opened; `message` names the browser's reason. */
  MIC_START_FAIL: -1302,
  /** The room refused a re-entry after the connection was lost; `extraInfo` holds the room code. */
  ROOM_LOST: -3301,
} as const)

/** Codes of `onWarning`. */
export const AudioCallWarningCode = Object.freeze({
  /** The connection to the room broke; the layer is entering again. */
  RECONNECTING: 5102,
  /** The audio path between the two phones failed. */
  PEER_FAILED: 5103,
} as const)

/** Audio bytes over the call so far: what shows that the other side is heard. */
export interface AudioCallStats {
  inboundBytes: number
  outboundBytes: number
}

export interface AudioCall {
  /** Joins the room; the outcome comes as `onEnterRoom`. The same room again only reports it again. */
  enterRoom(params: TRTCParams, scene: TRTCAppScene): void
  /** Captures the microphone and sends it to the room, now or once a room is entered. */
  startLocalAudio(quality?: TRTCAudioQuality): void
  /** Stops sending the microphone and releases it. */
  stopLocalAudio(): void
  /** Loudspeaker or earpiece where the browser can pick an output; else the choice is only kept. */
  setAudioRoute(route: TRTCAudioRoute): void
  /** Leaves the room: no more sound either way. */
  exitRoom(): void
  /** Registers a handler; the same handler for the same event is registered once. */
  on<E extends AudioCallEvent>(event: E, handler: AudioCallHandler<E>): void
  /** Removes one handler, or every handler of the event. */
  off<E extends AudioCallEvent>(event: E, handler?: AudioCallHandler<E>): void
  /** Leaves the room and drops every handler; the instance does nothing after this. */
  destroy(): void
  getAudioRoute(): TRTCAudioRoute
  getAudioStats(): Promise<AudioCallStats>
}
