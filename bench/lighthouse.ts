// Lighthouse benchmark: the built app served by the service on the demo campus, audited by
// Lighthouse's mobile preset (simulated 150 ms round trip, 1.6 Mbit/s, 4x CPU slowdown) in the
// system's Chromium, signed out and signed in; prints the performance score and the largest
// contentful paint of each run and their medians. Lighthouse is not a dependency of the
// project: it is run through npx at the version below, fetched from the npm registry on first use.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { requireChromium } from '../e2e/support/chromium'

const LIGHTHOUSE = 'lighthouse@12.8.2'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9333)

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-lh-'))
const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: resolve('dist'), seed: true })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
const profile = mkdtempSync(join(tmpdir(), 'zuno-bench-lh-profile-'))
const browserProcess = spawn(
  requireChromium(),
  ['--headless=new', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`, `--user-data-dir=${profile}`, 'about:blank'],
  { stdio: 'ignore' },
)

/** The browser Lighthouse drives, once it listens; the connection stays open while Lighthouse's tabs start. */
async function connectBrowser() {
  for (let tries = 0; ; tries++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
    } catch (error) {
      if (tries > 50) throw error
      await new Promise((done) => setTimeout(done, 100))
    }
  }
}
const tab = await (await connectBrowser()).contexts()[0].newPage()

/** Puts the token where the app reads it, or takes it away. */
async function storeToken(token: string | undefined): Promise<void> {
  await tab.goto(`${origin}/static/zuno.png`)
  await tab.evaluate((t) => (t ? localStorage.setItem('token', JSON.stringify(t)) : localStorage.clear()), token)
  // Lighthouse audits in a tab of its own beside this one.
  await tab.goto('about:blank')
}

interface Audit {
  score: number
  lcpMs: number
}

// Run without blocking: the connection that stored the token must stay free to let the
// browser's new tabs start.
async function audit(): Promise<Audit> {
  const out = join(dataDir, 'report.json')
  const run = spawn(
    'npx',
    ['--yes', LIGHTHOUSE, `${origin}/`, `--port=${DEBUG_PORT}`, '--disable-storage-reset', '--only-categories=performance',
      '--output=json', `--output-path=${out}`, '--quiet'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const status = await new Promise<number | null>((done) => run.once('exit', done))
  if (status !== 0) throw new Error(`lighthouse exited with ${status}`)
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue?: number }>
  }
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
  }
}

try {
  const student = createStudent(built.db)
  console.log(`bench:lighthouse — ${LIGHTHOUSE}, mobile preset, ${RUNS} runs each`)
  for (const [name, token] of [['signed out', undefined], ['signed in', signIn(built.db, student.id)]] as const) {
    await storeToken(token)
    const audits: Audit[] = []
    for (let i = 0; i < RUNS; i++) audits.push(await audit())
    const runs = audits.map((a) => `${a.score} (${(a.lcpMs / 1000).toFixed(1)} s)`).join(', ')
    console.log(`${name.padEnd(10)}  performance ${median(audits.map((a) => a.score))}, LCP ${(median(audits.map((a) => a.lcpMs)) / 1000).toFixed(2)} s  [${runs}]`)
  }
} finally {
  const exited = new Promise((done) => browserProcess.once('exit', done))
  browserProcess.kill()
  await exited
  await built.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
