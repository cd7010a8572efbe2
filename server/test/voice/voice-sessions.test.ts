/*
 * Covers a voice call from matching to its end, with the weight on what happens when a member is
 * out of the room or has no app socket. App sockets carry the reveal and exit frames, while the
 * room sockets decide whether a member counts as present; the two are opened and closed
 * separately. Most timing is driven by a clock variable followed by an explicit sweepGone, so the
 * tests can stop one millisecond before a limit and then step onto it. Frames for a member without
 * an app socket wait until that member connects again.
 */
import { describe, expect, it } from 'vitest'
import { rtcCredentials } from '../../src/voice/credentials'
import { CALL_GONE_MS } from '../../src/voice/sessions'
import { CALL_ENDED_CLOSE_CODE } from '../../src/voice/signalling'
import { EXIT_SESSION, OPEN_IDENTITY, RtcPhone, SESSION_EXIT, SIDE_OPENED, voiceService } from '../support/voice'

const RATE = '/api/app/voice/submit/communicate/rate'

describe('createVoiceSession', () => {
  it('gives each member their own room user and signature for one fresh room', async () => {
    // Knowing the key lets the test verify the signature with its own rtcCredentials instead of
    // trusting the string it was given.
    const { pair, voice } = await voiceService({ rtcAppId: 1400123456, rtcSecret: 'a-voice-room-key' })
    const { a, b, session, paramA, paramB } = pair()
    const other = pair()

    expect(paramA).toEqual({ appid: 1400123456, userId: expect.any(String), roomId: session.roomId, userSig: expect.any(String) })
    expect(paramB.roomId).toBe(session.roomId)
    // Both members share the room, but each has a separate user and signature, so one member's
    // parameters do not serve for the other.
    expect(paramA.userId).not.toBe(paramB.userId)
    expect(paramA.userSig).not.toBe(paramB.userSig)
    // neither the room nor the room users give away who is in the call
    for (const value of [session.roomId, paramA.userId, paramB.userId]) {
      expect(value).not.toContain(a.id)
      expect(value).not.toContain(b.id)
    }
    expect(session.roomId).toMatch(/^[A-Za-z0-9_-]{22,}$/)
    expect(other.session.roomId).not.toBe(session.roomId)
    expect(other.session.exitKey).not.toBe(session.exitKey)

    const check = rtcCredentials(1400123456, 'a-voice-room-key').check
    // Null means accepted. All four values go in together because the signature is bound to the
    // user and the room.
    expect(check({ sdkAppId: paramA.appid, userId: paramA.userId, roomId: paramA.roomId, userSig: paramA.userSig }, Date.now())).toBeNull()

    expect(voice.isInVoiceSession(Number(a.id))).toBe(true)
    expect(voice.isInVoiceSession(Number(b.id))).toBe(true)
  })

  it('refuses a pair with a student already in a call, or one student twice', async () => {
    const { pair, student, voice } = await voiceService()
    const { a } = pair()
    const free = Number(student().id)
    // The calls are wrapped in functions because the refusal is thrown synchronously, before
    // expect could otherwise receive anything.
    expect(() => voice.createVoiceSession(Number(a.id), free)).toThrow(/already in a voice session/)
    expect(() => voice.createVoiceSession(free, free)).toThrow(/two students/)
    // The free student was named in both refused attempts and must still be available for a match.
    expect(voice.isInVoiceSession(free)).toBe(false)
  })
})

