// Flood benchmark: the service in a process of its own; a few students use the HTTP
// API at an even pace while, in another process, one student's socket sends CHAT
// frames as fast as a script can (FLOOD_RATE a second). Prints the other students'
// p50/p95/p99 without and with the flood, and what the flood's frames came to
// (stored, refused by reason, received by the partner). Figures only; nothing is asserted.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { giveUpAfter } from './watchdog'

const SECONDS = Math.min(Number(process.env.BENCH_SECONDS ?? 5), 60)
const FLOOD_RATE = Math.min(Number(process.env.BENCH_FLOOD_RATE ?? 2000), 20_000)
/** Students using the HTTP API meanwhile, each one request every PACE_MS. */
const PROBES = 10
/**
 * At most 50 requests a second for each student, 500 for the ten together.
 */
const PACE_MS = 20
const TOTAL_TIMEOUT_MS = 120_000

giveUpAfter('bench:flood', TOTAL_TIMEOUT_MS)

interface Account {
  id: string
  token: string
}

/**
 * Resolves with the whole match, so a caller may wait for a plain word as well as for a port.
 * stdin is a pipe here because the flooder waits for a line on it. The data listener stays on
 * after the match and keeps emptying the child's output.
 */
function start(script: string, env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk
      const match = ready.exec(seen)
      if (match) resolve({ child, match })
    })
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it was ready`)))
  })
}

/**
 * Expects ascending values. Of 2,500 values p99 is index 2,475; an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN

/** Each probe student asks its own record and its conversation list in turn, one request every PACE_MS. */
async function probe(api: string, students: Account[], ms: number): Promise<{ sorted: number[]; failed: number }> {
  const latencies: number[] = []
  let failed = 0
  const paths = ['/app/user/info', '/im/message/list/page?current=1&size=20']
  // The end is checked before each request, so one already under way is still finished and
  // counted.
  const end = performance.now() + ms
  await Promise.all(
    students.map(async ({ token }, s) => {
      // Starting at the student's own index splits the load: even students begin with the record,
      // odd ones with the conversation list, and each then alternates.
      for (let i = s; performance.now() < end; i++) {
        // The pace counts from the start of a request: after an answer in 5 ms the student waits
        // 15 ms, after one in 30 ms not at all. A student never has two requests open, so a slow
        // service shows as fewer requests as well as longer ones.
        const due = performance.now() + PACE_MS
        const t0 = performance.now()
        const answer = await fetch(api + paths[i % paths.length], { headers: { authorization: `Bearer ${token}` } })
        const body = (await answer.json()) as { code: number }
        // Includes reading and parsing the body. Answers with another code are timed too and
        // counted in failed besides.
        latencies.push(performance.now() - t0)
        if (body.code !== 200) failed++
        const wait = due - performance.now()
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      }
    }),
  )
  return { sorted: latencies.sort((a, b) => a - b), failed }
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-flood-'))
/**
 * Creates the accounts in the database file the service will open; it is closed again before the
 * service starts.
 */
const seeding = await buildApp({ dataDir })
const account = (): Account => {
  const { id } = createStudent(seeding.db)
  return { id, token: signIn(seeding.db, id) }
}
const [flooder, victim] = [account(), account()]
const probes = Array.from({ length: PROBES }, account)
await seeding.close()

const service = await start('server/src/main.ts', { ZUNO_DATA_DIR: dataDir, ZUNO_SEED: '0', PORT: '0', HOST: '127.0.0.1' }, /127\.0\.0\.1:(\d+)/)
const port = Number(service.match[1])
const api = `http://127.0.0.1:${port}/api`
try {
  await probe(api, probes, 1000) // warm-up, not reported
  // Measured before the flooder exists, so the baseline has neither its sockets nor its stored
  // messages.
  const quiet = await probe(api, probes, SECONDS * 1000)

  // The flooder prints ready once both its sockets are open and have sent their CONNECT frames,
  // then holds until something arrives on its stdin. Connecting therefore stays out of the
  // measured run.
  const flood = await start(
    'bench/flood/flooder.ts',
    {
      FLOOD_URL: `ws://127.0.0.1:${port}/ws`,
      FLOOD_SENDER_ID: flooder.id,
      FLOOD_SENDER_TOKEN: flooder.token,
      FLOOD_RECEIVER_ID: victim.id,
      FLOOD_RECEIVER_TOKEN: victim.token,
      FLOOD_RATE: String(FLOOD_RATE),
      FLOOD_SECONDS: String(SECONDS),
    },
    /ready\n/,
  )
  // Listening begins before the go, so the report cannot slip past. The pattern wants the closing
  // newline, so JSON.parse never sees half a line.
  const report = new Promise<string>((resolve) => {
    let seen = ''
    flood.child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk
      const line = /\{.*\}\n/.exec(seen)
      if (line) resolve(line[0])
    })
  })
  flood.child.stdin!.write('go\n')
  // Runs for the same number of seconds as the sending, so the two overlap from start to end.
  const flooded = await probe(api, probes, SECONDS * 1000)
  // May take longer than the probes: after its last frame the flooder waits up to 20 s for
  // outstanding acknowledgements.
  const counts = JSON.parse(await report) as { sent: number; sendMs: number; answerMs: number; stored: number; refused: Record<string, number>; received: number }

  const row = (label: string, { sorted, failed }: { sorted: number[]; failed: number }) =>
    `  ${label.padEnd(24)} p50 ${percentile(sorted, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(sorted, 95).toFixed(2).padStart(7)} ms   p99 ${percentile(sorted, 99).toFixed(2).padStart(7)} ms   (${sorted.length} requests, ${failed} failed)`
  console.log(`bench:flood — ${PROBES} students each asking one call every ${PACE_MS} ms, ${SECONDS} s a run; one socket sends ${FLOOD_RATE} CHAT frames a second`)
  console.log(row('HTTP, no flood', quiet))
  console.log(row('HTTP, one socket floods', flooded))
  // Reasons with their counts, as in "3 a, 1 b" for { a: 3, b: 1 }.
  const refused = Object.entries(counts.refused).map(([reason, n]) => `${n} ${reason}`).join(', ') || 'none'
  console.log(
    `  flood: ${counts.sent} frames sent in ${(counts.sendMs / 1000).toFixed(1)} s, all answered after ${(counts.answerMs / 1000).toFixed(1)} s; stored ${counts.stored}, refused ${refused}; the partner received ${counts.received} frames`,
  )
  flood.child.kill()
} finally {
  service.child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
// Ends at once, even if a timer or socket is still open. An error thrown above skips this line and
// still reports itself.
process.exit(0)
