/*
 * Drives the text and voice matching queues through connected clients: act sends a join or exit
 * frame and tells how it was taken, and received hands over the frames that arrived since it was
 * last called. service adds phone, which creates a student and connects an app for them. Tests
 * check both sides of an outcome, the frames the students hear and the queue reported by
 * waitingIds. An exit followed by a join marks a new visit, a distinction many of the cases rest
 * on. The last group closes and reopens connections during a wait, mostly on a clock moved by the
 * test.
 */
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { IN_CALL_MSG, Matching, NOT_NOW_MSG, TIMED_OUT_MSG } from '../../src/matching/matching'
import { blockStudent } from '../../src/students/blocks'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'
import { type Client, type Frame } from '../support/sockets'
import { voiceService } from '../support/voice'
import { SocketType, WebSocketCode } from '../../../shared/wire/socket'

const { MATCHING_JOIN: JOIN, MATCHING_EXIT: EXIT, MATCHING_VOICE_JOIN: VOICE_JOIN, MATCHING_VOICE_EXIT: VOICE_EXIT, EXIT_VOICE_SESSION } = WebSocketCode
const { MATCHING, MATCHING_VOICE } = SocketType

/** The two queues: the frames that join and leave each, and the frame of its result. */
const KINDS = [
  { kind: 'text', join: JOIN, exit: EXIT, type: MATCHING },
  { kind: 'voice', join: VOICE_JOIN, exit: VOICE_EXIT, type: MATCHING_VOICE },
] as const

/**
 * These types are taken from voiceService itself, so they follow it when its result changes.
 */
type Service = Awaited<ReturnType<typeof voiceService>>
type Student = ReturnType<Service['student']>

async function service(options: Parameters<typeof voiceService>[0] = {}) {
  const s = await voiceService(options)
  /** A student on the service with a connected app. */
  const phone = async (fields: Parameters<Service['student']>[0] = {}) => {
    const who = s.student(fields)
    return { ...who, app: await s.connect(who) }
  }
  return { ...s, phone }
}

/** The room parameters of the voice match result among these frames. */
const roomParamIn = (frames: Frame[]) =>
  (frames.find((frame) => frame.type === MATCHING_VOICE)!.payload as { zunoVoiceParam: ZunoVoiceParam }).zunoVoiceParam

/** What a result frame says to a student paired with partner. */
const matched = (partner: Student) => ({
  code: 200,
  msg: '匹配成功',
  targetStudentId: partner.id,
  targetStudentNickName: partner.nickname,
  targetStudentAvatar: partner.headerImgUrl,
})