describe('frames 12 and 13', () => {
  it('tells only the partner that a member revealed themselves', async () => {
    const { pair, student, connect } = await voiceService()
    const { a, b } = pair()
    const outsider = student()
    const [appA, appB, appOut] = await Promise.all([connect(a), connect(b), connect(outsider)])

    expect(await appA.act(OPEN_IDENTITY)).toBe('handled')
    expect(await appB.received()).toEqual([{ type: SIDE_OPENED, payload: { code: 200 } }])
    expect(await appA.received()).toEqual([])

    // An outsider's frame is answered with its own outcome and reaches nobody, not even the
    // outsider's own app.
    expect(await appOut.act(OPEN_IDENTITY)).toBe('no-voice-session')
    expect(await appA.received()).toEqual([])
    expect(await appB.received()).toEqual([])
    expect(await appOut.received()).toEqual([])
  })

  it('ends the call once: both members get the exit key and the length, later copies and outsiders change nothing', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z')
    const { pair, student, connect, voice, db } = await voiceService({ now: () => clock })
    const { a, b, session } = pair()
    const outsider = student()
    const [appA, appB, appOut] = await Promise.all([connect(a), connect(b), connect(outsider)])

    expect(await appOut.act(EXIT_SESSION)).toBe('no-voice-session')
    expect(voice.isInVoiceSession(Number(a.id))).toBe(true)

    // 207.9 seconds are reported as 207, since only whole seconds count.
    clock += 207_900
    expect(await appA.act(EXIT_SESSION)).toBe('handled')
    const ended = { type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 207 } }
    expect(await appA.received()).toEqual([ended])
    expect(await appB.received()).toEqual([ended])
    expect(voice.isInVoiceSession(Number(a.id))).toBe(false)
    expect(voice.isInVoiceSession(Number(b.id))).toBe(false)

    // the page sends 13 again on the exit key and when it goes
    expect(await appA.act(EXIT_SESSION)).toBe('no-voice-session')
    expect(await appB.act(EXIT_SESSION)).toBe('no-voice-session')
    expect(await appB.act(OPEN_IDENTITY)).toBe('no-voice-session')
    for (const app of [appA, appB, appOut]) expect(await app.received()).toEqual([])
    // The repeated exits must not add a second record of the same call.
    expect(db.prepare('SELECT student_a, student_b FROM voice_calls').all()).toEqual([
      { student_a: Number(a.id), student_b: Number(b.id) },
    ])
  })

  it('keeps the call through a closed socket and tells the member what they missed when they are back', async () => {
    const { pair, connect, voice } = await voiceService({ now: () => Date.parse('2025-03-01T10:00:00Z') })
    const { a, b, session } = pair()
    const appA = await connect(a)
    const away = await connect(b)
    // Without waiting for the close, the reveal below might still go out on the old socket instead
    // of being kept.
    await away.close()
    expect(voice.isInVoiceSession(Number(b.id))).toBe(true)

    expect(await appA.act(OPEN_IDENTITY)).toBe('handled')
    expect(await appA.act(EXIT_SESSION)).toBe('handled')
    expect(await appA.received()).toEqual([{ type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } }])

    // connect() sends CONNECT; what waited comes before anything else, in order, and only once
    const back = await connect(b)
    expect(await back.received()).toEqual([
      { type: SIDE_OPENED, payload: { code: 200 } },
      { type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } },
    ])
    // A fresh connection after delivery finds nothing, so what waited is cleared when it is handed
    // over.
    await back.close()
    const again = await connect(b)
    expect(await again.received()).toEqual([])
  })

  it('keeps one reveal for a member away, however often the partner sends it, and nothing once it was told', async () => {
    const { pair, connect } = await voiceService({ now: () => Date.parse('2025-03-01T10:00:00Z') })
    const { a, b, session } = pair()
    const appA = await connect(a)
    // Sends the frames without waiting for each, then one more whose outcome is awaited, so
    // revealMany(2000) makes 2001 reveals. When it returns, all of them have been handled and the
    // next step can rely on that.
    const revealMany = async (times: number) => {
      for (let i = 0; i < times; i++) appA.send(OPEN_IDENTITY)
      // the frames on one socket are handled in order: this one's outcome comes after all of them
      expect(await appA.act(OPEN_IDENTITY)).toBe('handled')
    }

    // Connecting once and closing makes this a member who was there and went away, not one who
    // never had a socket.
    await (await connect(b)).close()
    await revealMany(2000)
    const back = await connect(b)
    // 2001 reveals collapse into one waiting frame, so a partner who keeps sending cannot make the
    // queue grow.
    expect(await back.received()).toEqual([{ type: SIDE_OPENED, payload: { code: 200 } }])
    await back.close()

    // away again: more reveals and then the end wait as one reveal and the end, and are gone once heard
    await revealMany(2000)
    expect(await appA.act(EXIT_SESSION)).toBe('handled')
    const told = await connect(b)
    // A reveal already delivered earlier does not block a new one from waiting, and the reveal
    // still comes before the end.
    expect(await told.received()).toEqual([
      { type: SIDE_OPENED, payload: { code: 200 } },
      { type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } },
    ])
    await told.close()
    expect(await (await connect(b)).received()).toEqual([])
    // After 4002 reveals, the sender has received nothing but the end of the call.
    expect(await appA.received()).toEqual([{ type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } }])
  })
})

