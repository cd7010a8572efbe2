// A phone's audio layer on the signalling socket, and a chat service with voice to call on.
import { once } from 'node:events'
import WebSocket from 'ws'
import type { RtcServerMessage, ZunoVoiceParam } from '../../../shared/wire/rtc'
import type { AppOptions } from '../../src/app'
import { chatService } from './sockets'

export const OPEN_IDENTITY = 12
export const EXIT_SESSION = 13
export const SIDE_OPENED = 4
export const SESSION_EXIT = 5

/** One phone's audio layer on the signalling socket: every message it received, in order. */
export class RtcPhone {
  private readonly inbox: RtcServerMessage[] = []
  private waiter: (() => void) | null = null
  readonly closed: Promise<[number, Buffer]>

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as RtcServerMessage)
      this.waiter?.()
    })
    this.closed = once(socket, 'close') as Promise<[number, Buffer]>
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  join(param: ZunoVoiceParam, changes: Record<string, unknown> = {}): void {
    const { appid, userId, roomId, userSig } = param
    this.send({ type: 'join', sdkAppId: appid, userId, roomId, userSig, ...changes })
  }

  /** The next message not read yet. */
  async next(): Promise<RtcServerMessage> {
    while (this.inbox.length === 0) await new Promise<void>((resolve) => (this.waiter = resolve))
    this.waiter = null
    return this.inbox.shift()!
  }

  /** Leaves the room; the service closes the socket once it has taken the member out. */
  async leave(): Promise<[number, Buffer]> {
    this.send({ type: 'leave' })
    return this.closed
  }

  async close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close()
    await this.closed
  }
}

/** A chat service with voice: students in sessions, their app sockets and their signalling sockets. */
export async function voiceService(options: Partial<AppOptions> = {}) {
  const service = await chatService(options)
  const { voice, student } = service

  const phone = async () => new RtcPhone(await service.openSocket('/rtc'))

  /** Two students a voice match paired, with the room parameters each one received. */
  const pair = () => {
    const a = student()
    const b = student()
    const session = voice.createVoiceSession(Number(a.id), Number(b.id))
    return { a, b, session, paramA: session.params.get(Number(a.id))!, paramB: session.params.get(Number(b.id))! }
  }

  /** A phone admitted to the room with these parameters. */
  const inRoom = async (param: ZunoVoiceParam) => {
    const entered = await phone()
    entered.join(param)
    const answer = await entered.next()
    if (answer.type !== 'joined') throw new Error(`room entry was ${JSON.stringify(answer)}`)
    return { phone: entered, peer: answer.peer }
  }

  /** Both members in their room, the first one told that the second came. */
  const roomOfTwo = async (param: { paramA: ZunoVoiceParam; paramB: ZunoVoiceParam }) => {
    const a = (await inRoom(param.paramA)).phone
    const b = (await inRoom(param.paramB)).phone
    const told = await a.next()
    if (told.type !== 'peer-joined') throw new Error(`the first member heard ${JSON.stringify(told)}`)
    return { a, b }
  }

  return { ...service, phone, pair, inRoom, roomOfTwo }
}
