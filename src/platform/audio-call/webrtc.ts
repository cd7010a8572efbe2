// The browser's audio call: WebRTC between the two phones of a voice match. The local
// service admits each phone to the room with its userSig and relays the descriptions
// and candidates; the audio itself goes straight between the phones. The member who
// enters second makes the offer, so the two never offer at once; a member who enters
// again offers anew and the other side starts over with that offer.
import { config } from '@/config'
import type { SignalData } from '../../../shared/wire/rtc'
import { createAudioCallEmitter } from './emitter'
import { createAudioOutput } from './output'
import { openRoomChannel, type RoomChannel } from './roomChannel'
import {
  AudioCallErrorCode,
  AudioCallWarningCode,
  RoomEntryCode,
  TRTC_AUDIO_ROUTE_EARPIECE,
  type AudioCall,
  type AudioCallStats,
  type TRTCAudioRoute,
  type TRTCParams,
} from './types'

const RECONNECT_FIRST_MS = 1000
const RECONNECT_MAX_MS = 10000

const sameRoom = (a: TRTCParams, b: TRTCParams) =>
  a.sdkAppId === b.sdkAppId && a.userId === b.userId && a.roomId === b.roomId && a.userSig === b.userSig

const validParams = (p: Partial<TRTCParams> | undefined): p is TRTCParams =>
  !!p &&
  Number.isFinite(p.sdkAppId) &&
  [p.userId, p.roomId, p.userSig].every((value) => typeof value === 'string' && value !== '')

const errorName = (error: unknown) =>
  (error as { name?: unknown } | null)?.name ? String((error as { name: unknown }).name) : String(error)