/** Waits until the app has received a frame, and returns all it received. */
async function nextFrames(client: Client): Promise<Frame[]> {
  // A frame sent by a timer arrives later than the first look, so this asks again every 5 ms. The
  // loop has no limit of its own; if nothing comes, the test's timeout fails the case.
  for (;;) {
    const frames = await client.received()
    if (frames.length > 0) return frames
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('matching queues: pairing', () => {
  it('pairs first come first served, and both hear of the other', async () => {
    const s = await service()
    // a has a picture and a name of its own, so the result sent to b is compared with values that
    // were really set.
    const a = await s.phone({ nickname: '阿甲', headerImgUrl: 'http://127.0.0.1/a.png' })
    const b = await s.phone({ nickname: '阿乙' })
    const c = await s.phone()

    expect(await a.app.act(JOIN)).toBe('handled')
    // The first to join gets no frame while waiting; the join of the second one triggers both
    // results.
    expect(await a.app.received()).toEqual([])
    expect(await b.app.act(JOIN)).toBe('handled')
    expect(await a.app.received()).toEqual([{ type: MATCHING, payload: matched(b) }])
    expect(await b.app.received()).toEqual([{ type: MATCHING, payload: matched(a) }])

    // The next one waits: the pair is gone from the queue.
    expect(await c.app.act(JOIN)).toBe('handled')
    expect(await c.app.received()).toEqual([])
    // waitingIds lists numbers, while a student carries the id as text, hence the conversion here
    // and in the other tests.
    expect(s.matching.waitingIds('text')).toEqual([Number(c.id)])
  })

  // Both directions of a block are combined with and without a repeated join, since neither may
  // change who comes first.
  const BLOCKED_PAIRS: [label: string, blocker: 'a' | 'b', joinsAgain: boolean][] = [
    ['B blocked A', 'b', false],
    ['A blocked B', 'a', false],
    // The app joins again on every show: a repeated join keeps the first place and says nothing.
    ['B blocked A, and A joined again', 'b', true],
    ['A blocked B, and A joined again', 'a', true],
  ]

  it.each(BLOCKED_PAIRS)('never pairs A and B when %s; the next ones pair with the longest waiting, A first', async (_label, blocker, joinsAgain) => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()
    const d = await s.phone()
    const [by, whom] = blocker === 'a' ? [a, b] : [b, a]
    blockStudent(s.db, by.id, whom.id)

    await a.app.act(JOIN)
    await b.app.act(JOIN)
    if (joinsAgain) await a.app.act(JOIN)
    // Both wait at once, although two free students would otherwise be paired. A stays in front
    // even after joining a second time.
    expect(s.matching.waitingIds('text')).toEqual([Number(a.id), Number(b.id)])
    await c.app.act(JOIN)
    // C can pair with either of them and gets A, who has waited longer; B goes on waiting silently
    // until D comes.
    expect(await c.app.received()).toEqual([{ type: MATCHING, payload: matched(a) }])
    expect(await b.app.received()).toEqual([])
    await d.app.act(JOIN)
    expect(await d.app.received()).toEqual([{ type: MATCHING, payload: matched(b) }])
    expect(s.matching.waitingIds('text')).toEqual([])
  })

  it('an exit leaves the queue silently; an exit after a match leaves the pair as it was', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()

    await a.app.act(JOIN)
    expect(await a.app.act(EXIT)).toBe('handled')
    await b.app.act(JOIN)
    expect(await a.app.received()).toEqual([])
    expect(await b.app.received()).toEqual([])
    // A has left, so B finds nobody and waits.
    expect(s.matching.waitingIds('text')).toEqual([Number(b.id)])

    await c.app.act(JOIN)
    expect(await b.app.received()).toEqual([{ type: MATCHING, payload: matched(c) }])
    expect(await c.app.received()).toEqual([{ type: MATCHING, payload: matched(b) }])
    // Both waiting pages close after the result and say so.
    await b.app.act(EXIT)
    await c.app.act(EXIT)
    expect(await b.app.received()).toEqual([])
    expect(await c.app.received()).toEqual([])
    // An exit of a student who never joined changes nothing either.
    expect(await a.app.act(VOICE_EXIT)).toBe('handled')
  })

  it('a join of the visit that was just paired does not queue the student again; the next visit does', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()

    await a.app.act(JOIN)
    await b.app.act(JOIN)
    // A's page showed twice before the result arrived: its second join comes late.
    await a.app.act(JOIN)
    await c.app.act(JOIN)
    // C stays alone: the late join did not put A back in the queue, or the two would have been
    // paired.
    expect(await c.app.received()).toEqual([])
    expect(s.matching.waitingIds('text')).toEqual([Number(c.id)])

    // A new visit of the waiting page: exit on load, then join.
    await a.app.act(EXIT)
    // The exit before this join ends the paired visit. Without it the join would be ignored like
    // the late one above.
    await a.app.act(JOIN)
    expect(await c.app.received()).toEqual([{ type: MATCHING, payload: matched(a) }])
  })

  it('gives a voice pair one fresh room, each member with their own credentials', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()
    const d = await s.phone()

    await a.app.act(VOICE_JOIN)
    // The text queue is another queue.
    await c.app.act(JOIN)
    // c waits for text and a for voice, so they must not be paired although both are free.
    expect(await a.app.received()).toEqual([])
    await b.app.act(VOICE_JOIN)
    await d.app.act(VOICE_JOIN)
    // This join moves c out of the text queue. d has waited for voice since a and b were paired,
    // and gets c.
    await c.app.act(VOICE_JOIN)
    expect(await d.app.received()).toMatchObject([{ type: MATCHING_VOICE, payload: matched(c) }])

    const [[toA], [toB]] = [await a.app.received(), await b.app.received()]
    expect(toA).toMatchObject({ type: MATCHING_VOICE, payload: matched(b) })
    expect(toB).toMatchObject({ type: MATCHING_VOICE, payload: matched(a) })
    const paramA = (toA.payload as { zunoVoiceParam: Record<string, string> }).zunoVoiceParam
    const paramB = (toB.payload as { zunoVoiceParam: Record<string, string> }).zunoVoiceParam
    // The two members share the room id, while user id and signature differ, as the next two
    // checks show.
    expect(paramA).toEqual({ appid: expect.any(Number), userId: expect.any(String), roomId: paramB.roomId, userSig: expect.any(String) })
    expect(paramA.userId).not.toBe(paramB.userId)
    expect(paramA.userSig).not.toBe(paramB.userSig)
    // The credentials lead back to the student they were issued to, so the two members' parameters
    // were not swapped.
    expect(s.voice.roomMember(paramA.roomId, paramA.userId)?.member.studentId).toBe(Number(a.id))
    const [toC] = await c.app.received()
    expect((toC.payload as { zunoVoiceParam: { roomId: string } }).zunoVoiceParam.roomId).not.toBe(paramA.roomId)
  })
})

