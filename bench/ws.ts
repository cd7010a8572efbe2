// Realtime relay benchmark: 1,000 students connect over loopback and chat in 500
// pairs, first through the in-process service, then through a bare relay on the
// same websocket library as a reference; relay latency (p50/p99) and messages per
// second are printed side by side, in bursts (every pair at once, round after
// round) and at a steady rate. Half the pairs have each other's chat open, so both
// the plain and the unread path of the service run. No socket sends faster than the
// service lets one student chat (CHAT_RATE): the bench measures relays, not refusals.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { buildApp } from '../server/src/app'
import { CHAT_RATE } from '../server/src/chat/rate'
import { tokensAt, type Allowance, type TokenRate } from '../shared/tokenBucket'
import { MessageListItemType } from '../shared/wire/chat'
import { SocketType, WebSocketCode } from '../shared/wire/socket'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { startReferenceRelay } from './ws/reference'
import { giveUpAfter } from './watchdog'

const STUDENTS = 1000
const PAIRS = STUDENTS / 2
const MESSAGES_PER_PAIR = Math.min(Number(process.env.BENCH_MESSAGES_PER_PAIR ?? 20), 200)
/** Each socket keeps under the service's chat rate by this margin, for timers that fire late or early. */
const PERSON_RATE = CHAT_RATE.perSecond * 0.9
/** Messages a second, all pairs together, in the steady run: every socket at most at a person's rate. */
const STEADY_RATE = Math.min(Number(process.env.BENCH_STEADY_RATE ?? 2000), Math.floor(STUDENTS * PERSON_RATE))
const STEADY_SECONDS = Math.min(Number(process.env.BENCH_STEADY_SECONDS ?? 5), 60)
const TICK_MS = 10
const OPEN_BATCH = 100
const STEP_TIMEOUT_MS = 20_000
const TOTAL_TIMEOUT_MS = 180_000

const { CONNECT, CHAT, JOIN_CHAT_ROOM } = WebSocketCode
const { MESSAGE } = SocketType

giveUpAfter('bench:ws', TOTAL_TIMEOUT_MS)

