/*
 * Opens sockets to a listening service and checks how the realtime hub judges each frame. A frame
 * carries a session token and a sender id, and the first frame in which they belong together binds
 * the socket to that student. Verdicts are read from the hub's events, so a test starts collecting
 * them before it sends.
 */
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { deleteSession } from '../../src/auth/sessions'
import type { DropReason, RealtimeHub } from '../../src/realtime/hub'
import { campus, listening } from '../support/harness'
import { nextOutcomes } from '../support/sockets'
import { WebSocketCode } from '../../../shared/wire/socket'

/** Students on a listening service, and bare sockets that send whatever the test gives them. */
async function socketCampus() {
  const c = await listening(await campus())
  return { ...c, connect: () => c.openSocket() }
}

/** Outcomes of the next n frames, in arrival order. */
const outcomes = (hub: RealtimeHub, n: number) => nextOutcomes(hub, n, ['accepted', 'dropped'])

/**
 * The sender id may be a string or a number; the tests below expect both forms to be accepted.
 */
const chatFrame = (senderToken: string, senderId: string | number, action: number = WebSocketCode.CHAT) =>
  JSON.stringify({ action, chatMsg: { senderToken, senderId, receiverId: '1000009', msg: '你好' } })

describe('/ws', () => {
  it('drops frames that do not prove their sender and binds the socket on the first one that does', async () => {
    const { student, realtime, connect } = await socketCampus()
    const me = student()
    const other = student()
    const myToken = me.token
    const otherToken = other.token
    const socket = await connect()

    // The order matters. The first eight frames meet an unbound socket, and the ninth binds it.
    // The tenth has a matching token and id, so it is dropped only because of that binding. The
    // last shows that a dropped frame does not end the connection.
    const frames: [string | Buffer, DropReason | 'accepted'][] = [
      ['not json', 'not-json'],
      [Buffer.from(chatFrame(myToken, me.id)), 'binary'],
      [JSON.stringify({ action: 1 }), 'no-sender'],
      [JSON.stringify({ action: '1', chatMsg: { senderToken: myToken, senderId: me.id } }), 'no-sender'],
      ['null', 'no-sender'],
      [chatFrame('f'.repeat(64), me.id), 'bad-token'],
      [chatFrame(myToken, other.id), 'wrong-sender'],
      [chatFrame(otherToken, me.id), 'wrong-sender'],
      [chatFrame(myToken, Number(me.id), WebSocketCode.CONNECT), 'accepted'],
      // once bound, the socket speaks for that student only
      [chatFrame(otherToken, other.id), 'other-student'],
      [chatFrame(myToken, me.id), 'accepted'],
    ]
    const result = outcomes(realtime, frames.length)
    for (const [data] of frames) socket.send(data)
    expect(await result).toEqual(frames.map(([, outcome]) => outcome))

    // Two accepted frames still leave one entry for the socket.
    expect([...realtime.socketsOf(Number(me.id))]).toHaveLength(1)
    expect(realtime.isOnline(Number(other.id))).toBe(false)

    // The listener has to be in place before the close, or the event could pass unheard. `once`
    // resolves to the array of event arguments, hence the `[0]`.
    const gone = once(realtime.events, 'disconnected')
    socket.close()
    expect((await gone)[0].studentId).toBe(Number(me.id))
    expect(realtime.isOnline(Number(me.id))).toBe(false)
  })

  it('stops accepting frames of a session that was signed out', async () => {
    const { db, student, realtime, connect } = await socketCampus()
    const me = student()
    const { token } = me
    const socket = await connect()

    const first = outcomes(realtime, 1)
    socket.send(chatFrame(token, me.id, WebSocketCode.CONNECT))
    expect(await first).toEqual(['accepted'])

    // Only the session goes; the socket stays open and bound. The next frame fails on its token,
    // so the token is checked again after binding.
    deleteSession(db, token)
    const second = outcomes(realtime, 1)
    socket.send(chatFrame(token, me.id))
    expect(await second).toEqual(['bad-token'])
    socket.close()
  })
})