describe('matching queues: leaving', () => {
  it.each(KINDS)('tells a student who waited too long for a $kind match that no pair was found, and forgets them', async ({ kind, join, type }) => {
    // This wait runs on real time, short enough to end within the test; nextFrames then picks up
    // the frame whenever the timer sends it.
    const s = await service({ matchWaitMs: 30 })
    const a = await s.phone()
    await a.app.act(join)
    expect(await nextFrames(a.app)).toEqual([{ type, payload: { code: 500, msg: expect.any(String) } }])
    expect(s.matching.waitingIds(kind)).toEqual([])
  })

  it('a socket that closes takes its student out of the queue', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(JOIN)
    // The listener is registered before the close so that the event cannot slip by. Awaiting it
    // ensures that the service has dealt with the closed socket before the queue is read.
    const gone = once(s.realtime.events, 'disconnected')
    await a.app.close()
    await gone
    expect(s.matching.waitingIds('text')).toEqual([])

    await b.app.act(JOIN)
    // A connection taken over by a newer one takes its entry with it too.
    const replaced = once(s.realtime.events, 'disconnected')
    const again = await s.connect(b)
    await replaced
    // b's place went with the older connection, so the newer one has to join for itself.
    expect(s.matching.waitingIds('text')).toEqual([])
    await again.act(JOIN)
    const c = await s.phone()
    await c.app.act(JOIN)
    expect(await again.received()).toEqual([{ type: MATCHING, payload: matched(c) }])
  })

  it('a join on a newer connection before the old one closed moves the place to it', async () => {
    const s = await service()
    const a = await s.phone()
    await a.app.act(JOIN)
    const second = await s.connect(a, { identify: false })
    // Registered before the join, because that join is what ends the older connection.
    const replaced = once(s.realtime.events, 'disconnected')
    await second.act(JOIN)
    await replaced
    // The place exists once and survives the closing of the old socket: that disconnect must not
    // take away an entry which already belongs to the newer connection.
    expect(s.matching.waitingIds('text')).toEqual([Number(a.id)])
    const b = await s.phone()
    await b.app.act(JOIN)
    expect(await second.received()).toEqual([{ type: MATCHING, payload: matched(b) }])
  })

  it('puts nobody in two queues or two pairs', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()

    await a.app.act(JOIN)
    await a.app.act(VOICE_JOIN)
    // Joining the voice queue gives up the place in the text queue.
    expect(s.matching.waitingIds('text')).toEqual([])
    await b.app.act(JOIN)
    await c.app.act(VOICE_JOIN)
    // c finds a in the voice queue, and b, who asked for text, still has no partner.
    expect(await a.app.received()).toMatchObject([{ type: MATCHING_VOICE, payload: matched(c) }])
    expect(await b.app.received()).toEqual([])

    // Many joins and exits in a row: each student hears of one pair at most, and nobody is left waiting with a partner free.
    const phones = await Promise.all(Array.from({ length: 12 }, () => s.phone()))
    // b is still waiting for text, so phone 0 is paired with b. Phone 1 leaves again, then 2 and
    // 3, 4 and 5, 6 and 7, 8 and 9, and 10 and 11 form pairs. The second joins and the exits fall
    // on waiting as well as on paired phones, and neither may create or undo a pair.
    for (const [i, p] of phones.entries()) {
      await p.app.act(JOIN)
      if (i % 3 === 0) await p.app.act(JOIN)
      if (i % 4 === 1) await p.app.act(EXIT)
    }
    const heard = await Promise.all(phones.map((p) => p.app.received()))
    const partners = heard.map((frames) => frames.map((f) => (f.payload as { targetStudentId: string }).targetStudentId))
    for (const [i, p] of phones.entries()) {
      expect(partners[i].length).toBeLessThanOrEqual(1)
      const partner = partners[i][0]
      // A pair has to be mutual: the partner heard of exactly this phone. b is not among the
      // phones, so a pair with b is left out of the check.
      if (partner && partner !== b.id) expect(partners[phones.findIndex((q) => q.id === partner)]).toEqual([p.id])
    }
    expect(s.matching.waitingIds('text').length).toBeLessThanOrEqual(1)
  })

  it('refuses a student whose phone is still in their call\'s room, saying why, and queues them again once the call ended', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(VOICE_JOIN)
    await b.app.act(VOICE_JOIN)
    // With a phone in the room the call counts as going on, which is what makes the joins below
    // busy.
    await s.inRoom(roomParamIn(await a.app.received()))
    // The exit ends the visit that was paired, so the next joins are requests for a new match and
    // not late repeats.
    await a.app.act(VOICE_EXIT)

    for (const action of [VOICE_JOIN, JOIN]) {
      expect(await a.app.act(action)).toBe('busy')
      // The refusal arrives as a result frame of the queue that was asked for, so the page waiting
      // for that result hears it.
      expect(await a.app.received()).toEqual([
        { type: action === JOIN ? MATCHING : MATCHING_VOICE, payload: { code: 500, msg: IN_CALL_MSG } },
      ])
    }
    expect(s.matching.waitingIds('voice')).toEqual([])
    expect(s.matching.waitingIds('text')).toEqual([])
    expect(s.voice.isInVoiceSession(Number(a.id))).toBe(true)
    // b has heard of the match and nothing else: the refused joins did not disturb the call.
    expect(await b.app.received()).toEqual([expect.objectContaining({ type: MATCHING_VOICE })])

    // Once b has ended the call, a new visit by a is queued in the ordinary way.
    expect(await b.app.act(EXIT_VOICE_SESSION)).toBe('handled')
    await a.app.act(VOICE_EXIT)
    expect(await a.app.act(VOICE_JOIN)).toBe('handled')
    expect(s.matching.waitingIds('voice')).toEqual([Number(a.id)])
  })

  it.each(KINDS)('hangs up the call of a student whose room lacks them when they ask for a $kind match, and queues them', async ({ kind, join, exit, type }) => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()
    await a.app.act(VOICE_JOIN)
    await b.app.act(VOICE_JOIN)
    const paramA = roomParamIn(await a.app.received())
    // b stays in the room with this phone, which lets the test follow from inside what happens to
    // the call.
    const roomB = (await s.inRoom(roomParamIn(await b.app.received()))).phone
    // A's call page reloads: it was in the room and is no longer
    await (await s.inRoom(paramA)).phone.close()
    // Waiting for both events ensures that the room has noticed a coming and going before a asks
    // for the next match.
    expect(await roomB.next()).toEqual({ type: 'peer-joined' })
    expect(await roomB.next()).toEqual({ type: 'peer-left' })

    await a.app.act(exit)
    expect(await a.app.act(join)).toBe('handled')
    // Both members must be sent the key stored for this call, so it is read from the database
    // instead of being accepted as some text.
    const exitKey = (s.db.prepare('SELECT exit_key FROM voice_calls').get() as { exit_key: string }).exit_key
    const ended = { type: 5, payload: { code: 200, exitKey, communicateSeconds: expect.any(Number) } }
    // The end of the call reaches b as a frame and closes the room; a gets the same frame even
    // though a's own join caused it.
    expect(await b.app.received()).toEqual([ended])
    expect(await roomB.next()).toEqual({ type: 'closed' })
    expect(await a.app.received()).toEqual([ended])
    expect(s.voice.isInVoiceSession(Number(b.id))).toBe(false)

    // A waits in the queue asked for, and the next student pairs with them
    expect(s.matching.waitingIds(kind)).toEqual([Number(a.id)])
    await c.app.act(join)
    expect(await a.app.received()).toMatchObject([{ type, payload: matched(c) }])
  })

  it('a late join of the voice visit just paired leaves the new call alone, though nobody is in its room yet', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(VOICE_JOIN)
    await b.app.act(VOICE_JOIN)
    // No exit came first, so this join still belongs to the paired visit. That sets it apart from
    // the case above, where an exit precedes the join and the call is ended.
    expect(await a.app.act(VOICE_JOIN)).toBe('handled')

    // The list must have exactly one entry, so a frame about an ended call would fail here.
    expect(await a.app.received()).toMatchObject([{ type: MATCHING_VOICE, payload: matched(b) }])
    expect(await b.app.received()).toMatchObject([{ type: MATCHING_VOICE, payload: matched(a) }])
    expect(s.voice.isInVoiceSession(Number(a.id))).toBe(true)
    expect(s.matching.waitingIds('voice')).toEqual([])
  })

  it('tells both members when no room can be opened for their call', async () => {
    const s = await service()
    const a = await s.phone()
    const b = await s.phone()
    // A second Matching shares the database and the connections of the service but has a room
    // opener that throws. The joins go to it directly, with each student's current socket, and not
    // through frames.
    const matching = new Matching({
      db: s.db,
      hub: s.realtime,
      openVoiceRoom: () => {
        throw new Error('no room')
      },
    })
    matching.join('voice', Number(a.id), s.realtime.socketOf(Number(a.id))!)
    matching.join('voice', Number(b.id), s.realtime.socketOf(Number(b.id))!)
    for (const p of [a, b]) {
      expect(await p.app.received()).toEqual([{ type: MATCHING_VOICE, payload: { code: 500, msg: expect.any(String) } }])
    }
    // After the failure neither student is put back in the queue.
    expect(matching.waitingIds('voice')).toEqual([])
    // The test created this instance and so closes it itself.
    matching.close()
  })
})

