// API benchmark: the service in a process of its own on a seeded database file, beside a
// bare Fastify hello-world in another, both loaded by autocannon from this process. Each
// call is measured right after a run of the reference, so its ratio compares like with like
// on a shared, noisy machine. Prints requests/s and p50/p99 per call and the ratio.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { SEARCH_PATHS } from '../server/src/routes/search'
import { seedCampus, SIZES, type Viewer } from './api/seed'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
// Only the calls whose name matches, e.g. BENCH_CALLS=followed.
const ONLY = new RegExp(process.env.BENCH_CALLS ?? '')

/**
 * Starts the script with this same Node binary under the tsx loader and resolves at the first
 * match of ready, whose first group has to hold the port. The text is gathered in seen because it
 * may arrive in several chunks. stderr goes straight to the terminal.
 */
function start(script: string, env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; port: number }> {
  // The given variables are spread last, so they win over any of the same name in this process's
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk
      const match = ready.exec(seen)
      if (match) resolve({ child, port: Number(match[1]) })
    })
    // Only an exit before the match rejects. The kill at the end fires this listener too, but a
    // promise that has already settled ignores it.
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it listened`)))
  })
}

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

/**
 * One run of SECONDS against a single URL, with latencies in milliseconds. A non-2xx status lands
 * in errors, but a refusal written inside a 2xx body does not.
 */
async function load(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-api-'))
const seedStart = performance.now()
/**
 * The seeding app is closed before this resolves, so the service started below is the only one
 * with the database file open.
 */
const campus = await seedCampus(dataDir)
console.log(
  `bench:api — ${SIZES.students} students, ${SIZES.posts} posts, ${SIZES.likesPerPost} likes and ${SIZES.commentsPerPost} comments a post, ` +
    `${SIZES.blocksPerStudent} blocks a student; ` +
    `${CONNECTIONS} connections, ${SECONDS} s a run (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s)`,
)

/**
 * PORT 0 lets the system choose a free port, so the number is known only from what the service
 * prints.
 */
const service = await start('server/src/main.ts', { ZUNO_DATA_DIR: dataDir, ZUNO_SEED: '0', PORT: '0', HOST: '127.0.0.1' }, /127\.0\.0\.1:(\d+)/)
const reference = await start('bench/api/reference.ts', {}, /listening (\d+)/)
const api = `http://127.0.0.1:${service.port}/api`
const bearer = (viewer: Viewer) => ({ authorization: `Bearer ${viewer.token}` })
const NATIONWIDE = encodeURIComponent('全国')
const SCHOOL = encodeURIComponent('本校')
const followed = (scope: string) => `/app/dynamic/pageKeepDynamic?current=1&size=10&scope=${scope}`

/**
 * Each path is appended to api, which ends in /api already; that is why the search path loses its
 * own /api prefix here. The viewer decides whose token the call carries, and so which follows and
 * blocks it has to work through.
 */
const ALL_CALLS: [name: string, path: string, viewer: Viewer][] = [
  ['user info', '/app/user/info', campus.viewer],
  ['recommended feed (20)', '/app/dynamic/getRecommendDynamic?scope=', campus.viewer],
  [`recommended feed, ${SIZES.blocksPerStudent} blocks each way (20)`, '/app/dynamic/getRecommendDynamic?scope=', campus.blocking],
  [`followed feed, ${SIZES.follows} follows (10)`, followed(''), campus.viewer],
  [`followed feed, ${SIZES.manyFollows} follows, 全国 (10)`, followed(NATIONWIDE), campus.following],
  [`followed feed, ${SIZES.manyFollows} follows, 本校 (10)`, followed(SCHOOL), campus.following],
  ['post page (10)', `/app/dynamic/page?current=1&size=10&studentId=${campus.authorId}`, campus.viewer],
  ['comment page (15)', `/app/dynamiccomment/page?current=1&size=15&dynamicId=${campus.postId}`, campus.viewer],
  ['post search (10)', `${SEARCH_PATHS.dynamic.slice('/api'.length)}?current=1&size=10&keyword=${encodeURIComponent('图书馆')}`, campus.viewer],
]
/**
 * The default empty pattern matches each name, so all nine calls run: two runs of 5 s apiece plus
 * the warm-up make about 95 s.
 */
const CALLS = ALL_CALLS.filter(([name]) => ONLY.test(name))

try {
  // Every call must answer a success envelope with a full page, or its figures would
  // measure a refusal or an empty answer.
  for (const [name, path, viewer] of CALLS) {
    const answer = (await (await fetch(api + path, { headers: bearer(viewer) })).json()) as {
      code: number
      msg: string
      data: { records?: unknown[] } | null
    }
    if (answer.code !== 200) throw new Error(`${name} answered ${answer.code} ${answer.msg}`)
    // The expected page is read from the path: size=10 asks for 10 records, and a feed path
    // without a size counts as 20. Answers without records, such as the user info, skip the length
    // check.
    const size = Number(/[?&]size=(\d+)/.exec(path)?.[1] ?? 20)
    const records = answer.data?.records
    if (records && records.length < size) throw new Error(`${name} answered ${records.length} records, not a full page`)
  }
  await load(`http://127.0.0.1:${reference.port}/`) // warm-up, not reported
  const rows: string[][] = []
  for (const [name, path, viewer] of CALLS) {
    const bare = await load(`http://127.0.0.1:${reference.port}/`)
    const call = await load(api + path, bearer(viewer))
    // The ratio is the call's rate over the bare one measured just before it: 4,000 against 20,000
    // requests/s prints 0.20.
    rows.push([
      name,
      call.rps.toFixed(0),
      `${call.p50} / ${call.p99}`,
      bare.rps.toFixed(0),
      (call.rps / bare.rps).toFixed(2),
      String(call.errors),
    ])
  }
  const head = ['call', 'req/s', 'p50/p99 ms', 'bare req/s', 'ratio', 'errors']
  // A column is as wide as its longest cell or its heading; with no rows the heading alone
  // decides.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(line(head))
  for (const row of rows) console.log(line(row))
} finally {
  // Runs after a failed check as well, so neither child process nor the seeded folder outlives the
  // benchmark.
  service.child.kill()
  reference.child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
