// A stand-in audio service for unit tests: it keeps what it was asked, reports like the
// real one (later, on its own turn) and lets a test play the service's side: refuse a
// room, warn, fail. No microphone, no network.
import { createAudioCallEmitter } from './emitter'
import { setAudioCallFactory } from './index'
import {
  RoomEntryCode,
  TRTC_AUDIO_ROUTE_EARPIECE,
  type AudioCall,
  type AudioCallEvent,
  type AudioCallEvents,
  type TRTCAudioRoute,
  type TRTCParams,
} from './types'

export interface SimulatedRoomRules {
  /** The entry result for these parameters: above 0 admitted. Admits every complete set by default. */
  enterResult?(params: TRTCParams): number
}

export interface SimulatedAudioCall extends AudioCall {
  /** Every operation asked of this instance, in order, with its arguments. */
  readonly calls: { name: string; args: unknown[] }[]
  /** The service's side as it stands. */
  readonly state: {
    room?: TRTCParams
    sending: boolean
    route: TRTCAudioRoute
    destroyed: boolean
  }
  /** Reports an event as the service would. */
  report<E extends AudioCallEvent>(event: E, payload: AudioCallEvents[E]): void
  handlerCount(event: AudioCallEvent): number
}

const PACKET_BYTES = 160

const complete = (p: TRTCParams | undefined) =>
  !!p && Number.isFinite(p.sdkAppId) && !!p.userId && !!p.roomId && !!p.userSig

export function createSimulatedAudioCall(rules: SimulatedRoomRules = {}): SimulatedAudioCall {
  const events = createAudioCallEmitter()
  const calls: SimulatedAudioCall['calls'] = []
  const state: SimulatedAudioCall['state'] = { sending: false, route: TRTC_AUDIO_ROUTE_EARPIECE, destroyed: false }
  const bytes = { inboundBytes: 0, outboundBytes: 0 }
  const enterResult = rules.enterResult ?? ((params) => (complete(params) ? 120 : RoomEntryCode.MALFORMED))

  // A destroyed instance keeps a record of the ask but does nothing.
  const ask = (name: string, args: unknown[], act: () => void) => {
    calls.push({ name, args })
    if (!state.destroyed) act()
  }

  return {
    calls,
    state,
    enterRoom: (params, scene) =>
      ask('enterRoom', [params, scene], () => {
        const result = enterResult(params)
        state.room = result > 0 ? { ...params } : undefined
        events.emit('onEnterRoom', result)
      }),
    startLocalAudio: (...args) => ask('startLocalAudio', args, () => (state.sending = true)),
    stopLocalAudio: () => ask('stopLocalAudio', [], () => (state.sending = false)),
    setAudioRoute: (route) => ask('setAudioRoute', [route], () => (state.route = route)),
    exitRoom: () =>
      ask('exitRoom', [], () => {
        state.room = undefined
        state.sending = false
      }),
    on: (event, handler) => ask('on', [event], () => events.on(event, handler)),
    off: (event, handler) => ask('off', [event], () => events.off(event, handler)),
    destroy: () =>
      ask('destroy', [], () => {
        state.room = undefined
        state.sending = false
        state.destroyed = true
        events.close()
      }),
    getAudioRoute: () => state.route,
    // Bytes flow in while a room is entered and out while the microphone is sent: one packet a look.
    getAudioStats() {
      if (state.room) bytes.inboundBytes += PACKET_BYTES
      if (state.room && state.sending) bytes.outboundBytes += PACKET_BYTES
      return Promise.resolve({ ...bytes })
    },
    report: (event, payload) => events.emit(event, payload),
    handlerCount: (event) => events.count(event),
  }
}

/** Makes `createInstance` hand out simulated instances; returns them as made and a way back. */
export function simulateAudioCalls(rules: SimulatedRoomRules = {}) {
  const instances: SimulatedAudioCall[] = []
  const restore = setAudioCallFactory(() => {
    const instance = createSimulatedAudioCall(rules)
    instances.push(instance)
    return instance
  })
  return { instances, restore }
}
