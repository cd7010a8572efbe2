// Conversation paging benchmark: a chat with 5,000 stored messages opened in
// headless Chromium with a 4x CPU slowdown and paged back to its first message,
// one load-more at a time. Prints the time per history page, in the service (the
// request's wait for its answer) and on the screen (from the answer to its rows),
// and the long tasks seen while paging. Figures only, nothing is asserted.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { saveChatMessage } from '../server/src/chat/store'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { createPost } from '../server/src/seed/posts'
import { timeText } from '../server/src/time'
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium'

const MESSAGES = Math.min(Number(process.env.BENCH_CHAT_MESSAGES ?? 5000), 20_000)
/**
 * Used for the time limit and the printout only. The page asks for history with a size of its own,
 * so changing this number does not change what is loaded.
 */
const PAGE_SIZE = 20
const LONG_TASK_MS = 50
/**
 * Limits the selectors below to the chat page while it is the active one, since other pages carry
 * the same class.
 */
const CHAT = '.zuno-page[data-active="true"][data-page-path="/pages/im/chattwo/index"]'
const dist = resolve('dist')

/**
 * 5,000 messages make 250 pages, which gives the watchdog 250 × 4 + 120 = 1,120 seconds.
 */
const pages = Math.ceil(MESSAGES / PAGE_SIZE)
// Each load-more waits about 1.5 s by design (the list's step and the page's delay).
const watchdog = setTimeout(
  () => {
    console.error('bench:chat gave up')
    process.exit(1)
  },
  (pages * 4 + 120) * 1000,
)
// Without unref the pending timer would keep the process alive long after the figures are printed.
watchdog.unref()

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-chat-'))
/**
 * The service runs inside this process on an in-memory database, so rows written through built.db
 * below are the ones it serves.
 */