describe('matching queues: a connection that drops while waiting', () => {
  // Long enough that the deadline is reached by moving the clock and not by time passing during
  // the test.
  const WAIT_MS = 60_000

  /** A service whose clock the test moves; each wait lasts WAIT_MS on it. */
  async function clocked() {
    const clock = { at: Date.now() }
    const s = await service({ now: () => clock.at, matchWaitMs: WAIT_MS })
    /** The student's connection closes, and the app opens the next one. */
    const reconnect = async (who: Student, app: Client) => {
      // As above, the listener comes first, so the new connection is opened only after the service
      // has handled the old one's end.
      const gone = once(s.realtime.events, 'disconnected')
      await app.close()
      await gone
      return s.connect(who)
    }
    return { ...s, clock, reconnect }
  }

  it.each(KINDS)('$kind: a join on the next connection goes on with the wait and pairs with a student who joins after', async ({ kind, join, type }) => {
    const s = await clocked()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(join)
    const again = await s.reconnect(a, a.app)
    // While the connection is down the student is not listed as waiting, although the wait itself
    // is remembered.
    expect(s.matching.waitingIds(kind)).toEqual([])

    // Half the wait has passed, so the join still falls within it and continues silently.
    s.clock.at += WAIT_MS / 2
    expect(await again.act(join)).toBe('handled')
    expect(s.matching.waitingIds(kind)).toEqual([Number(a.id)])
    expect(await again.received()).toEqual([])
    await b.app.act(join)
    expect(await again.received()).toMatchObject([{ type, payload: matched(b) }])
    expect(await b.app.received()).toMatchObject([{ type, payload: matched(a) }])
    expect(s.matching.waitingIds(kind)).toEqual([])
  })

  it.each(KINDS)('$kind: the wait keeps its first deadline however often the connection drops; a join after it hears at once that no partner was found', async ({ kind, join, type }) => {
    const s = await clocked()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(join)
    let app = a.app
    // Each round advances the clock by 20 000 ms, to 20 000 and then 40 000 of the 60 000; after
    // just labels the check. If a reconnect started the wait anew, the join after the loop would
    // be queued silently.
    for (const after of [WAIT_MS / 3, (2 * WAIT_MS) / 3]) {
      app = await s.reconnect(a, app)
      s.clock.at += WAIT_MS / 3
      await app.act(join)
      expect(await app.received(), `back after ${after} ms`).toEqual([])
      expect(s.matching.waitingIds(kind)).toEqual([Number(a.id)])
    }

    app = await s.reconnect(a, app)
    // The third step brings the total to exactly WAIT_MS, and reaching the deadline already counts
    // as having waited too long.
    s.clock.at += WAIT_MS / 3
    expect(await app.act(join)).toBe('handled')
    expect(await app.received()).toEqual([{ type, payload: { code: 500, msg: TIMED_OUT_MSG } }])
    // A second join of the same page (its show and its new connection both join) is not a new wait.
    await app.act(join)
    expect(await app.received()).toEqual([])
    await b.app.act(join)
    // A was told that the wait is over and is not queued, so B finds nobody.
    expect(await b.app.received()).toEqual([])
    expect(s.matching.waitingIds(kind)).toEqual([Number(b.id)])
  })

  it.each(KINDS)('$kind: an exit forgets the wait the connection cut short; the next join is a fresh wait', async ({ kind, join, exit }) => {
    const s = await clocked()
    const a = await s.phone()
    const b = await s.phone()
    await a.app.act(join)
    const again = await s.reconnect(a, a.app)
    // The old wait is now past its deadline. A join without the exit below would be told so at
    // once, as in the test before.
    s.clock.at += WAIT_MS + 1
    await again.act(exit)
    await again.act(join)
    expect(await again.received()).toEqual([])
    expect(s.matching.waitingIds(kind)).toEqual([Number(a.id)])
    await b.app.act(join)
    expect(await b.app.received()).toMatchObject([{ payload: matched(a) }])
  })

  it('nobody is paired with a student whose connection is down, and the one who is back keeps their place', async () => {
    const s = await clocked()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()
    const d = await s.phone()
    // The block lets A and B wait side by side without being paired with each other.
    blockStudent(s.db, b.id, a.id)

    await a.app.act(JOIN)
    // The second in between gives A's wait an earlier start than B's, which decides their order
    // further down.
    s.clock.at += 1000
    await b.app.act(JOIN)
    expect(s.matching.waitingIds('text')).toEqual([Number(a.id), Number(b.id)])
    const again = await s.reconnect(a, a.app)
    expect(s.matching.waitingIds('text')).toEqual([Number(b.id)])
    // C comes while A is away: C pairs with B, never with the absent A.
    await c.app.act(JOIN)
    expect(await c.app.received()).toEqual([{ type: MATCHING, payload: matched(b) }])

    await b.app.act(EXIT)
    // B starts a new wait here, at a clock time one second after A's first join.
    await b.app.act(JOIN)
    await again.act(JOIN)
    // A waited before B's new visit began, so A is ahead of B.
    expect(s.matching.waitingIds('text')).toEqual([Number(a.id), Number(b.id)])
    await d.app.act(JOIN)
    // D could pair with either and gets A, who is in front by the start of the wait and not by the
    // latest join.
    expect(await d.app.received()).toEqual([{ type: MATCHING, payload: matched(a) }])
  })

  it('a pair whose answer may have been lost with the connection is told again on the next one, and nobody is paired twice', async () => {
    const s = await clocked()
    const a = await s.phone()
    const b = await s.phone()
    const c = await s.phone()
    await a.app.act(JOIN)
    await b.app.act(JOIN)
    // A's connection closes before the test has read the result from it, so from A's side the
    // match may have gone unheard.
    const again = await s.reconnect(a, a.app)
    await again.act(JOIN)
    // The join on the new connection repeats the result of the existing pair and does not start a
    // wait.
    expect(await again.received()).toEqual([{ type: MATCHING, payload: matched(b) }])
    await again.act(JOIN)
    await c.app.act(JOIN)
    // The repetition happens once per connection: the next join is silent, and C is not paired
    // with A.
    expect(await again.received()).toEqual([])
    expect(await c.app.received()).toEqual([])
    expect(s.matching.waitingIds('text')).toEqual([Number(c.id)])

    // A voice pair is a call: its member back on a new connection is told the same room again
    // (never queued for another, never hung up for it); once the call is over, that room leads nowhere.
    const d = await s.phone()
    await d.app.act(VOICE_JOIN)
    // b belongs to the text pair until this exit; the join after it is a new visit and finds d
    // waiting.
    await b.app.act(EXIT)
    await b.app.act(VOICE_JOIN)
    const first = await d.app.received()
    expect(first).toMatchObject([{ type: MATCHING_VOICE, payload: matched(b) }])
    const back = await s.reconnect(d, d.app)
    expect(await back.act(VOICE_JOIN)).toBe('handled')
    const told = await back.received()
    // All parameters are the same, including user id and signature, so d returns as the same
    // member of the same room.
    expect(roomParamIn(told)).toEqual(roomParamIn(first))
    expect(s.matching.waitingIds('voice')).toEqual([])
    expect(await b.app.act(EXIT_VOICE_SESSION)).toBe('handled')
    const late = await s.reconnect(d, back)
    await late.act(VOICE_JOIN)
    // The filter narrows the comparison to match results, whatever else arrives. With the call
    // over, the old room is not offered again, and d is told so and not queued.
    expect((await late.received()).filter((frame) => frame.type === MATCHING_VOICE)).toEqual([
      { type: MATCHING_VOICE, payload: { code: 500, msg: NOT_NOW_MSG } },
    ])
    expect(s.matching.waitingIds('voice')).toEqual([])
  })

  it('at the deadline a student who is back but has not joined again hears that no partner was found', async () => {
    const s = await service({ matchWaitMs: 50 })
    const a = await s.phone()
    await a.app.act(VOICE_JOIN)
    const gone = once(s.realtime.events, 'disconnected')
    await a.app.close()
    await gone
    // A connects again but sends no join. The result must still reach this new connection when the
    // 50 ms are over, although the wait began on the closed one.
    const again = await s.connect(a)
    expect(await nextFrames(again)).toEqual([{ type: MATCHING_VOICE, payload: { code: 500, msg: TIMED_OUT_MSG } }])
    expect(s.matching.waitingIds('voice')).toEqual([])
  })
})
