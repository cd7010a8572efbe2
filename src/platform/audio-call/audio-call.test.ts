/*
 * Exercises the event emitter, the simulated audio call and the factory behind `createInstance`.
 * Events reach handlers through a zero-delay timer, so the tests act first, await `delivered`, and
 * only then look at what the handlers received. The factory is module state, so the last group
 * swaps it before each test and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudioCallEmitter } from './emitter'
import {
  createInstance,
  RoomEntryCode,
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTCAppSceneAudioCall,
  TRTCAudioQualityDefault,
  TRTCRoleAnchor,
  type TRTCParams,
} from './index'
import { createSimulatedAudioCall, simulateAudioCalls } from './simulated'

const PARAMS: TRTCParams = { sdkAppId: 1400000000, userId: 'u-a', roomId: 'r-1', userSig: '1.sig', role: TRTCRoleAnchor }
/** Lets the events already on their way arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('events', () => {
  it('arrive on a later turn, to handlers registered by then, each handler once', async () => {
    const events = createAudioCallEmitter()
    const seen: number[] = []
    const handler = (result: number) => seen.push(result)
    // Emitting before any handler exists works because the emitter reads its handler set when the
    // timer fires, not when `emit` is called.
    events.emit('onEnterRoom', 5)
    // the page registers its handlers after enterRoom, in the same turn
    events.on('onEnterRoom', handler)
    // Handlers live in a Set, so registering the same function twice leaves one entry: the single
    // 5 arrives once and the count is 1.
    events.on('onEnterRoom', handler)
    expect(seen).toEqual([])
    await delivered()
    expect(seen).toEqual([5])
    expect(events.count('onEnterRoom')).toBe(1)
  })

  it('stop for a removed handler, and for everything once closed, even events already on their way', async () => {
    const events = createAudioCallEmitter()
    const kept = vi.fn()
    const removed = vi.fn()
    events.on('onWarning', kept)
    events.on('onWarning', removed)
    events.off('onWarning', removed)
    events.emit('onWarning', { code: 1, message: 'w' })
    await delivered()
    expect(kept).toHaveBeenCalledWith({ code: 1, message: 'w' })
    expect(removed).not.toHaveBeenCalled()

    // The timer for code 2 is already pending when `close` runs. Its callback finds the emitter
    // closed and returns, and the later `on` is ignored, so `kept` stays at its one call from code
    // 1.
    events.emit('onWarning', { code: 2, message: 'late' })
    events.close()
    events.on('onWarning', kept)
    await delivered()
    expect(kept).toHaveBeenCalledTimes(1)
  })
})

describe('the simulated service', () => {
  it.each([
    ['a complete entry is admitted', PARAMS, {}, 'admitted'],
    ['an entry without a signature is refused', { ...PARAMS, userSig: '' }, {}, RoomEntryCode.MALFORMED],
    ['a refusal the test plays', PARAMS, { enterResult: () => RoomEntryCode.BAD_SIGNATURE }, RoomEntryCode.BAD_SIGNATURE],
  ] as const)('%s, and says so later', async (_, params, rules, expected) => {
    const call = createSimulatedAudioCall(rules)
    const results: number[] = []
    call.enterRoom(params, TRTCAppSceneAudioCall)
    call.on('onEnterRoom', (result) => results.push(result))
    expect(results).toEqual([])
    await delivered()
    // The table's 'admitted' is a label, not a result code; a successful entry reports some
    // number, and the next check requires it to be positive.
    if (expected === 'admitted') expect(results).toEqual([expect.any(Number)])
    else expect(results).toEqual([expected])
    expect(results[0] > 0).toBe(expected === 'admitted')
    expect(call.state.room !== undefined).toBe(expected === 'admitted')
  })

  it('sends the microphone only between start and stop, and audio flows only in a room', async () => {
    const call = createSimulatedAudioCall()
    // Compares two consecutive readings instead of totals, so bytes counted earlier cannot hide
    // that a direction has stopped.
    const grew = async () => {
      const before = await call.getAudioStats()
      const after = await call.getAudioStats()
      return { in: after.inboundBytes > before.inboundBytes, out: after.outboundBytes > before.outboundBytes }
    }
    // Starting the microphone before entering moves no bytes, but the request is remembered: after
    // `enterRoom` audio goes out without a second start.
    call.startLocalAudio(TRTCAudioQualityDefault)
    expect(await grew()).toEqual({ in: false, out: false })
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    expect(await grew()).toEqual({ in: true, out: true })
    call.stopLocalAudio()
    expect(await grew()).toEqual({ in: true, out: false })
    call.setAudioRoute(TRTC_AUDIO_ROUTE_SPEAKER)
    expect(call.getAudioRoute()).toBe(TRTC_AUDIO_ROUTE_SPEAKER)
    call.exitRoom()
    expect(await grew()).toEqual({ in: false, out: false })
  })

  it('does nothing once destroyed, reports nothing after, and keeps the record of what it was asked', async () => {
    const call = createSimulatedAudioCall()
    const errors = vi.fn()
    call.on('onError', errors)
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    // The error is queued before `destroy` and due after it, so this covers an event caught in
    // between.
    call.report('onError', { code: -1302, message: 'NotAllowedError' })
    call.destroy()
    call.startLocalAudio(TRTCAudioQualityDefault)
    call.setAudioRoute(TRTC_AUDIO_ROUTE_SPEAKER)
    await delivered()
    expect(errors).not.toHaveBeenCalled()
    expect(call.state).toEqual({ room: undefined, sending: false, route: TRTC_AUDIO_ROUTE_EARPIECE, destroyed: true })
    // Calls made after `destroy` are still recorded, although the state above shows they changed
    // nothing: sending is false and the route is still the earpiece.
    expect(call.calls.map((c) => c.name)).toEqual(['on', 'enterRoom', 'destroy', 'startLocalAudio', 'setAudioRoute'])
  })
})

describe('createInstance', () => {
  let simulated: ReturnType<typeof simulateAudioCalls>
  beforeEach(() => (simulated = simulateAudioCalls()))
  afterEach(() => simulated.restore())

  it('hands out a new instance each time, and the stats hook reads the newest one', async () => {
    const first = createInstance()
    const second = createInstance()
    expect(simulated.instances).toEqual([first, second])
    // Only the second instance enters and sends. Bytes from the window hook therefore show it
    // follows the latest `createInstance`, and zeros from the first show that instances don't
    // share counters.
    second.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    second.startLocalAudio(TRTCAudioQualityDefault)
    expect((await window.zunoAudioCallStats!()).outboundBytes).toBeGreaterThan(0)
    expect(await first.getAudioStats()).toEqual({ inboundBytes: 0, outboundBytes: 0 })
  })
})
