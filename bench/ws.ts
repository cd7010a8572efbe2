// Realtime relay benchmark: 1,000 students connect to the in-process service over
// loopback, chat in 500 pairs, and the relay's throughput and latency are printed.
// Half the pairs have each other's chat open, so both the plain and the unread path run.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'

const STUDENTS = 1000
const PAIRS = STUDENTS / 2
const MESSAGES_PER_PAIR = Math.min(Number(process.env.BENCH_MESSAGES_PER_PAIR ?? 20), 200)
const OPEN_BATCH = 100
const STEP_TIMEOUT_MS = 20_000
const TOTAL_TIMEOUT_MS = 60_000

const CONNECT = 1
const CHAT = 2
const JOIN_CHAT_ROOM = 6
const MESSAGE = 1

// A run that hangs must still end by itself.
const watchdog = setTimeout(() => {
  console.error(`bench:ws gave up after ${TOTAL_TIMEOUT_MS} ms`)
  process.exit(1)
}, TOTAL_TIMEOUT_MS)
watchdog.unref()

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-ws-'))
const built = await buildApp({ dataDir, dbFile: ':memory:' })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const url = `ws://127.0.0.1:${(built.app.server.address() as AddressInfo).port}/ws`
const hub = built.realtime

interface Student {
  id: string
  token: string
  socket: WebSocket
}

/** Resolves once `count` frames have been handled or refused by the service, or fails after a while. */
function serviceFinished(count: number, what: string): Promise<{ refused: number }> {
  return new Promise((resolve, reject) => {
    let seen = 0
    let refused = 0
    const timer = setTimeout(() => {
      stop()
      reject(new Error(`${what}: ${seen} of ${count} frames after ${STEP_TIMEOUT_MS} ms`))
    }, STEP_TIMEOUT_MS)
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

function send(student: Student, action: number, fields: Record<string, unknown> = {}): void {
  student.socket.send(JSON.stringify({ action, chatMsg: { senderToken: student.token, senderId: student.id, ...fields } }))
}

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const latencies: number[] = []
let delivered = 0
let onDelivered: (() => void) | null = null

let t0 = performance.now()
const accounts = built.db.transaction(() =>
  Array.from({ length: STUDENTS }, () => {
    const { id } = createStudent(built.db)
    return { id, token: signIn(built.db, id) }
  }),
)()
const setupMs = performance.now() - t0

t0 = performance.now()
const students: Student[] = []
for (let start = 0; start < STUDENTS; start += OPEN_BATCH) {
  const sockets = await Promise.all(accounts.slice(start, start + OPEN_BATCH).map(() => open()))
  sockets.forEach((socket, i) => students.push({ ...accounts[start + i], socket }))
}
const openMs = performance.now() - t0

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

t0 = performance.now()
const connected = serviceFinished(STUDENTS, 'CONNECT')
for (const student of students) send(student, CONNECT)
await connected
const connectMs = performance.now() - t0

const pairs = Array.from({ length: PAIRS }, (_, i) => [students[i], students[i + PAIRS]] as const)
const joined = serviceFinished(PAIRS, 'JOIN_CHAT_ROOM')
for (let i = 0; i < PAIRS; i += 2) {
  const [a, b] = pairs[i]
  send(a, JOIN_CHAT_ROOM, { receiverId: b.id })
  send(b, JOIN_CHAT_ROOM, { receiverId: a.id })
}
await joined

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

// Every pair sends one message per round, the two sides taking turns, so 500 are in flight at once.
const total = PAIRS * MESSAGES_PER_PAIR
let refused = 0
t0 = performance.now()
for (let round = 0; round < MESSAGES_PER_PAIR; round++) {
  const handled = serviceFinished(PAIRS, 'CHAT')
  for (const [a, b] of pairs) {
    const [from, to] = round % 2 === 0 ? [a, b] : [b, a]
    send(from, CHAT, { messageType: 1, receiverId: to.id, msg: `bench ${performance.now()}` })
  }
  refused += (await handled).refused
  await deliveredAtLeast((round + 1) * PAIRS)
}
const relayMs = performance.now() - t0

const sorted = [...latencies].sort((a, b) => a - b)
const stored = (built.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n
console.log(`bench:ws — ${STUDENTS} sockets, ${PAIRS} pairs, ${MESSAGES_PER_PAIR} messages per pair, loopback`)
console.log(`  setup ${setupMs.toFixed(0)} ms (students + sessions), open ${openMs.toFixed(0)} ms, CONNECT all ${connectMs.toFixed(0)} ms`)
console.log(`  relayed ${delivered}/${total} (stored ${stored}, refused ${refused}) in ${relayMs.toFixed(0)} ms`)
console.log(`  ${((delivered / relayMs) * 1000).toFixed(0)} messages/s`)
console.log(
  `  latency p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
)

for (const { socket } of students) socket.terminate()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
process.exit(delivered === total && refused === 0 ? 0 : 1)
