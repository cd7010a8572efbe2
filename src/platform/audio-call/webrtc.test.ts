// The browser layer's room entry and microphone, on a stand-in signalling socket. The
// audio path itself runs between two real browsers (end-to-end).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RtcServerMessage } from '../../../shared/wire/rtc'
import {
  AudioCallErrorCode,
  AudioCallWarningCode,
  RoomEntryCode,
  TRTCAppSceneAudioCall,
  TRTCAudioQualityDefault,
  TRTCRoleAnchor,
  type AudioCall,
  type TRTCParams,
} from './types'
import { createWebRtcAudioCall } from './webrtc'

/**
 * Replaces the global WebSocket, so each socket the code under test opens lands in the static made
 * list. A test then plays the server by hand: open() for the connection, answer() for a message,
 * drop() for a loss. The handlers run synchronously inside those calls, so any delay a test sees
 * comes from the code under test.
 */
class FakeSocket {
  static made: FakeSocket[] = []
  static readonly OPEN = 1
  readyState = 0
  sent: Record<string, unknown>[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  /**
   * Records the close without calling onclose. A test that needs the loss reported calls drop().
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  answer(message: RtcServerMessage) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
  /**
   * Leaves closed untouched, so closed being true means the code under test called close() itself.
   */
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
}

const PARAMS: TRTCParams = { sdkAppId: 1400000000, userId: 'u-a', roomId: 'r-1', userSig: '1.sig', role: TRTCRoleAnchor }
const last = () => FakeSocket.made.at(-1)!

/**
 * One array takes all three events, so their order across kinds can be checked. The handlers keep
 * pushing into this same array, which is why tests clear it with length = 0 instead of replacing
 * it.
 */
function recorded(call: AudioCall) {
  const seen: [string, unknown][] = []
  for (const event of ['onEnterRoom', 'onWarning', 'onError'] as const) call.on(event, (payload) => seen.push([event, payload]))
  return seen
}

/** A call admitted to its room, with the events it reported so far. */
async function enteredCall() {
  const call = createWebRtcAudioCall()
  const seen = recorded(call)
  call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
  last().open()
  // With peer false there is nobody to make an offer to, so these tests need no RTCPeerConnection.
  last().answer({ type: 'joined', peer: false })
  // Events are delivered later, not within the call that causes them; without this step seen would
  // still be empty on return.
  await vi.advanceTimersByTimeAsync(0)
  return { call, seen }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.made = []
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('entering a room', () => {
  it('joins with the room parameters on the service\'s signalling socket', () => {
    createWebRtcAudioCall().enterRoom(PARAMS, TRTCAppSceneAudioCall)
    last().open()
    expect(last().url).toMatch(/^ws:\/\/[^/]+\/rtc$/)
    expect(last().sent).toEqual([{ type: 'join', sdkAppId: 1400000000, userId: 'u-a', roomId: 'r-1', userSig: '1.sig' }])
  })

  it.each([
    ['admitted', (s: FakeSocket) => s.answer({ type: 'joined', peer: false }), 'positive'],
    ['refused for its signature', (s: FakeSocket) => s.answer({ type: 'refused', code: -2, message: 'no' }), RoomEntryCode.BAD_SIGNATURE],
    ['refused as expired', (s: FakeSocket) => s.answer({ type: 'refused', code: -3, message: 'late' }), RoomEntryCode.EXPIRED],
    ['refused: the call is over', (s: FakeSocket) => s.answer({ type: 'refused', code: -4, message: 'over' }), RoomEntryCode.CALL_OVER],
    ['lost before an answer', (s: FakeSocket) => s.drop(), RoomEntryCode.UNREACHABLE],
  ] as const)('reports %s as onEnterRoom, later', async (_, outcome, expected) => {
    const call = createWebRtcAudioCall()
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    // Registered after enterRoom on purpose: a handler added in the same turn must still get the
    // result.
    const seen = recorded(call)
    last().open()
    outcome(last())
    // The answer has already been handled here, so an empty list proves that the report is
    // deferred.
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    if (expected === 'positive') expect(seen).toEqual([['onEnterRoom', expect.any(Number)]])
    else expect(seen).toEqual([['onEnterRoom', expected]])
    // An instant join still reports at least 1, because the measured time is raised from 0 to 1; 0
    // would read as a failure. The other rows check that the failed socket was closed.
    expect(expected === 'positive' ? (seen[0][1] as number) > 0 : last().closed).toBe(true)
  })

  it('refuses incomplete parameters without asking the service', async () => {
    const call = createWebRtcAudioCall()
    const seen = recorded(call)
    call.enterRoom({ ...PARAMS, roomId: '' }, TRTCAppSceneAudioCall)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([['onEnterRoom', RoomEntryCode.MALFORMED]])
    expect(FakeSocket.made).toEqual([])
  })

  it('keeps the call when the same room is entered again, and leaves it for another room', async () => {
    const { call, seen } = await enteredCall()
    // Kept because last() points to the new socket once r-2 is entered.
    const first = last()

    // A copy, so the room has to be recognised by its field values and not by object identity.
    call.enterRoom({ ...PARAMS }, TRTCAppSceneAudioCall)
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeSocket.made).toHaveLength(1)
    expect(seen).toEqual([['onEnterRoom', seen[0][1]], ['onEnterRoom', seen[0][1]]])

    call.enterRoom({ ...PARAMS, roomId: 'r-2' }, TRTCAppSceneAudioCall)
    expect(first.sent.at(-1)).toEqual({ type: 'leave' })
    expect(first.closed).toBe(true)
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('enters again by itself after a lost connection, warning once, at once when entered again, and gives up with onError when refused', async () => {
    const { call, seen } = await enteredCall()
    seen.length = 0

    // The first loss waits 1000 ms and doubles the delay, so losing the second socket before it
    // opens waits 2000 ms: three sockets in all. The warning goes out only while the delay is
    // still 1000, which keeps the second loss silent.
    last().drop()
    await vi.advanceTimersByTimeAsync(1000)
    last().drop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeSocket.made).toHaveLength(3)
    last().open()
    expect(last().sent).toEqual([expect.objectContaining({ type: 'join', roomId: 'r-1' })])
    last().answer({ type: 'joined', peer: false })
    await vi.advanceTimersByTimeAsync(0)
    // entered again: no second onEnterRoom, one warning for the whole loss
    expect(seen).toEqual([['onWarning', expect.objectContaining({ code: AudioCallWarningCode.RECONNECTING })]])

    // shown again while waiting to enter: it enters at once
    seen.length = 0
    // The join above reset the delay to 1000, so this loss counts as a new one and warns again.
    last().drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeSocket.made).toHaveLength(3)
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    expect(FakeSocket.made).toHaveLength(4)
    last().open()
    last().answer({ type: 'refused', code: -4, message: 'no live call in this room' })
    // Far longer than the 10000 ms cap on the delay, so a retry timer left running would have
    // opened a fifth socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual([
      ['onWarning', expect.objectContaining({ code: AudioCallWarningCode.RECONNECTING })],
      ['onError', { code: AudioCallErrorCode.ROOM_LOST, message: 'no live call in this room', extraInfo: { code: -4 } }],
    ])
    expect(FakeSocket.made).toHaveLength(4)
  })

