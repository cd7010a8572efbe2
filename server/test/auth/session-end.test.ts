/*
 * Checks how sessions end and what that does to the WebSocket connections opened with them: by
 * sign-out, by expiry and by the sweep of sessions no one uses. It also checks how the socket
 * server answers frames that are too big. Lifetime tests run the service on a clock they move by
 * hand, so weeks pass without waiting. Where a close is expected, the test starts listening for it
 * before the step that causes it and awaits the code afterwards.
 */
import { once } from 'node:events'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { endExpiredSessions } from '../../src/auth/sessions'
import { SESSION_ENDED_CLOSE_CODE } from '../../src/realtime/hub'
import { signIn } from '../../src/seed/accounts'
import { TOO_BIG_CLOSE_CODE } from '../../src/realtime/socketErrors'
import { SIGNED_OUT } from '../support/harness'
import { chatService } from '../support/sockets'
import { SocketType, WebSocketCode } from '../../../shared/wire/socket'

const { CHAT } = WebSocketCode
const { MESSAGE } = SocketType
const DAY_MS = 86_400_000

const text = (receiverId: string, msg: string) => ({ messageType: 1, receiverId, msg })
/**
 * Call this before the action that closes the socket and await the result later. The event fires
 * once, so a listener added after it would wait until the test times out.
 */
const closeCode = async (socket: WebSocket) => ((await once(socket, 'close')) as [number])[0]

/** A service whose clock the test moves. */
async function clockedService() {
  // Months count from zero in Date.UTC, so 5 is June. The service reads nowMs through the closure
  // on each call of now, which is why advance takes effect at once.
  let nowMs = Date.UTC(2026, 5, 1, 4)
  const service = await chatService({ now: () => nowMs })
  return { ...service, advance: (ms: number) => void (nowMs += ms) }
}

