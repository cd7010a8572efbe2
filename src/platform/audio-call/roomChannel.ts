// One entry into a voice room over the service's signalling socket: the join with the
// room parameters, then descriptions and candidates to and from the other member.
// A channel ends once; the audio layer opens a new one to enter again.
import type { RoomRefusalCode, RtcClientMessage, RtcServerMessage, SignalData } from '../../../shared/wire/rtc'
import type { TRTCParams } from './types'

export interface RoomChannelHandlers {
  /** Admitted; with `peer` the other member is already there and this side offers. */
  onJoined(peer: boolean): void
  /** The other member entered (again) and will offer. */
  onPeerJoined(): void
  onPeerLeft(): void
  onSignal(data: SignalData): void
  /** How the channel ended: refused, the call is over, or the socket was lost. */
  onEnd(end: { refused: RoomRefusalCode; message: string } | { callOver: true } | { lost: true }): void
}

export interface RoomChannel {
  send(data: SignalData): void
  /** Leaves on purpose: no end is reported. */
  leave(): void
}

export function openRoomChannel(url: string, params: TRTCParams, handlers: RoomChannelHandlers): RoomChannel {
  const socket = new WebSocket(url)
  let ended = false

  const post = (message: RtcClientMessage) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message))
  }
  function end(how: Parameters<RoomChannelHandlers['onEnd']>[0]): void {
    if (ended) return
    ended = true
    socket.close()
    handlers.onEnd(how)
  }

  socket.onopen = () => {
    const { sdkAppId, userId, roomId, userSig } = params
    post({ type: 'join', sdkAppId, userId, roomId, userSig })
  }
  socket.onmessage = (event) => {
    if (ended) return
    let message: RtcServerMessage
    try {
      message = JSON.parse(String(event.data)) as RtcServerMessage
    } catch {
      return
    }
    switch (message.type) {
      case 'joined':
        return handlers.onJoined(message.peer)
      case 'peer-joined':
        return handlers.onPeerJoined()
      case 'peer-left':
        return handlers.onPeerLeft()
      case 'signal':
        return handlers.onSignal(message.data)
      case 'refused':
        return end({ refused: message.code, message: message.message })
      case 'closed':
        return end({ callOver: true })
    }
  }
  // An error is followed by a close; the close alone reports it.
  socket.onclose = () => end({ lost: true })

  return {
    send: (data) => post({ type: 'signal', data }),
    leave() {
      if (ended) return
      ended = true
      post({ type: 'leave' })
      socket.close()
    },
  }
}
