// The real-time audio service of the voice call. `createInstance` gives the page its
// instance: WebRTC between the two phones here; a native build puts the vendor's
// service behind the same interface, and unit tests a simulated one.
import type { AudioCall, AudioCallStats } from './types'
import { createWebRtcAudioCall } from './webrtc'

export * from './types'

let factory: () => AudioCall = createWebRtcAudioCall
/** The newest instance: what an end-to-end test reads the call's audio bytes from (zeros once destroyed). */
let current: AudioCall | undefined

declare global {
  interface Window {
    /** The audio bytes of the call on this phone so far; zeros without a call. */
    zunoAudioCallStats?: () => Promise<AudioCallStats>
  }
}

window.zunoAudioCallStats = () => current?.getAudioStats() ?? Promise.resolve({ inboundBytes: 0, outboundBytes: 0 })

export function createInstance(): AudioCall {
  current = factory()
  return current
}

/** Swaps the implementation behind `createInstance`; returns the way back. */
export function setAudioCallFactory(next: () => AudioCall): () => void {
  const previous = factory
  factory = next
  return () => {
    factory = previous
  }
}