describe('sign-out ends the session on its sockets', () => {
  it('closes the signed-out socket at once, and nothing reaches that student after', async () => {
    const { student, connect, realtime } = await chatService()
    const alice = student()
    const bob = student()
    const alicePhone = await connect(alice)
    const bobPhone = await connect(bob)
    // This delivery is the control: it shows that the phone did receive messages before the
    // sign-out, so the silence checked later means something.
    expect(await bobPhone.act(CHAT, text(alice.id, '在吗'))).toBe('handled')
    expect((await alicePhone.received()).map((f) => f.type)).toContain(MESSAGE)

    const closed = closeCode(alicePhone.socket)
    expect(await alice.api.post('/api/app/user/logout', {})).toMatchObject({ code: 200 })
    expect(await closed).toBe(SESSION_ENDED_CLOSE_CODE)

    expect(realtime.isOnline(Number(alice.id))).toBe(false)
    // A false result means that no socket took the frame.
    expect(realtime.sendFrame(Number(alice.id), MESSAGE, {})).toBe(false)
    // Messages sent to her now wait for her next sign-in; the old socket hears none.
    expect(await bobPhone.act(CHAT, text(alice.id, '你走了吗'))).toBe('handled')
    expect(await alice.api.get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
  })

  it('leaves the socket of another session open', async () => {
    const { session, student, connect } = await chatService()
    // The tablet's socket runs on the session that student() made, and the phone gets a second
    // one. Signing out the phone must touch neither the tablet's connection nor send it a frame.
    const alice = student()
    const tablet = await connect(alice)
    // A second sign-in of hers, kept only on a device with no socket open.
    const phone = session(alice)
    expect(await phone.api.post('/api/app/user/logout', {})).toMatchObject({ code: 200 })
    expect(tablet.socket.readyState).toBe(WebSocket.OPEN)
    expect(await tablet.received()).toEqual([])
  })

  it('drops the frames a signed-out token still sends', async () => {
    const { student, connect } = await chatService()
    const alice = student()
    const bob = student()
    const phone = await connect(alice)
    await alice.api.post('/api/app/user/logout', {})
    // Without the identify step the socket opens even though its token is already signed out, so
    // the refusal has to come from the check on the frame itself.
    const late = await connect(alice, { identify: false })
    expect(await late.act(CHAT, text(bob.id, '还在'))).toBe('bad-token')
    expect(phone.socket.readyState).not.toBe(WebSocket.OPEN)
  })
})

describe('session lifetime', () => {
  it('ends a session unused for 30 days: its token answers 401 and its row goes', async () => {
    const { db, student, advance } = await clockedService()
    const alice = student()
    const api = alice.api
    expect(await api.get('/api/app/user/valid/token')).toMatchObject({ code: 200 })
    // The extra minute puts the clock clearly past the limit, so the test does not depend on how
    // exactly 30 days is treated.
    advance(30 * DAY_MS + 60_000)
    expect(await api.get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
    // The refused request itself removed the row; no sweep was run here.
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('renews a session on use', async () => {
    const { student, advance } = await clockedService()
    const api = student().api
    // Four steps of 20 days make 80 days, well over the 30-day lifetime. The later requests pass
    // only if each use starts the period again.
    for (let day = 0; day < 4; day++) {
      advance(20 * DAY_MS)
      expect(await api.get('/api/app/user/valid/token'), `after ${(day + 1) * 20} days`).toMatchObject({ code: 200 })
    }
  })

  it('takes the lifetime from the setting', async () => {
    let nowMs = Date.UTC(2026, 5, 1, 4)
    const { student } = await chatService({ now: () => nowMs, sessionLifetimeDays: 1 })
    const api = student().api
    // Half a day is inside the one-day lifetime, and this use renews the session. The next step is
    // a day and a minute counted from here, so it is just too long.
    nowMs += DAY_MS / 2
    expect(await api.get('/api/app/user/valid/token')).toMatchObject({ code: 200 })
    nowMs += DAY_MS + 60_000
    expect(await api.get('/api/app/user/valid/token')).toEqual(SIGNED_OUT)
  })

  it('never delivers to the socket of an expired session, and closes it', async () => {
    const { student, connect, realtime, advance } = await clockedService()
    const alice = student()
    const phone = await connect(alice)
    advance(31 * DAY_MS)
    const closed = closeCode(phone.socket)
    // Sending is what discovers the expiry here: no request or sweep runs after the clock moves,
    // yet the frame is refused and the socket closed.
    expect(realtime.sendFrame(Number(alice.id), MESSAGE, { message: '迟到的消息' })).toBe(false)
    expect(await closed).toBe(SESSION_ENDED_CLOSE_CODE)
  })

  it('sweeps expired sessions nobody presents again, closing their sockets', async () => {
    const { db, student, connect, advance } = await clockedService()
    const alice = student()
    const bob = student()
    const phone = await connect(alice)
    advance(20 * DAY_MS)
    // This adds a second session for Bob on day 20 and leaves his first one unused, so after 11
    // more days the two fall on different sides of the limit.
    signIn(db, bob.id)
    advance(11 * DAY_MS)
    const closed = closeCode(phone.socket)
    // Alice's and Bob's first sessions are past 30 days; Bob's second is 11 days old.
    expect(endExpiredSessions(db)).toBe(2)
    // Alice sent nothing after the clock moved, so the sweep alone closed her socket.
    expect(await closed).toBe(SESSION_ENDED_CLOSE_CODE)
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1)
  })
})

describe('oversized frames', () => {
  it('close the connection with 1009 and log one short warning per connection', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    // One chunk may carry several log lines, so it is split at the line breaks and the empty piece
    // after the last one is dropped.
    log.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)))
    const { openSocket } = await chatService({ logStream: log })

    // 65 * 1024 is 66,560 characters, one byte each in UTF-8.
    const big = 'x'.repeat(65 * 1024)
    const codes = await Promise.all(
      [1, 2, 3].map(async () => {
        const socket = await openSocket()
        const closed = closeCode(socket)
        // Five oversized frames go out on each of three connections. With 15 frames sent, exactly
        // three log entries show that the warning is written per connection and not per frame.
        for (let i = 0; i < 5; i++) socket.send(big)
        return closed
      }),
    )
    expect(codes).toEqual([TOO_BIG_CLOSE_CODE, TOO_BIG_CLOSE_CODE, TOO_BIG_CLOSE_CODE])
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(entries).toHaveLength(3)
    for (const entry of entries) {
      // Level 40 is a warning in the pino log format.
      expect(entry).toMatchObject({ level: 40, code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' })
      expect(JSON.stringify(entry)).not.toContain('stack')
    }
  })
})
