/*
 * Tests the room socket on which two members exchange what they need for a direct connection. A
 * phone must first send a join whose signature matches its user and room; after that the server
 * relays checked signal messages to the partner and reports when the partner comes or goes.
 * Messages are read one by one with next, so an unexpected frame shows up as a mismatch at the
 * following read. Ending the call, on the app socket or after a silent phone's window, closes the
 * room.
 */
import { describe, expect, it } from 'vitest'
import { USER_SIG_TTL_MS, rtcCredentials } from '../../src/voice/credentials'
import { CALL_ENDED_CLOSE_CODE, REFUSED_CLOSE_CODE } from '../../src/voice/signalling'
import { EXIT_SESSION, RtcPhone, SESSION_EXIT, voiceService } from '../support/voice'

/**
 * These hold only fields that the relay lets through, so the same objects serve as input and as
 * expected output.
 */
const OFFER = { description: { type: 'offer', sdp: 'v=0 offer' } }
const ANSWER = { description: { type: 'answer', sdp: 'v=0 answer' } }
const CANDIDATE = {
  candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'ab12' },
}

describe('room entry', () => {
  it('admits a member only with the signature the service made for that user and room, before it expires', async () => {
    let clock = Date.now()
    const { pair, phone } = await voiceService({ rtcSecret: 'the-service-room-key', now: () => clock })
    const { paramA, paramB } = pair()
    const elsewhere = pair().paramA
    // User, room and time match the real signature; only the key differs, so a refusal can be due
    // to nothing else.
    const forged = rtcCredentials(paramA.appid, 'someone-elses-room-key').sign(paramA.userId, paramA.roomId, clock)
    // The replacement depends on the old ending so that the result always differs: a signature
    // ending in AA gets BB, any other gets AA.
    const flipped = paramA.userSig.slice(0, -2) + (paramA.userSig.endsWith('AA') ? 'BB' : 'AA')

    // Each row holds a label, the first message sent and the expected code: -1 for a message that
    // is not a usable join, -2 for a signature that does not fit the user, room, app id or key.
    const cases: [string, unknown, number][] = [
      ['not JSON', '{"type":"join"', -1],
      ['anything before a join', { type: 'signal', data: OFFER }, -1],
      ['a join without a room', { type: 'join', sdkAppId: paramA.appid, userId: paramA.userId, userSig: paramA.userSig }, -1],
      ['a signature made with another key', { ...joinOf(paramA), userSig: forged }, -2],
      ['a signature changed by a character', { ...joinOf(paramA), userSig: flipped }, -2],
      ['no signature', { ...joinOf(paramA), userSig: '' }, -2],
      ["the partner's signature", { ...joinOf(paramA), userSig: paramB.userSig }, -2],
      ["the partner's room user", { ...joinOf(paramA), userId: paramB.userId }, -2],
      ["another room's signature", { ...joinOf(paramA), userSig: elsewhere.userSig }, -2],
      ['another room', { ...joinOf(paramA), roomId: elsewhere.roomId }, -2],
      ['another appid', { ...joinOf(paramA), sdkAppId: paramA.appid + 1 }, -2],
    ]
    for (const [label, message, code] of cases) {
      // Every case needs a new socket, because a refusal closes the one it was sent on.
      const refused = await phone()
      refused.send(message)
      expect(await refused.next(), label).toEqual({ type: 'refused', code, message: expect.any(String) })
      expect((await refused.closed)[0], label).toBe(REFUSED_CLOSE_CODE)
    }

    // The signature was made at the starting time, so it is now exactly USER_SIG_TTL_MS old and
    // already counts as expired.
    clock += USER_SIG_TTL_MS
    const late = await phone()
    late.join(paramA)
    expect(await late.next()).toMatchObject({ type: 'refused', code: -3 })

    // One second younger, the same signature is accepted. The answer peer: false also shows that
    // no refused attempt left anyone in the room.
    clock -= 1000
    const inTime = await phone()
    inTime.join(paramA)
    expect(await inTime.next()).toEqual({ type: 'joined', peer: false })
  })

  it('refuses a valid signature once the call is over, and closes the room', async () => {
    const { pair, inRoom, connect, phone } = await voiceService()
    const { a, paramA, paramB } = pair()
    const first = await inRoom(paramA)
    const second = await inRoom(paramB)
    expect([first.peer, second.peer]).toEqual([false, true])
    // This frame has to be read first, or the next read on this phone would return it in place of
    // the closing message.
    expect(await first.phone.next()).toEqual({ type: 'peer-joined' })

    expect(await (await connect(a)).act(EXIT_SESSION)).toBe('handled')
    for (const member of [first.phone, second.phone]) {
      expect(await member.next()).toEqual({ type: 'closed' })
      expect((await member.closed)[0]).toBe(CALL_ENDED_CLOSE_CODE)
    }
    const again = await phone()
    again.join(paramA)
    // The signature has not expired; code -4 says that the call behind it is gone.
    expect(await again.next()).toMatchObject({ type: 'refused', code: -4 })
  })
})