const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: dist })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`

const me = createStudent(built.db, { nickname: '翻记录的同学' })
const friend = createStudent(built.db, { nickname: '聊了很久的同学' })
// This post is the way into the chat: further down, its card is found by this text on the
// recommended tab, its author opened, and the chat button clicked there.
createPost(built.db, friend.id, { content: '聊了很久的同学的动态' })
const start = Date.now() - MESSAGES * 120_000
built.db.transaction(() => {
  for (let i = 0; i < MESSAGES; i++) {
    // One message in three comes from the friend: i = 0, 3, 6 are the friend's, the others are
    // mine.
    const [from, to] = i % 3 === 0 ? [friend, me] : [me, friend]
    // The text repeats one to five times with i, so the rows differ in length.
    saveChatMessage(built.db, Number(from.id), { receiverId: Number(to.id), type: 1, message: `第${i + 1}条：${'聊天内容'.repeat(1 + (i % 5))}`, fileUrl: '', messageSecond: 0 }, false)
  }
})()
// Two minutes apart, and every seventh after a pause, so separators come every few rows.
const times = built.db.prepare('SELECT id FROM messages ORDER BY id').pluck().all() as number[]
const setTime = built.db.prepare('UPDATE messages SET created_at = ? WHERE id = ?')
// Messages 5 and 6 lie at 10 and 12 minutes from start, message 7 at 14 + 10 = 24: a gap of twelve
// minutes instead of two.
built.db.transaction(() => times.forEach((id, i) => setTime.run(timeText(new Date(start + i * 120_000 + Math.floor(i / 7) * 600_000)), id)))()

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
// Init scripts run before the page's own scripts, so the app finds the token on its first load and
// starts signed in.
await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), signIn(built.db, me.id))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)

const serviceMs: number[] = []
page.on('requestfinished', (request) => {
  if (!request.url().includes('/api/im/message/history')) return
  // From sending the request to the first byte of the answer; the download of the body is left
  // out.
  const timing = request.timing()
  serviceMs.push(timing.responseStart - timing.requestStart)
})

await page.goto(origin + '/')
const home = page.locator('.zuno-page[data-active="true"][data-page-path="/pages/index/index"]')
await home.getByRole('tab', { name: '推荐', exact: true }).click()
await home.locator('.recommend .post-card', { hasText: '聊了很久的同学的动态' }).locator('.post-card__author').click()
await page.locator('.zuno-page[data-active="true"][data-page-path="/pages/index/dataCard/index"]').getByTestId('chat').click()
// The observers below need the rows element to exist, so the first messages must be on the page
// before they are installed.
await page.waitForSelector(`${CHAT} [data-layout="flipped"] .chat-message`, { timeout: 60000 })

// Long task starts, response ends and performance.now() share the page's clock, so they can be
// subtracted from each other. Without the buffered option the observers report only what comes
// after this point, which leaves out the page loaded on opening. A row entry is taken when the
// attribute changes, before the browser paints it.
await page.evaluate(`(() => {
  const bench = { longTasks: [], answers: [], rows: [] }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('/api/im/message/history')) bench.answers.push(entry.responseEnd)
  }).observe({ type: 'resource' })
  const rows = document.querySelector(${JSON.stringify(`${CHAT} .e-list-rows`)})
  new MutationObserver(() => bench.rows.push({ at: performance.now(), count: Number(rows.dataset.rowCount) })).observe(rows, {
    attributes: true,
    attributeFilter: ['data-row-count'],
  })
})()`)

/**
 * Reads the count the list publishes instead of counting elements; separators are part of it.
 */
const rowCount = () => page.evaluate<number>(`Number(document.querySelector(${JSON.stringify(`${CHAT} .e-list-rows`)}).dataset.rowCount)`)
/**
 * The loading mark leaves the page when there is no more history, and that ends the loop below.
 */
const exhausted = () => page.evaluate<boolean>(`!document.querySelector(${JSON.stringify(`${CHAT} [data-testid="chat-loading"]`)})`)

// Slowed down only now, so that opening the app and the chat costs no extra time.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const startedAt = await page.evaluate<number>('performance.now()')
const t0 = Date.now()
/**
 * Opening the chat has already brought the first page.
 */
let loaded = 1
while (!(await exhausted())) {
  // Read before scrolling: rows that arrived between the scroll and a later reading would be
  // missed, and the wait would then be for one page more.
  const before = await rowCount()
  // Turned over, the list's old end is its scroll end, at the top of the screen.
  await page.evaluate(`(() => { const list = document.querySelector(${JSON.stringify(`${CHAT} .e-list`)}); list.scrollTop = list.scrollHeight })()`)
  // Polling every 100 ms adds a little to the total duration but nothing to the screen times,
  // which the observers take inside the page. A page that brings no rows within 30 s throws and
  // ends the run.
  await page.waitForFunction(
    ([selector, count]) => Number(document.querySelector(selector as string)?.getAttribute('data-row-count')) > (count as number),
    [`${CHAT} .e-list-rows`, before],
    { timeout: 30000, polling: 100 },
  )
  loaded++
}
const wallSeconds = (Date.now() - t0) / 1000
const bench = await page.evaluate<{
  longTasks: { start: number; duration: number }[]
  answers: number[]
  rows: { at: number; count: number }[]
}>('window.__bench')
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

// Each answer is on the screen at the first change of the row count after it.
const screenMs = bench.answers
  .map((at) => bench.rows.find((row) => row.at >= at)?.at)
  .map((shown, i) => (shown === undefined ? NaN : shown - bench.answers[i]))
  .filter((ms) => Number.isFinite(ms))
const paging = bench.longTasks.filter((task) => task.start >= startedAt)
const longest = paging.reduce((max, task) => Math.max(max, task.duration), 0)
/**
 * Takes the value at a rank without interpolating: of 249 values, p50 is index 124 and p99 index
 * 246. An empty list prints NaN.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
  return `p50 ${at(50).toFixed(1)} ms, p99 ${at(99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`
}

console.log(`conversation, ${MESSAGES} messages, pages of ${PAGE_SIZE}, 4x CPU slowdown, 390x844 mobile`)
console.log(`pages loaded:       ${loaded} (${await rowCount()} rows with separators) in ${wallSeconds.toFixed(0)} s`)
// The first entry belongs to opening the chat, before the slowdown, so it is dropped.
console.log(`service per page:   ${stats(serviceMs.slice(1))}`)
console.log(`screen per page:    ${stats(screenMs)}`)
console.log(`long tasks:         ${paging.length} while paging, longest ${longest.toFixed(0)} ms, over ${LONG_TASK_MS} ms: ${paging.filter((t) => t.duration > LONG_TASK_MS).length}`)

await browser.close()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
