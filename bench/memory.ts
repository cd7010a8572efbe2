// Memory benchmark: the service at idle on a seeded data directory, started the way
// `npm start` runs it (node on the bundle server/dist/main.js) and, in the same run, the way
// `npm run serve` runs it in development (npm, tsx, then node with tsx's loader). For every
// process of a start it prints the resident memory (VmRSS) once start-up has settled and the
// peak (VmHWM) reached during start-up, read from /proc/<pid>/status. Linux only.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { SERVICE_BUNDLE } from '../build/serviceBundle'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 5000)
const BUNDLE = SERVICE_BUNDLE
const READY = /local service on http:\/\/127\.0\.0\.1:(\d+)/

if (!existsSync('/proc/self/status')) throw new Error('bench:memory reads /proc/<pid>/status: run it on Linux')
if (!existsSync(BUNDLE)) throw new Error(`${BUNDLE} is missing: run it as npm run bench:memory, which builds it`)

interface Proc {
  pid: number
  name: string
  command: string
  rssKb: number
  peakKb: number
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return match ? Number(match[1]) : 0
}

function parentOf(pid: number): number {
  // The command name sits in parentheses and may hold spaces; the fields after it are plain.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
}

function shortName(command: string): string {
  const text = command
    .split(' ')
    .map((word) => (word.includes('/') ? word.split('/').slice(-2).join('/') : word))
    .join(' ')
  return text.length > 60 ? `${text.slice(0, 57)}...` : text
}

/** The process and everything it started, parents first. */
function tree(root: number): Proc[] {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const pid = Number(entry)
      const parent = parentOf(pid)
      children.set(parent, [...(children.get(parent) ?? []), pid])
    } catch {
      // Gone between the listing and the read.
    }
  }
  const out: Proc[] = []
  const visit = (pid: number) => {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')
      // An exited child not yet reaped (tsx's esbuild) holds no memory and has no command line.
      if (command) out.push({ pid, name: shortName(command), command, rssKb: statusKb(pid, 'VmRSS'), peakKb: statusKb(pid, 'VmHWM') })
    } catch {
      return
    }
    for (const child of children.get(pid) ?? []) visit(child)
  }
  visit(root)
  return out
}

function started(command: string, args: string[], dataDir: string): Promise<ChildProcess> {
  const child = spawn(command, args, {
    env: { ...process.env, ZUNO_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    const onData = (chunk: Buffer) => {
      seen += chunk
      if (!READY.test(seen)) return
      child.stdout.off('data', onData)
      child.stdout.resume()
      resolve(child)
    }
    child.stdout.on('data', onData)
    child.once('exit', (code) => reject(new Error(`${command} ${args.join(' ')} exited with ${code} before it listened`)))
  })
}

async function stopped(child: ChildProcess, pids: number[]): Promise<void> {
  const exit = new Promise((resolve) => child.once('exit', resolve))
  // Every process of this start, by its id: a wrapper does not always pass the signal on.
  for (const pid of pids.reverse()) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
  await exit
}

/** One start: its processes at idle, after the settling time. */
async function measure(command: string, args: string[], dataDir: string): Promise<Proc[]> {
  const child = await started(command, args, dataDir)
  await sleep(SETTLE_MS)
  const procs = tree(child.pid!)
  await stopped(child, procs.map((p) => p.pid))
  return procs
}

// The deepest process running the entry: under tsx the wrappers name it on their command lines too.
function serviceOf(procs: Proc[]): Proc {
  const running = procs.filter((p) => p.command.includes('main.'))
  return running[running.length - 1] ?? procs[0]
}

const mb = (kb: number) => (kb / 1024).toFixed(0)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const WAYS: { name: string; command: string; args: string[] }[] = [
  { name: `node ${BUNDLE} (npm start)`, command: process.execPath, args: [BUNDLE] },
  { name: 'npm run serve (tsx, development)', command: 'npm', args: ['run', '--silent', 'serve'] },
]

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-memory-'))
try {
  // The first start seeds the demo campus; the measured starts open it as a later `npm start` does.
  const first = await measure(process.execPath, [BUNDLE], dataDir)
  console.log(`bench:memory — ${ROUNDS} rounds, ${SETTLE_MS / 1000} s to settle; medians in MB`)
  const seeding = serviceOf(first)
  console.log(`first start (seeds the demo campus): idle ${mb(seeding.rssKb)}, peak ${mb(seeding.peakKb)}`)
  const runs = new Map<string, Proc[][]>(WAYS.map((way) => [way.name, []]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const way of WAYS) runs.get(way.name)!.push(await measure(way.command, way.args, dataDir))
  }
  for (const way of WAYS) {
    const rounds = runs.get(way.name)!
    console.log(`\n${way.name}`)
    // The same command starts the same processes each round; rows line up by position.
    for (const [i, proc] of rounds[0].entries()) {
      const rss = median(rounds.map((procs) => procs[i]?.rssKb ?? 0))
      const peak = median(rounds.map((procs) => procs[i]?.peakKb ?? 0))
      console.log(`  ${proc.name.padEnd(60)}  idle ${mb(rss).padStart(4)}  peak ${mb(peak).padStart(4)}`)
    }
    const total = median(rounds.map((procs) => procs.reduce((sum, p) => sum + p.rssKb, 0)))
    const service = rounds.map(serviceOf)
    const serviceRss = median(service.map((p) => p.rssKb))
    const servicePeak = median(service.map((p) => p.peakKb))
    console.log(`  service ${mb(serviceRss)} idle / ${mb(servicePeak)} peak; all ${rounds[0].length} processes ${mb(total)} idle`)
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
