// Matching benchmark: 2,000 identified students join the text queue of the
// in-process service within one second over loopback. Prints the pairs formed,
// the time to pair everyone and the wait from join to result (p50/p99), then
// checks that nobody was paired twice and nobody waits while a partner is free.
// One in fifty students has blocked the student who joins right after them.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { blockStudent, hasBlocked } from '../server/src/students/blocks'
import { SocketType, WebSocketCode } from '../shared/wire/socket'
import { giveUpAfter } from './watchdog'

const STUDENTS = 2000
const JOIN_WINDOW_MS = 1000
const JOIN_TICK_MS = 10
/**
 * Blocks fall at positions 0, 50, 100 and so on up to 1950, which makes 40 blocked neighbour pairs
 * among 2,000 students.
 */
const BLOCK_EVERY = 50
const OPEN_BATCH = 100
const TOTAL_TIMEOUT_MS = 60_000

const { CONNECT, MATCHING_JOIN } = WebSocketCode
const { MATCHING } = SocketType

giveUpAfter('bench:match', TOTAL_TIMEOUT_MS)

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-match-'))
// Nobody may time out during the run: every result must be a pair.
const built = await buildApp({ dataDir, dbFile: ':memory:', matchWaitMs: TOTAL_TIMEOUT_MS })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const url = `ws://127.0.0.1:${(built.app.server.address() as AddressInfo).port}/ws`
const { db, realtime: hub, matching } = built

interface Student {
  id: string
  token: string
  socket: WebSocket
  joinedAt?: number
  /**
   * Kept as a list, so that a second result for the same student stays visible to the checks at
   * the end.
   */
  results: { at: number; code: number; partner: string }[]
}

function send(student: Student, action: number): void {
  student.socket.send(JSON.stringify({ action, chatMsg: { senderToken: student.token, senderId: student.id } }))
}

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/**
 * Expects a non-empty list in ascending order. With 2,000 values p99 reads index 1980; the cap
 * keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * All accounts are written in one transaction, which the trailing call runs at once and which
 * returns the list.
 */
const accounts = db.transaction(() =>
  Array.from({ length: STUDENTS }, () => {
    const { id } = createStudent(db)
    return { id, token: signIn(db, id) }
  }),
)()
for (let i = 0; i + 1 < STUDENTS; i += BLOCK_EVERY) blockStudent(db, accounts[i].id, accounts[i + 1].id)

const students: Student[] = []
// Sockets open 100 at a time. Promise.all keeps the order of its input, so socket i of a batch
// belongs to account start + i, and the students stay in the order in which the blocks were laid
// out.
for (let start = 0; start < STUDENTS; start += OPEN_BATCH) {
  const sockets = await Promise.all(accounts.slice(start, start + OPEN_BATCH).map(() => open()))
  sockets.forEach((socket, i) => students.push({ ...accounts[start + i], socket, results: [] }))
}

let resulted = 0
/**
 * Does nothing until the final wait replaces it; results that arrive while joins are still being
 * sent are counted in resulted all the same.
 */
let onResult: () => void = () => {}
for (const student of students) {
  student.socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { type: number; json: string }
    if (frame.type !== MATCHING) return
    // The payload is JSON inside a JSON frame, so it needs a second parse.
    const payload = JSON.parse(frame.json) as { code: number; targetStudentId?: string }
    student.results.push({ at: performance.now(), code: payload.code, partner: String(payload.targetStudentId ?? '') })
    resulted++
    onResult()
  })
}

// Joins start only after every CONNECT has been handled. Counting events without looking at their
// action works because these sockets have sent nothing else yet.
await new Promise<void>((resolve) => {
  let identified = 0
  const onHandled = () => {
    if (++identified < STUDENTS) return
    hub.events.off('handled', onHandled)
    resolve()
  }
  hub.events.on('handled', onHandled)
  for (const student of students) send(student, CONNECT)
})

// The joins are spread evenly over the window, as students arriving within one second.
let joinsHandled = 0
/**
 * The listener is attached before the first join goes out, so no handled event is missed although
 * the promise is awaited much later. The action is tested first, so other actions do not advance
 * the count.
 */