interface Account {
  id: string
  token: string
}
interface Student extends Account {
  socket: WebSocket
}
interface Figures {
  delivered: number
  sent: number
  /** Sending time, less any wait for the senders' allowance. */
  ms: number
  pausedMs: number
  sorted: number[]
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The service's allowance of each sender, kept on this side: how long a sender must wait
 * before one more message is within a person's rate. Both targets are paced alike.
 */
function allowances() {
  const perMs = PERSON_RATE / 1000
  const pace: TokenRate = { perSecond: PERSON_RATE, burst: CHAT_RATE.burst }
  const byStudent = new Map<string, Allowance>()
  const refreshed = (id: string, at: number) => {
    const allowance = byStudent.get(id) ?? { left: CHAT_RATE.burst, at }
    allowance.left = tokensAt(allowance, at, pace)
    allowance.at = at
    byStudent.set(id, allowance)
    return allowance
  }
  return {
    /** ms until every one of ids may send one message. */
    waitFor(ids: string[], at = performance.now()): number {
      return Math.max(0, ...ids.map((id) => (1 - refreshed(id, at).left) / perMs))
    },
    /** ms until every sender has its whole burst again. */
    waitForAll(at = performance.now()): number {
      return Math.max(0, ...[...byStudent.keys()].map((id) => (CHAT_RATE.burst - refreshed(id, at).left) / perMs))
    },
    spend(id: string) {
      refreshed(id, performance.now()).left -= 1
    },
  }
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** One target's students, their sockets, and what they received. */
async function connectStudents(url: string, accounts: Account[]) {
  const students: Student[] = []
  for (let start = 0; start < accounts.length; start += OPEN_BATCH) {
    const sockets = await Promise.all(accounts.slice(start, start + OPEN_BATCH).map(() => open(url)))
    sockets.forEach((socket, i) => students.push({ ...accounts[start + i], socket }))
  }
  let latencies: number[] = []
  let delivered = 0
  let onDelivered: (() => void) | null = null
  for (const student of students) {
    student.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: number; json: string }
      if (frame.type !== MESSAGE) return
      const { message } = JSON.parse(frame.json) as { message: string }
      latencies.push(performance.now() - Number(message.slice(message.indexOf(' ') + 1)))
      delivered++
      onDelivered?.()
    })
  }
  const send = (student: Student, action: number, fields: Record<string, unknown> = {}) =>
    student.socket.send(JSON.stringify({ action, chatMsg: { senderToken: student.token, senderId: student.id, ...fields } }))

  function deliveredAtLeast(target: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`relay: ${delivered} of ${target} delivered`)), STEP_TIMEOUT_MS)
      onDelivered = () => {
        if (delivered < target) return
        clearTimeout(timer)
        onDelivered = null
        resolve()
      }
      onDelivered()
    })
  }

  const pairs = Array.from({ length: PAIRS }, (_, i) => [students[i], students[i + PAIRS]] as const)
  const paced = allowances()
  const chat = (from: Student, to: Student) => {
    paced.spend(from.id)
    send(from, CHAT, { messageType: MessageListItemType.NORMAL_MESSAGE, receiverId: to.id, msg: `bench ${performance.now()}` })
  }
  /** Starts counting afresh. */
  const reset = () => {
    latencies = []
    delivered = 0
  }
  const figures = (sent: number, ms: number, pausedMs = 0): Figures => ({
    delivered,
    sent,
    ms: ms - pausedMs,
    pausedMs,
    sorted: [...latencies].sort((a, b) => a - b),
  })

  /**
   * Every pair sends one message per round, the two sides taking turns, so 500 are in flight
   * at once. A round whose senders have spent their burst waits for the allowance; the wait
   * is not counted in messages a second (the default 20 rounds never wait).
   */
  async function bursts(): Promise<Figures> {
    reset()
    const t0 = performance.now()
    let pausedMs = 0
    for (let round = 0; round < MESSAGES_PER_PAIR; round++) {
      const senders = pairs.map(([a, b]): readonly [Student, Student] => (round % 2 === 0 ? [a, b] : [b, a]))
      const wait = paced.waitFor(senders.map(([from]) => from.id))
      if (wait > 0) {
        await sleep(wait)
        pausedMs += wait
      }
      for (const [from, to] of senders) chat(from, to)
      await deliveredAtLeast((round + 1) * PAIRS)
    }
    return figures(PAIRS * MESSAGES_PER_PAIR, performance.now() - t0, pausedMs)
  }

  /** The pairs in turn, at STEADY_RATE messages a second, for STEADY_SECONDS. */
  async function steady(): Promise<Figures> {
    // Starts from whole allowances, which STEADY_RATE then never spends.
    await sleep(paced.waitForAll())
    reset()
    const total = STEADY_RATE * STEADY_SECONDS
    const t0 = performance.now()
    let sent = 0
    while (sent < total) {
      const due = Math.min(total, Math.floor(((performance.now() - t0) * STEADY_RATE) / 1000) + 1)
      for (; sent < due; sent++) {
        const [a, b] = pairs[sent % PAIRS]
        if (Math.floor(sent / PAIRS) % 2 === 0) chat(a, b)
        else chat(b, a)
      }
      await sleep(TICK_MS)
    }
    await deliveredAtLeast(total)
    return figures(total, performance.now() - t0)
  }

  return { students, pairs, send, bursts, steady, terminate: () => students.forEach(({ socket }) => socket.terminate()) }
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-ws-'))
const built = await buildApp({ dataDir, dbFile: ':memory:' })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const serviceUrl = `ws://127.0.0.1:${(built.app.server.address() as AddressInfo).port}/ws`
const hub = built.realtime

/** Resolves once `count` frames have been handled or refused by the service. */
function serviceFinished(count: number, what: string): Promise<{ refused: number }> {
  return new Promise((resolve, reject) => {
    let seen = 0
    let refused = 0
    const timer = setTimeout(() => (stop(), reject(new Error(`${what}: ${seen} of ${count} frames after ${STEP_TIMEOUT_MS} ms`))), STEP_TIMEOUT_MS)
    const step = () => {
      if (++seen < count) return
      stop()
      resolve({ refused })
    }
    const onHandled = () => step()
    const onRefused = () => (refused++, step())
    const stop = () => {
      clearTimeout(timer)
      hub.events.off('handled', onHandled)
      hub.events.off('refused', onRefused)
    }
    hub.events.on('handled', onHandled)
    hub.events.on('refused', onRefused)
  })
}

