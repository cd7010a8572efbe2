// The voice room's signalling socket ("/rtc"): how two phones that the service paired
// find each other for a WebRTC audio call. The service admits a socket to a room only
// with a userSig it signed for that user and room; it then relays descriptions and
// ICE candidates between the room's two members, and nothing else.

/** What a voice match hands each member: the room parameters of their audio call. */
export interface ZunoVoiceParam {
  /** The audio service's application id. */
  appid: number
  /** This member's id in the room; not the student id. */
  userId: string
  roomId: string
  /** "<expiry in epoch seconds>.<signature>". */
  userSig: string
}

/** Why a room entry was refused, as the negative result of the layer's onEnterRoom. */
export const RoomRefusal = Object.freeze({
  MALFORMED: -1,
  /** The signature does not hold for this appid, user and room. */
  BAD_SIGNATURE: -2,
  EXPIRED: -3,
  /** The room's call is over, or never was. */
  CALL_OVER: -4,
} as const)
export type RoomRefusalCode = (typeof RoomRefusal)[keyof typeof RoomRefusal]

/** A session description or an ICE candidate, as RTCPeerConnection gives them. */
export type SignalData =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | {
      candidate: {
        candidate: string
        sdpMid: string | null
        sdpMLineIndex: number | null
        usernameFragment: string | null
      }
    }

export type RtcClientMessage =
  | { type: 'join'; sdkAppId: number; userId: string; roomId: string; userSig: string }
  | { type: 'signal'; data: SignalData }
  | { type: 'leave' }

export type RtcServerMessage =
  /** Admitted; `peer` tells whether the other member is already in the room, in which case this side offers. */
  | { type: 'joined'; peer: boolean }
  | { type: 'refused'; code: RoomRefusalCode; message: string }
  /** The other member (re)entered: it will offer, so the old connection is dropped. */
  | { type: 'peer-joined' }
  | { type: 'peer-left' }
  | { type: 'signal'; data: SignalData }
  /** The call ended; the socket closes after this. */
  | { type: 'closed' }