  it('leaves on exitRoom and after a call the service ended, and stops entering again', async () => {
    const { call, seen } = await enteredCall()
    last().answer({ type: 'closed' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.made).toHaveLength(1)
    expect(seen).toEqual([['onEnterRoom', expect.any(Number)]])

    // The ended call cleared its parameters, so the same ones open a second socket instead of
    // repeating the old result.
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    last().open()
    // Left before any answer came, so neither this nor the drop after it may report an entry
    // result.
    call.exitRoom()
    expect(last().sent.at(-1)).toEqual({ type: 'leave' })
    last().drop()
    call.destroy()
    call.enterRoom(PARAMS, TRTCAppSceneAudioCall)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.made).toHaveLength(2)
    expect(seen).toEqual([['onEnterRoom', expect.any(Number)]])
  })
})

describe('the microphone', () => {
  const getUserMedia = vi.fn()
  beforeEach(() => {
    getUserMedia.mockReset()
    // configurable lets the next beforeEach define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  })

  it('reports a microphone that cannot be opened as onError', async () => {
    // Name and message differ so the expectation shows that the error's name is what gets
    // reported.
    getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    const call = createWebRtcAudioCall()
    const seen = recorded(call)
    call.startLocalAudio(TRTCAudioQualityDefault)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([['onError', { code: AudioCallErrorCode.MIC_START_FAIL, message: 'NotAllowedError' }]])
  })

  it('releases a microphone that opened after it was stopped again, and opens it once for two starts', async () => {
    const track = { kind: 'audio', readyState: 'live', stop: vi.fn() }
    // Holds the permission request open, so the stop can come before the track exists.
    let open!: () => void
    getUserMedia.mockReturnValue(new Promise((resolve) => (open = () => resolve({ getAudioTracks: () => [track] }))))
    const call = createWebRtcAudioCall()
    call.startLocalAudio(TRTCAudioQualityDefault)
    call.startLocalAudio(TRTCAudioQualityDefault)
    call.stopLocalAudio()
    open()
    await vi.advanceTimersByTimeAsync(0)
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    // Both starts share one request, but each one's callback finds sending false and stops the
    // track, so the number of stops is not pinned to one.
    expect(track.stop).toHaveBeenCalled()
  })
})