describe('a phone that went silent', () => {
  it('is taken out of the room when it stops answering pings, and its call ends a window later', async () => {
    // No clock is passed, so this test runs in real time, and the window is cut to 600 ms to keep
    // the wait short.
    const { pair, inRoom, connect, openSocket } = await voiceService({ callGoneMs: 600 })
    const { b, paramA, paramB, session } = pair()
    // a phone that died: its socket stays open but answers nothing
    const dead = new RtcPhone(await openSocket('/rtc', { autoPong: false }))
    dead.join(paramA)
    expect(await dead.next()).toEqual({ type: 'joined', peer: false })
    const partner = (await inRoom(paramB)).phone
    const appB = await connect(b)

    expect(await partner.next()).toEqual({ type: 'peer-left' })
    // 1006 is what a WebSocket reports when it ends without a close frame: the server cut the
    // connection instead of waiting for a phone that does not answer.
    expect((await dead.closed)[0]).toBe(1006)
    // the partner, who answers, stays until the call ends
    expect(await partner.next()).toEqual({ type: 'closed' })
    // The length depends on how long the test really took, so only the code and the exit key are
    // compared.
    expect(await appB.received()).toEqual([{ type: SESSION_EXIT, payload: expect.objectContaining({ code: 200, exitKey: session.exitKey }) }])
  })
})

describe('relaying', () => {
  it('carries descriptions and candidates between the two members of a room and to no one else', async () => {
    const { pair, roomOfTwo } = await voiceService()
    const { a, b } = await roomOfTwo(pair())
    const { a: c, b: d } = await roomOfTwo(pair())

    b.send({ type: 'signal', data: OFFER })
    a.send({ type: 'signal', data: ANSWER })
    a.send({ type: 'signal', data: CANDIDATE })
    d.send({ type: 'signal', data: OFFER })
    expect(await a.next()).toEqual({ type: 'signal', data: OFFER })
    expect(await b.next()).toEqual({ type: 'signal', data: ANSWER })
    // The candidate must come after the answer, in the order in which it was sent.
    expect(await b.next()).toEqual({ type: 'signal', data: CANDIDATE })
    // room two heard nothing of room one: its first message is its own partner's
    expect(await c.next()).toEqual({ type: 'signal', data: OFFER })
  })

  it('drops what is not a description or a candidate, and passes on only their own fields', async () => {
    const { pair, roomOfTwo } = await voiceService()
    const paired = pair()
    const { a, b } = await roomOfTwo(paired)

    // The entries fail for different reasons, among them an unsupported description type, an sdp
    // of 17 KiB, a candidate that is not text, a negative line index and a second join on a socket
    // already in the room.
    const junk: unknown[] = [
      'not json',
      { type: 'signal', data: { description: { type: 'rollback', sdp: '' } } },
      { type: 'signal', data: { description: { type: 'offer', sdp: 'x'.repeat(17 * 1024) } } },
      { type: 'signal', data: { candidate: { candidate: 42 } } },
      { type: 'signal', data: { candidate: { candidate: 'c', sdpMLineIndex: -1 } } },
      { type: 'signal', data: 'offer' },
      { type: 'shout', data: OFFER },
      joinOf(paired.paramA),
    ]
    for (const message of junk) b.send(message)
    // Valid messages follow the junk. Since they are the first things the partner reads, the junk
    // was dropped and did not cost the sender its socket.
    b.send({ type: 'signal', data: { description: { ...OFFER.description, extra: '<script>' }, also: 1 } })
    // An empty candidate string is valid, as WebRTC uses it to mark the end of candidates. Fields
    // left out arrive as null.
    b.send({ type: 'signal', data: { candidate: { candidate: '' } } })
    expect(await a.next()).toEqual({ type: 'signal', data: OFFER })
    expect(await a.next()).toEqual({
      type: 'signal',
      data: { candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null, usernameFragment: null } },
    })
  })

  it('tells the partner when a member leaves and comes back, and lets only the newest socket of a member speak', async () => {
    const { pair, inRoom, roomOfTwo } = await voiceService()
    const { paramB, ...paired } = pair()
    const { a, b } = await roomOfTwo({ paramB, ...paired })

    await b.leave()
    expect(await a.next()).toEqual({ type: 'peer-left' })
    const back = await inRoom(paramB)
    expect(back.peer).toBe(true)
    expect(await a.next()).toEqual({ type: 'peer-joined' })

    // a second entry of the same member replaces the first, which falls silent
    const newer = await inRoom(paramB)
    // The partner hears peer-joined with no peer-left before it, since the member was replaced
    // rather than gone.
    expect(await a.next()).toEqual({ type: 'peer-joined' })
    // Once the old socket has closed, the answer below can only come from the new one.
    await back.phone.closed
    newer.phone.send({ type: 'signal', data: ANSWER })
    expect(await a.next()).toEqual({ type: 'signal', data: ANSWER })
  })
})

/**
 * Turns the parameters a member is given into a join message; the app id is called appid in the
 * one and sdkAppId in the other.
 */
function joinOf(param: { appid: number; userId: string; roomId: string; userSig: string }) {
  return { type: 'join', sdkAppId: param.appid, userId: param.userId, roomId: param.roomId, userSig: param.userSig }
}
