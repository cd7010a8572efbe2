/*
 * Exercises a two-student voice call from its creation, through the reveal and exit frames, to its
 * end when the room stays empty. Each test builds its own service and matches students with pair,
 * then acts either on voice directly or through the app sockets that connect opens. Where length
 * or idle time matters, the service reads a clock that the test sets, so time passes without
 * waiting. Reading received also uses up what it returns, which is why a later empty read proves
 * that nothing new came.
 */
import { describe, expect, it } from 'vitest'
import { rtcCredentials } from '../src/voice/credentials'
import { ROOM_IDLE_MS } from '../src/voice/sessions'
import { EXIT_SESSION, OPEN_IDENTITY, SESSION_EXIT, SIDE_OPENED, voiceService } from './voice-helpers'

describe('createVoiceSession', () => {
  it('gives each member their own room user and signature for one fresh room', async () => {
    // The app id and key are fixed here so that the test can build the same verifier further down
    // and check a member's signature on its own.
    const { pair, voice } = await voiceService({ rtcAppId: 1400123456, rtcSecret: 'a-voice-room-key' })
    const { a, b, session, paramA, paramB } = pair()
    const other = pair()

    // toEqual rejects any further defined field, so a member's parameters cannot also carry the
    // exit key or the partner's id.
    expect(paramA).toEqual({ appid: 1400123456, userId: expect.any(String), roomId: session.roomId, userSig: expect.any(String) })
    expect(paramB.roomId).toBe(session.roomId)
    expect(paramA.userId).not.toBe(paramB.userId)
    expect(paramA.userSig).not.toBe(paramB.userSig)
    // neither the room nor the room users give away who is in the call
    for (const value of [session.roomId, paramA.userId, paramB.userId]) {
      expect(value).not.toContain(a.id)
      expect(value).not.toContain(b.id)
    }
    // Sixteen random bytes need 22 characters in this URL-safe alphabet, so the pattern demands
    // room for at least 128 bits.
    expect(session.roomId).toMatch(/^[A-Za-z0-9_-]{22,}$/)
    expect(other.session.roomId).not.toBe(session.roomId)
    expect(other.session.exitKey).not.toBe(session.exitKey)

    const check = rtcCredentials(1400123456, 'a-voice-room-key').check
    // The verifier answers null when it has no objection to the signature.
    expect(check({ sdkAppId: paramA.appid, userId: paramA.userId, roomId: paramA.roomId, userSig: paramA.userSig }, Date.now())).toBeNull()

    expect(voice.isInVoiceSession(Number(a.id))).toBe(true)
    expect(voice.isInVoiceSession(Number(b.id))).toBe(true)
  })

  it('refuses a pair with a student already in a call, or one student twice', async () => {
    const { pair, student, voice } = await voiceService()
    const { a } = pair()
    const free = Number(student().id)
    expect(() => voice.createVoiceSession(Number(a.id), free)).toThrow(/already in a voice session/)
    expect(() => voice.createVoiceSession(free, free)).toThrow(/two students/)
    // Neither refusal may leave a trace: a student registered before the throw would be stuck in a
    // call that does not exist.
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
    // The frame carries only a code, so the partner learns that a reveal happened but gets no
    // identity from it.
    expect(await appB.received()).toEqual([{ type: SIDE_OPENED, payload: { code: 200 } }])
    expect(await appA.received()).toEqual([])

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

    // 207,900 ms is 207.9 seconds, and the expected length is 207: part seconds are cut off, not
    // rounded up to 208.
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
    // One row after four exit frames, one of them from an outsider, shows that only the exit that
    // ended the call is recorded.
    expect(db.prepare('SELECT student_a, student_b FROM voice_calls').all()).toEqual([
      { student_a: Number(a.id), student_b: Number(b.id) },
    ])
  })

  it('keeps the call through a closed socket and tells the member what they missed when they are back', async () => {
    const { pair, connect, voice } = await voiceService({ now: () => Date.parse('2025-03-01T10:00:00Z') })
    const { a, b, session } = pair()
    const appA = await connect(a)
    const away = await connect(b)
    // The close is awaited so that both frames below are sent while this member has no socket.
    await away.close()
    expect(voice.isInVoiceSession(Number(b.id))).toBe(true)

    expect(await appA.act(OPEN_IDENTITY)).toBe('handled')
    expect(await appA.act(EXIT_SESSION)).toBe('handled')
    // The clock stands still in this test, hence a length of 0. The sender's own reveal is not
    // echoed.
    expect(await appA.received()).toEqual([{ type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } }])

    // connect() sends CONNECT; what waited comes before anything else, in order, and only once
    const back = await connect(b)
    expect(await back.received()).toEqual([
      { type: SIDE_OPENED, payload: { code: 200 } },
      { type: SESSION_EXIT, payload: { code: 200, exitKey: session.exitKey, communicateSeconds: 0 } },
    ])
    await back.close()
    const again = await connect(b)
    expect(await again.received()).toEqual([])
  })
})

describe('abandoned calls', () => {
  it('end once their room has been empty for the idle time, and not while a member is in it', async () => {
    let clock = Date.parse('2025-03-01T10:00:00Z')
    const { pair, inRoom, connect, voice } = await voiceService({ now: () => clock })
    const lost = pair()
    const live = pair()
    // This member has an app socket but never enters the room, and the call still counts as
    // abandoned.
    const appLost = await connect(lost.a)
    // Only one member of the live pair enters, which is enough to keep the call going.
    const { phone } = await inRoom(live.paramA)
    /** Which of the students are still in a call after the sweep runs `ms` later. */
    const sweepAfter = (ms: number, ...students: { id: string }[]) => {
      clock += ms
      voice.sweepIdle()
      return students.map((s) => voice.isInVoiceSession(Number(s.id)))
    }

    expect(sweepAfter(ROOM_IDLE_MS - 1, lost.a, lost.b)).toEqual([true, true])
    // The limit is inclusive: the call ends when the idle time is reached, not one millisecond
    // later.
    expect(sweepAfter(1, lost.a, lost.b, live.a, live.b)).toEqual([false, false, true, true])
    expect(await appLost.received()).toEqual([{ type: SESSION_EXIT, payload: { code: 200, exitKey: lost.session.exitKey, communicateSeconds: ROOM_IDLE_MS / 1000 } }])

    // the live room empties: it ends only after a whole idle time from then
    await phone.leave()
    // The match is already one idle time old here. Counting from the match instead of from the
    // leave would end the call at this sweep.
    expect(sweepAfter(ROOM_IDLE_MS - 1, live.a)).toEqual([true])
    expect(sweepAfter(1, live.a)).toEqual([false])
  })
})