const allJoinsHandled = new Promise<void>((resolve) => {
  const onHandled = ({ action }: { action: number }) => {
    if (action !== MATCHING_JOIN || ++joinsHandled < STUDENTS) return
    hub.events.off('handled', onHandled)
    resolve()
  }
  hub.events.on('handled', onHandled)
})
/**
 * 2,000 students over 1000 / 10 = 100 ticks gives 20 joins per tick.
 */
const perTick = Math.ceil(STUDENTS / (JOIN_WINDOW_MS / JOIN_TICK_MS))
const t0 = performance.now()
await new Promise<void>((resolve) => {
  let next = 0
  const timer = setInterval(() => {
    for (const end = Math.min(STUDENTS, next + perTick); next < end; next++) {
      // Stamped before the send, so the measured wait includes the trip to the service.
      students[next].joinedAt = performance.now()
      send(students[next], MATCHING_JOIN)
    }
    if (next < STUDENTS) return
    clearInterval(timer)
    resolve()
  }, JOIN_TICK_MS)
})
const joinWindowMs = performance.now() - t0

// Once every join is handled the queue is settled; then each student not left waiting hears one result.
await allJoinsHandled
const waiting = matching.waitingIds('text')
await new Promise<void>((resolve) => {
  onResult = () => {
    if (resulted >= STUDENTS - waiting.length) resolve()
  }
  onResult()
})
const pairAllMs = Math.max(...students.flatMap((s) => s.results.map((r) => r.at))) - t0

const byId = new Map(students.map((s) => [s.id, s]))
const problems: string[] = []
let pairs = 0
for (const student of students) {
  if (student.results.length > 1) problems.push(`${student.id} heard ${student.results.length} results`)
  const [result] = student.results
  if (!result) continue
  if (result.code !== 200) problems.push(`${student.id} got code ${result.code}`)
  const partner = byId.get(result.partner)
  // The partner's first result must name this student in return, so a one-sided pairing is
  // reported.
  if (!partner || partner.results[0]?.partner !== student.id) problems.push(`${student.id} and ${result.partner} disagree`)
  else if (hasBlocked(db, Number(student.id), Number(partner.id)) || hasBlocked(db, Number(partner.id), Number(student.id))) {
    problems.push(`${student.id} and ${partner.id} were paired across a block`)
  }
  // Counts a pair only from the side with the smaller id: 7 paired with 12 is counted at 7 and
  // skipped at 12.
  if (Number(student.id) < Number(result.partner)) pairs++
}
// Compares each two waiting students once; a block in either direction justifies leaving both in
// the queue.
for (const [i, a] of waiting.entries()) {
  for (const b of waiting.slice(i + 1)) {
    if (!hasBlocked(db, a, b) && !hasBlocked(db, b, a)) problems.push(`${a} and ${b} both wait though they could be paired`)
  }
}

const waits = students.flatMap((s) => (s.results[0] && s.joinedAt ? [s.results[0].at - s.joinedAt] : [])).sort((a, b) => a - b)
console.log(`bench:match — ${STUDENTS} sockets join the text queue within ${JOIN_WINDOW_MS} ms, loopback, 1 in ${BLOCK_EVERY} blocks its neighbour`)
console.log(`  joins sent over ${joinWindowMs.toFixed(0)} ms; ${pairs} pairs formed, ${waiting.length} left waiting`)
console.log(`  time to pair all ${pairAllMs.toFixed(0)} ms from the first join`)
console.log(`  join to result p50 ${percentile(waits, 50).toFixed(2)} ms, p99 ${percentile(waits, 99).toFixed(2)} ms, max ${waits.at(-1)?.toFixed(2)} ms`)
console.log(problems.length === 0 ? '  nobody paired twice, nobody waiting with a partner free' : `  PROBLEMS:\n    ${problems.slice(0, 20).join('\n    ')}`)

for (const { socket } of students) socket.terminate()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
// Success also needs everyone accounted for: 999 pairs and 2 waiting make 2,000, while a student
// with neither a result nor a place in the queue makes the run fail.
process.exit(problems.length === 0 && pairs * 2 + waiting.length === STUDENTS ? 0 : 1)