let refused = 0
hub.events.on('refused', () => refused++)

let t0 = performance.now()
const accounts = built.db.transaction(() =>
  Array.from({ length: STUDENTS }, () => {
    const { id } = createStudent(built.db)
    return { id, token: signIn(built.db, id) }
  }),
)()
const setupMs = performance.now() - t0

t0 = performance.now()
const ours = await connectStudents(serviceUrl, accounts)
const openMs = performance.now() - t0
t0 = performance.now()
const connected = serviceFinished(STUDENTS, 'CONNECT')
for (const student of ours.students) ours.send(student, CONNECT)
await connected
const connectMs = performance.now() - t0
const joined = serviceFinished(PAIRS, 'JOIN_CHAT_ROOM')
for (let i = 0; i < PAIRS; i += 2) {
  const [a, b] = ours.pairs[i]
  ours.send(a, JOIN_CHAT_ROOM, { receiverId: b.id })
  ours.send(b, JOIN_CHAT_ROOM, { receiverId: a.id })
}
await joined
const oursBursts = await ours.bursts()
const oursSteady = await ours.steady()
const stored = (built.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n
ours.terminate()
await built.close()
rmSync(dataDir, { recursive: true, force: true })

const relay = await startReferenceRelay()
const reference = await connectStudents(relay.url, accounts)
for (const student of reference.students) reference.send(student, CONNECT)
// The relay answers nothing: a round trip through every socket says the CONNECTs are in.
await Promise.all(
  reference.students.map(
    ({ socket }) =>
      new Promise((resolve) => {
        socket.once('pong', resolve)
        socket.ping()
      }),
  ),
)
const refBursts = await reference.bursts()
const refSteady = await reference.steady()
reference.terminate()
await relay.close()

const row = (label: string, figures: Figures) =>
  `  ${label.padEnd(12)} ${String(((figures.delivered / figures.ms) * 1000).toFixed(0)).padStart(7)} msg/s   p50 ${percentile(figures.sorted, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(figures.sorted, 99).toFixed(2).padStart(7)} ms   (${figures.delivered}/${figures.sent})`
const ratio = (a: Figures, b: Figures, p: number) => (percentile(a.sorted, p) / percentile(b.sorted, p)).toFixed(2)

console.log(`bench:ws — ${STUDENTS} sockets, ${PAIRS} pairs, loopback`)
console.log(`  setup ${setupMs.toFixed(0)} ms (students + sessions), open ${openMs.toFixed(0)} ms, CONNECT all ${connectMs.toFixed(0)} ms`)
const paused = oursBursts.pausedMs + refBursts.pausedMs > 0 ? `; waited for the chat rate ${oursBursts.pausedMs.toFixed(0)} / ${refBursts.pausedMs.toFixed(0)} ms, not counted` : ''
console.log(`bursts: ${MESSAGES_PER_PAIR} rounds of one message per pair (each socket at most ${CHAT_RATE.burst} at once, then ${PERSON_RATE} a second${paused})`)
console.log(row('service', oursBursts))
console.log(row('bare relay', refBursts))
console.log(`steady: ${STEADY_RATE} messages/s for ${STEADY_SECONDS} s (at most ${PERSON_RATE} a second from each of ${STUDENTS} sockets)`)
console.log(row('service', oursSteady))
console.log(row('bare relay', refSteady))
console.log(
  `service / bare relay latency: bursts p50 ${ratio(oursBursts, refBursts, 50)}×, p99 ${ratio(oursBursts, refBursts, 99)}×; steady p50 ${ratio(oursSteady, refSteady, 50)}×, p99 ${ratio(oursSteady, refSteady, 99)}× (goal: within 2×)`,
)
console.log(`  stored ${stored}, refused ${refused}`)

const complete = [oursBursts, oursSteady, refBursts, refSteady].every((f) => f.delivered === f.sent)
process.exit(complete && refused === 0 && stored === oursBursts.sent + oursSteady.sent ? 0 : 1)
