// Where the other side is heard: one audio element per instance, and the route
// (loudspeaker or earpiece) wherever the browser lets a page pick an output device.
import type { TRTCAudioRoute } from './types'

// Output devices name themselves; phones' browsers that list them use words like these.
const ROUTE_LABELS: Record<TRTCAudioRoute, RegExp> = {
  0: /speaker|loudspeaker|扬声器/i,
  1: /earpiece|receiver|handset|听筒/i,
}

type SinkElement = HTMLAudioElement & { setSinkId?: (deviceId: string) => Promise<void> }

export function createAudioOutput() {
  let element: SinkElement | undefined

  function audio(): SinkElement {
    if (!element) {
      element = new Audio()
      element.autoplay = true
    }
    return element
  }

  return {
    play(track: MediaStreamTrack): void {
      const target = audio()
      target.srcObject = new MediaStream([track])
      // Autoplay rules may hold it back until a tap; the bytes still arrive.
      void target.play()?.catch(() => {})
    },
    stop(): void {
      if (!element) return
      element.pause()
      element.srcObject = null
    },
    /** Picks the route's device when the browser offers a choice; true when it did. */
    async route(route: TRTCAudioRoute): Promise<boolean> {
      const target = audio()
      if (typeof target.setSinkId !== 'function' || typeof navigator.mediaDevices?.enumerateDevices !== 'function') return false
      try {
        const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audiooutput')
        const device = outputs.find((d) => ROUTE_LABELS[route].test(d.label))
        if (!device) return false
        await target.setSinkId(device.deviceId)
        return true
      } catch {
        return false
      }
    },
  }
}