export function createWebRtcAudioCall(): AudioCall {
  const events = createAudioCallEmitter()
  const output = createAudioOutput()
  let destroyed = false
  let route: TRTCAudioRoute = TRTC_AUDIO_ROUTE_EARPIECE

  // The room: its parameters while entering or in it, and whether it was entered yet.
  let params: TRTCParams | undefined
  let channel: RoomChannel | undefined
  let entered = false
  let enterResult = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectDelay = RECONNECT_FIRST_MS

  // The audio path to the other phone, rebuilt at each offer.
  let peer: RTCPeerConnection | undefined
  let sender: RTCRtpSender | undefined
  /** Candidates wait until this side's description went out, so the other side can place them. */
  let heldCandidates: SignalData[] | null = null
  let steps: Promise<void> = Promise.resolve()

  // The microphone: wanted or not, and the track while it is open.
  let sending = false
  let microphone: MediaStreamTrack | undefined
  let opening: Promise<MediaStreamTrack> | undefined

  function closePeer(): void {
    peer?.close()
    peer = undefined
    sender = undefined
    heldCandidates = null
    output.stop()
  }

  /** The call's one two-way audio line; the microphone goes on and off by swapping its track. */
  function useLine(transceiver: RTCRtpTransceiver): void {
    transceiver.direction = 'sendrecv'
    sender = transceiver.sender
    if (sending && microphone) void sender.replaceTrack(microphone)
  }

  function newPeer(): RTCPeerConnection {
    closePeer()
    const pc = new RTCPeerConnection({ iceServers: config.rtcIceServers })
    heldCandidates = []
    pc.onicecandidate = ({ candidate }) => {
      if (!candidate || peer !== pc) return
      const { sdpMid = null, sdpMLineIndex = null, usernameFragment = null } = candidate.toJSON()
      const data: SignalData = { candidate: { candidate: candidate.candidate, sdpMid, sdpMLineIndex, usernameFragment } }
      if (heldCandidates) heldCandidates.push(data)
      else channel?.send(data)
    }
    pc.ontrack = ({ track }) => {
      if (peer === pc) output.play(track)
    }
    pc.onconnectionstatechange = () => {
      if (peer === pc && pc.connectionState === 'failed') {
        events.emit('onWarning', { code: AudioCallWarningCode.PEER_FAILED, message: 'audio connection failed' })
      }
    }
    peer = pc
    void output.route(route)
    return pc
  }

  function sendDescription(description: RTCSessionDescriptionInit & { type: 'offer' | 'answer' }): void {
    channel?.send({ description: { type: description.type, sdp: description.sdp ?? '' } })
    for (const data of heldCandidates ?? []) channel?.send(data)
    heldCandidates = null
  }

  /** Negotiation steps run one after another, in the order their messages came. */
  function step(task: () => Promise<void>): void {
    steps = steps.then(task).catch((error: unknown) => {
      if (destroyed) return
      events.emit('onWarning', { code: AudioCallWarningCode.PEER_FAILED, message: errorName(error) })
    })
  }

  function offer(): void {
    step(async () => {
      const pc = newPeer()
      useLine(pc.addTransceiver('audio'))
      const description = await pc.createOffer()
      await pc.setLocalDescription(description)
      if (peer === pc) sendDescription({ type: 'offer', sdp: description.sdp })
    })
  }

  function receive(data: SignalData): void {
    step(async () => {
      if ('description' in data && data.description.type === 'offer') {
        const pc = newPeer()
        await pc.setRemoteDescription(data.description)
        // The offer made the line; a line added before it would stay out of the call.
        const line = pc.getTransceivers().find((t) => t.receiver.track.kind === 'audio')
        if (line) useLine(line)
        const answer = await pc.createAnswer()
        await pc.setLocalDescription(answer)
        if (peer === pc) sendDescription({ type: 'answer', sdp: answer.sdp })
      } else if ('description' in data) {
        if (peer?.signalingState === 'have-local-offer') await peer.setRemoteDescription(data.description)
      } else if (peer) {
        // A late candidate of a connection already replaced does not fit; it is no fault.
        await peer.addIceCandidate(data.candidate).catch(() => {})
      }
    })
  }

  function releaseMicrophone(): void {
    sending = false
    void sender?.replaceTrack(null)
    microphone?.stop()
    microphone = undefined
  }

  function leaveRoom(): void {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    channel?.leave()
    channel = undefined
    params = undefined
    entered = false
    closePeer()
    releaseMicrophone()
  }

  function enter(current: TRTCParams, startedAt: number): void {
    channel = openRoomChannel(config.rtcUrl, current, {
      onJoined(peerPresent) {
        reconnectDelay = RECONNECT_FIRST_MS
        if (!entered) {
          entered = true
          enterResult = Math.max(1, Math.round(performance.now() - startedAt))
          events.emit('onEnterRoom', enterResult)
        }
        if (peerPresent) offer()
      },
      // The other member offers next; the old connection has no future.
      onPeerJoined: closePeer,
      onPeerLeft: closePeer,
      onSignal: receive,
      onEnd(end) {
        channel = undefined
        if ('lost' in end && entered) {
          // The audio may still flow between the phones; only the room has to be entered again.
          if (reconnectDelay === RECONNECT_FIRST_MS) {
            events.emit('onWarning', { code: AudioCallWarningCode.RECONNECTING, message: 'voice room connection lost, entering again' })
          }
          reconnectTimer = setTimeout(() => {
            reconnectTimer = undefined
            if (params === current) enter(current, performance.now())
          }, reconnectDelay)
          reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS)
          return
        }
        if ('refused' in end && entered) {
          events.emit('onError', { code: AudioCallErrorCode.ROOM_LOST, message: end.message, extraInfo: { code: end.refused } })
        } else if (!entered) {
          events.emit('onEnterRoom', 'refused' in end ? end.refused : 'lost' in end ? RoomEntryCode.UNREACHABLE : RoomEntryCode.CALL_OVER)
        }
        leaveRoom()
      },
    })
  }

  function openMicrophone(): Promise<MediaStreamTrack> {
    if (microphone?.readyState === 'live') return Promise.resolve(microphone)
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return Promise.reject(new Error('NotSupportedError'))
    opening ??= navigator.mediaDevices
      .getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } })
      .then((stream) => {
        const track = stream.getAudioTracks()[0]
        if (!track) throw new Error('NotFoundError')
        return track
      })
      .finally(() => (opening = undefined))
    return opening
  }

  return {
    enterRoom(next) {
      if (destroyed) return
      if (!validParams(next)) return events.emit('onEnterRoom', RoomEntryCode.MALFORMED)
      if (params && sameRoom(params, next)) {
        // Entering the room it is in (a page shown again) keeps the call as it is,
        // or enters again at once when it was waiting to after a lost connection.
        if (reconnectTimer !== undefined) {
          clearTimeout(reconnectTimer)
          reconnectTimer = undefined
          enter(params, performance.now())
        } else if (entered) {
          events.emit('onEnterRoom', enterResult)
        }
        return
      }
      if (params) leaveRoom()
      params = { ...next }
      reconnectDelay = RECONNECT_FIRST_MS
      enter(params, performance.now())
    },

    startLocalAudio() {
      if (destroyed) return
      sending = true
      openMicrophone().then(
        (track) => {
          if (!sending || destroyed) {
            // Muted (or gone) while the microphone was opening.
            if (track !== microphone) track.stop()
            return
          }
          microphone = track
          void sender?.replaceTrack(track)
        },
        (error: unknown) => {
          sending = false
          events.emit('onError', { code: AudioCallErrorCode.MIC_START_FAIL, message: errorName(error) })
        },
      )
    },

    stopLocalAudio() {
      if (!destroyed) releaseMicrophone()
    },

    setAudioRoute(next) {
      if (destroyed) return
      route = next
      void output.route(next)
    },

    exitRoom() {
      if (!destroyed) leaveRoom()
    },

    on: (event, handler) => void (destroyed || events.on(event, handler)),
    off: (event, handler) => events.off(event, handler),

    destroy() {
      if (destroyed) return
      leaveRoom()
      events.close()
      destroyed = true
    },

    getAudioRoute: () => route,

    async getAudioStats(): Promise<AudioCallStats> {
      const stats: AudioCallStats = { inboundBytes: 0, outboundBytes: 0 }
      if (!peer) return stats
      const report = await peer.getStats()
      report.forEach((entry: { type?: string; kind?: string; bytesReceived?: number; bytesSent?: number }) => {
        if (entry.kind !== 'audio') return
        if (entry.type === 'inbound-rtp') stats.inboundBytes += entry.bytesReceived ?? 0
        if (entry.type === 'outbound-rtp') stats.outboundBytes += entry.bytesSent ?? 0
      })
      return stats
    },
  }
}
