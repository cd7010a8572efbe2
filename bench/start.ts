// Start-up benchmark: opens the built app in headless Chromium with a 4x CPU
// slowdown, signed out and signed in, and prints
// - the time from navigation to the first real page and the JavaScript loaded before it: the
//   bytes that came over the wire (the browser's resource timing: bodies as sent, and with their
//   headers) beside their gzip size;
// - on a mobile network as well (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), the largest
//   contentful paint, the files loaded before the deck asks for its first cards, and every
//   request that answered 401.
import { chromium, type BrowserContext, type Page } from '@playwright/test'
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
const CPU_SLOWDOWN = 4
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CARD_REQUEST = '/api/app/card/random'

function gzipBytes(pathname: string): number {
  return gzipSync(readFileSync(join(dist, pathname))).byteLength
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-'))
// The demo campus, so the signed-in deck shows cards with pictures as on a real campus.
const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: dist, seed: true })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })

async function openApp(token: string | undefined, network: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  if (token) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await context.addInitScript(() => {
    const seen: { time: number; element: string }[] = []
    Object.assign(window, { __benchLcp: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
        const element = entry.element
        const name = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ')[0] : '') : '?'
        seen.push({ time: entry.startTime, element: name + (entry.url ? ' ' + new URL(entry.url).pathname : '') })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  }
  return { context, page }
}

/** Waits for the page at path on top with the splash closed, and hands back what the page saw by then. */
async function waitForFirstPage(page: Page, path: string) {
  const handle = await page.waitForFunction(
    (path) => {
      const top = document.querySelector('.zuno-page[data-page-path="' + path + '"][data-active="true"]')
      const splash = document.getElementById('zuno-splash')
      if (!top || (splash && splash.dataset.closed !== 'true')) return false
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, body: entry.encodedBodySize, transfer: entry.transferSize }))
      return { ms: performance.now(), scripts }
    },
    path,
    { polling: 'raf', timeout: 60000 },
  )
  return (await handle.jsonValue()) as { ms: number; scripts: { path: string; body: number; transfer: number }[] }
}

async function measure(token: string | undefined, expected: string) {
  const { context, page } = await openApp(token, false)
  await page.goto(origin + '/', { waitUntil: 'commit' })
  const { ms, scripts } = await waitForFirstPage(page, expected)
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

/** On the mobile network: the largest contentful paint once the first page has drawn what it shows first. */
async function measureOnNetwork(token: string | undefined, expected: string) {
  const { context, page } = await openApp(token, true)
  const refused: string[] = []
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(new URL(response.url()).pathname)
  })
  await page.goto(origin + '/', { waitUntil: 'commit' })
  await waitForFirstPage(page, expected)
  // What a student waits for: the deck's first picture on the home tab, the logo on the sign-in page.
  await page.waitForFunction(
    () => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('.zuno-page[data-active="true"] img')].filter(
        (img) => img.getBoundingClientRect().width > 0,
      )
      return pictures.length > 0 && pictures.every((img) => img.complete)
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  )
  // Two frames, so the paint of the last picture has been reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const seen = await page.evaluate(() => {
    const entries = (window as unknown as { __benchLcp: { time: number; element: string }[] }).__benchLcp
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const cards = resources.find((entry) => entry.name.includes('/api/app/card/random'))
    const code = resources.filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
    const before = cards ? code.filter((entry) => entry.responseEnd <= cards.startTime).length : code.length
    return { lcp: entries.at(-1), codeFiles: code.length, codeBeforeCards: before, cardsAt: cards?.startTime }
  })
  await context.close()
  if (!seen.lcp) throw new Error('no largest contentful paint was reported')
  return { lcp: seen.lcp.time, element: seen.lcp.element, codeFiles: seen.codeFiles, codeBeforeCards: seen.codeBeforeCards, cardsAt: seen.cardsAt, refused }
}

const student = createStudent(built.db)
const scenarios = [
  { name: 'signed out → /pages/login/index', token: undefined, page: '/pages/login/index' },
  { name: 'signed in  → /pages/index/index', token: signIn(built.db, student.id), page: '/pages/index/index' },
]

console.log(`start-up, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs (includes the 1000 ms launch check)`)
for (const scenario of scenarios) {
  const results: Awaited<ReturnType<typeof measure>>[] = []
  for (let i = 0; i < RUNS; i++) results.push(await measure(scenario.token, scenario.page))
  const ms = median(results.map((r) => r.ms))
  const [gzip, body, transfer] = (['gzip', 'body', 'transfer'] as const).map((key) => kB(median(results.map((r) => r[key]))))
  console.log(
    `${scenario.name}: ${ms.toFixed(0)} ms to first page, JavaScript in ${results[0].files} files: ${body} kB over the wire (${transfer} kB with headers), ${gzip} kB gzip`,
  )
}

console.log(
  `\nmobile network (${MOBILE_NETWORK.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`,
)
for (const scenario of scenarios) {
  const results: Awaited<ReturnType<typeof measureOnNetwork>>[] = []
  for (let i = 0; i < RUNS; i++) results.push(await measureOnNetwork(scenario.token, scenario.page))
  const lcp = median(results.map((r) => r.lcp))
  const refused = [...new Set(results.flatMap((r) => r.refused))]
  const cards = results.every((r) => r.cardsAt !== undefined)
    ? `, ${median(results.map((r) => r.codeBeforeCards))} of ${median(results.map((r) => r.codeFiles))} JavaScript and CSS files loaded before ${CARD_REQUEST} (asked at ${median(results.map((r) => r.cardsAt ?? 0)).toFixed(0)} ms)`
    : `, ${median(results.map((r) => r.codeFiles))} JavaScript and CSS files`
  console.log(
    `${scenario.name}: largest contentful paint ${lcp.toFixed(0)} ms (${results[0].element}; runs ${results.map((r) => r.lcp.toFixed(0)).join(', ')})${cards}; ` +
      (refused.length ? `answered 401: ${refused.join(', ')}` : 'no request answered 401'),
  )
}

await browser.close()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