describe('a member out of the room', () => {
  // Times count from the match and must not decrease within a list, because each move sets the
  // clock to its own time.
  type Move = [atMs: number, member: 'a' | 'b', move: 'in' | 'out']
  // When, after the match, the call ends: a whole window after a member went out and stayed out; null for never.
  const cases: [string, Move[], number | null][] = [
    ['a member leaves', [[0, 'a', 'in'], [0, 'b', 'in'], [1000, 'a', 'out']], 1000 + CALL_GONE_MS],
    ['a member never comes in', [[0, 'b', 'in']], CALL_GONE_MS],
    ['nobody comes in', [], CALL_GONE_MS],
    ['both leave, one after the other', [[0, 'a', 'in'], [0, 'b', 'in'], [1000, 'a', 'out'], [9000, 'b', 'out']], 1000 + CALL_GONE_MS],
    ['a member is back within the window', [[0, 'a', 'in'], [0, 'b', 'in'], [1000, 'a', 'out'], [CALL_GONE_MS, 'a', 'in']], null],
    [
      'a member back within the window leaves again',
      [[0, 'a', 'in'], [0, 'b', 'in'], [1000, 'a', 'out'], [CALL_GONE_MS, 'a', 'in'], [CALL_GONE_MS + 5000, 'a', 'out']],
      2 * CALL_GONE_MS + 5000,
    ],
  ]

  // Each member has a separate window, and the first to run out ends the call. With both leaving
  // at 1000 and 9000, the end is 1000 + CALL_GONE_MS, not 9000 + CALL_GONE_MS. Coming back cancels
  // the window, and leaving again starts a full new one: out at CALL_GONE_MS + 5000 gives 2 *
  // CALL_GONE_MS + 5000.
  it.each(cases)('%s', async (_label, moves, endsAt) => {
    const start = Date.parse('2025-03-01T10:00:00Z')
    let clock = start
    const service = await voiceService({ now: () => clock })
    const paired = service.pair()
    const phones: Partial<Record<'a' | 'b', RtcPhone>> = {}
    /** Whether the pair is still in its call once the sweep has run at `ms` after the match. */
    const inCallAt = (ms: number) => {
      clock = start + ms
      service.voice.sweepGone()
      return service.voice.isInVoiceSession(Number(paired.a.id))
    }

    for (const [at, member, move] of moves) {
      // The sweep runs before every move, so a call that ended too early fails here. A member out
      // since 1000 who returns at CALL_GONE_MS has been away for one second less than the window.
      expect(inCallAt(at)).toBe(true)
      if (move === 'in') phones[member] = (await service.inRoom(member === 'a' ? paired.paramA : paired.paramB)).phone
      else await phones[member]!.leave()
    }
    if (endsAt === null) {
      // Three windows after the last move is long enough to show that no old departure is still
      // being counted.
      expect(inCallAt(moves.at(-1)![0] + 3 * CALL_GONE_MS)).toBe(true)
      return
    }
    // These two sweeps pin the limit to the millisecond: still in the call just before it, out of
    // it exactly on it.
    expect(inCallAt(endsAt - 1)).toBe(true)
    expect(inCallAt(endsAt)).toBe(false)
    expect(service.voice.isInVoiceSession(Number(paired.b.id))).toBe(false)
  })

  it('ends the call once, as a hang-up of the member who left: the partner is told and both may rate it', async () => {
    const start = Date.parse('2025-03-01T10:00:00Z')
    let clock = start
    const { pair, roomOfTwo, connect, voice, db } = await voiceService({ now: () => clock })
    const paired = pair()
    const { a: roomA, b: roomB } = await roomOfTwo(paired)
    const appB = await connect(paired.b)

    // A's page reloads: its room socket closes without a word
    clock += 65_000
    await roomA.close()
    // Waiting for this frame ensures the server has noticed the departure while the clock still
    // reads 65 seconds. Moving the clock first could start the window too late.
    expect(await roomB.next()).toEqual({ type: 'peer-left' })
    expect(voice.isInVoiceSession(Number(paired.a.id))).toBe(true)

    clock += CALL_GONE_MS
    voice.sweepGone()
    // A second sweep at the same time must find nothing left to end, or the partner would be told
    // twice.
    voice.sweepGone()
    // The length runs to the moment the call ends, not to the departure, so the window's seconds
    // are added to the 65.
    const ended = { type: SESSION_EXIT, payload: { code: 200, exitKey: paired.session.exitKey, communicateSeconds: 65 + CALL_GONE_MS / 1000 } }
    expect(await appB.received()).toEqual([ended])
    expect(await roomB.next()).toEqual({ type: 'closed' })
    // The first element of closed is the close code, which tells the page that the call is over
    // rather than the connection lost.
    expect((await roomB.closed)[0]).toBe(CALL_ENDED_CLOSE_CODE)
    // A, back on the home tab, hears of the end too, once
    expect(await (await connect(paired.a)).received()).toEqual([ended])

    clock += CALL_GONE_MS
    voice.sweepGone()
    expect(await appB.received()).toEqual([])
    // One row remains after three sweeps, under the same exit key that both members were sent.
    expect(db.prepare('SELECT exit_key FROM voice_calls').all()).toEqual([{ exit_key: paired.session.exitKey }])
    for (const member of [paired.a, paired.b]) {
      // The member who vanished keeps the right to rate, just like the partner who stayed.
      expect(await member.api.post(RATE, { secretKey: paired.session.exitKey, rate: 3 })).toMatchObject({ code: 200, data: 1 })
    }
  })

  it('keeps the call while a member is in the room with the app in the background, its app socket closed', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z')
    const { pair, roomOfTwo, connect, voice } = await voiceService({ now: () => clock })
    const paired = pair()
    await roomOfTwo(paired)
    // Only the app socket goes away here. The room socket from roomOfTwo stays open, and that
    // alone counts as presence.
    await (await connect(paired.b)).close()

    // Ten windows leave no doubt: if the closed app socket started a window, the call would be
    // long over.
    clock += 10 * CALL_GONE_MS
    voice.sweepGone()
    expect(voice.isInVoiceSession(Number(paired.b.id))).toBe(true)
  })
})
