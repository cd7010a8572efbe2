// Start-up benchmark: opens the built app in headless Chromium with a 4x CPU
// slowdown, signed out and signed in, and prints the time from navigation to
// the first real page and the JavaScript loaded before it: the bytes that came over the wire
// (the browser's resource timing: bodies as sent, and with their headers) beside their gzip size.
import { chromium } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const dist = resolve('dist')

function gzipBytes(pathname: string): number {
  return gzipSync(readFileSync(join(dist, pathname))).byteLength
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-'))
const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: dist })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })

async function measure(token: string | undefined, expected: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  if (token) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(origin + '/', { waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    (path) => {
      const top = document.querySelector('.zuno-page[data-active="true"]')
      const splash = document.getElementById('zuno-splash')
      if (top?.getAttribute('data-page-path') !== path || (splash && splash.dataset.closed !== 'true')) return false
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, body: entry.encodedBodySize, transfer: entry.transferSize }))
      return { ms: performance.now(), scripts }
    },
    expected,
    { polling: 'raf', timeout: 60000 },
  )
  const { ms, scripts } = (await handle.jsonValue()) as { ms: number; scripts: { path: string; body: number; transfer: number }[] }
  await context.close()
  const total = (bytes: (script: (typeof scripts)[number]) => number) => scripts.reduce((sum, script) => sum + bytes(script), 0)
  return {
    ms,
    gzip: total((script) => gzipBytes(script.path)),
    body: total((script) => script.body),
    transfer: total((script) => script.transfer),
    files: scripts.length,
  }
}

const student = createStudent(built.db)
const scenarios = [
  { name: 'signed out → /pages/login/index', token: undefined, page: '/pages/login/index' },
  { name: 'signed in  → /pages/index/index', token: signIn(built.db, student.id), page: '/pages/index/index' },
]

console.log(`start-up, 4x CPU slowdown, median of ${RUNS} runs (includes the 1000 ms launch check)`)
for (const scenario of scenarios) {
  const results: Awaited<ReturnType<typeof measure>>[] = []
  for (let i = 0; i < RUNS; i++) results.push(await measure(scenario.token, scenario.page))
  const ms = median(results.map((r) => r.ms))
  const [gzip, body, transfer] = (['gzip', 'body', 'transfer'] as const).map((key) => kB(median(results.map((r) => r[key]))))
  console.log(
    `${scenario.name}: ${ms.toFixed(0)} ms to first page, JavaScript in ${results[0].files} files: ${body} kB over the wire (${transfer} kB with headers), ${gzip} kB gzip`,
  )
}

await browser.close()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
