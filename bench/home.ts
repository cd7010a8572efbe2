// Home-tab scrolling benchmark: 1,000 posts in the followed feed, scrolled to the
// end again and again in headless Chromium with a 4x CPU slowdown until every
// page has been loaded; prints the frame count and the long tasks (over 50 ms)
// seen while scrolling. Figures only, nothing is asserted.
// BENCH_PROFILE=1 also records a CPU profile and names the code in the longest stretches.
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { createPost } from '../server/src/seed/posts'
import { followStudent } from '../server/src/students/follows'
import { PHOTO_COUNT, photoPath } from '../server/src/posts/photos'
import { timeText } from '../server/src/time'
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium'

const POSTS = 1000
/**
 * Bounds the scrolling alone. The watchdog allows 180 s more for seeding, opening the page and the
 * summary.
 */
const SCROLL_SECONDS = Math.min(Number(process.env.BENCH_HOME_SECONDS ?? 240), 600)
const PROFILE = process.env.BENCH_PROFILE === '1'
const WHEEL_PX = 400
const STEP_WAIT_MS = 50
const END_WAIT_MS = 100
const LONG_TASK_MS = 50
const HOME = '/pages/index/index'
const FEED = '.zuno-page[data-active="true"][data-page-path="/pages/index/index"] .attention'
const dist = resolve('dist')

// A run that hangs must still end by itself.
const watchdog = setTimeout(
  () => {
    console.error('bench:home gave up')
    process.exit(1)
  },
  (SCROLL_SECONDS + 180) * 1000,
)
// Lets the process end as soon as the work is done instead of waiting for the timer.
watchdog.unref()

const SENTENCES = [
  '今天在图书馆待了一整天。',
  '食堂的新窗口真的好吃，强烈推荐！',
  '有没有一起去操场夜跑的同学？',
  '期末周加油，大家都能过！',
  '社团招新啦，欢迎来摄影社玩。',
  '刚下课，外面的晚霞太好看了。',
  '求推荐好用的笔记软件。',
  '周末想去爬山，有人组队吗？',
  '实验报告终于写完了，撒花。',
  '宿舍楼下的猫又胖了一圈。',
]

/**
 * Depends on i alone, so the feed is the same in every run. Posts have 1 to 13 sentences: i = 0
 * has one, i = 1 eight, i = 2 two (sentences 2 and 5). Steps of three through ten sentences visit
 * all of them before one repeats.
 */
function postText(i: number): string {
  const count = 1 + ((i * 7) % 13)
  let text = `#${i + 1} `
  for (let k = 0; k < count; k++) text += SENTENCES[(i + k * 3) % SENTENCES.length]
  return text
}

/**
 * Every third post has pictures, one to three in turn: i = 0 has one, 3 two, 6 three, 9 one again.
 * Photo numbers start at 1, and the remainder keeps them within PHOTO_COUNT.
 */
function postPictures(i: number): string[] {
  if (i % 3 !== 0) return []
  const count = 1 + ((i / 3) % 3)
  return Array.from({ length: count }, (_, k) => photoPath(1 + ((i + k) % PHOTO_COUNT)))
}

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-'))
/**
 * The app serves the built pages and the API from this process, with the database in memory; the
 * posts written through built.db are what the feed reads.
 */
const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: dist })
await built.app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`

const viewer = createStudent(built.db, { nickname: '看帖的同学' })
const author = createStudent(built.db, { nickname: '发帖的同学', headerImgUrl: '/api/assets/avatar/1.svg' })
// The feed under test shows the posts of followed students, so without this follow it would stay
// empty.
followStudent(built.db, Number(viewer.id), Number(author.id))
/**
 * Read once, so the posts lie exactly a minute apart: post 0 is dated 1,000 minutes back, post 999
 * one minute back.
 */
const now = Date.now()
built.db.transaction(() => {
  for (let i = 0; i < POSTS; i++) {
    // Oldest first, one a minute, so the feed's newest-first order is the reverse.
    createPost(built.db, author.id, {
      content: postText(i),
      pictures: postPictures(i),
      imageModel: i % 2 === 0 ? 1 : 0,
      createdAt: timeText(new Date(now - (POSTS - i) * 60_000)),
    })
  }
})()
const token = signIn(built.db, viewer.id)

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
// Stored before the page's own scripts run, so the app starts signed in.
await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)

await page.goto(origin + '/')
await page.waitForSelector(`.zuno-page[data-active="true"][data-page-path="${HOME}"]`, { timeout: 60000 })
await page
  .locator(`.zuno-page[data-active="true"][data-page-path="${HOME}"] .home__tabs`)
  .getByRole('tab', { name: '关注', exact: true })
  .click()
await page.waitForSelector(`${FEED} .post-card`, { timeout: 60000 })

// Strings, not functions: the page gets exactly this code, with no helpers of the compiler.
await page.evaluate(`(() => {
  const bench = { longTasks: [], frames: 0, stopped: false }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const tick = () => {
    if (bench.stopped) return
    bench.frames++
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`)

/**
 * top is the scroll position and left the pixels still to go below the view, both read in the same
 * call; cards is the number of posts the feed holds.
 */
interface ListState {
  top: number
  left: number
  cards: number
}

/**
 * Needs window.__bench from the script above and the feed on the page. The first call stores the
 * list element there and later calls reuse it. JSON.stringify puts the selector into the code as a
 * quoted string, since it has double quotes of its own.
 */
const readList = (target: Page): Promise<ListState> =>
  target.evaluate(`(() => {
    const bench = window.__bench
    // Found once: the live collection keeps the count cheap however long the feed grows.
    if (!bench.rows) {
      const feed = document.querySelector(${JSON.stringify(FEED)})
      bench.list = feed.querySelector('.e-list')
      bench.rows = feed.getElementsByClassName('e-list-rows')
    }
    const list = bench.list
    return {
      top: list.scrollTop,
      left: list.scrollHeight - list.scrollTop - list.clientHeight,
      // Only the posts near the view are in the page: the rows say how many the feed holds.
      cards: Number(bench.rows[0]?.dataset.rowCount ?? 0),
    }
  })()`)

// The pager slides the feed in: measure the list once it has come to rest.
await page.waitForFunction(
  (feed) => {
    // A pane still sliding has its left edge away from zero, and measuring it then would put the
    // mouse in the wrong place.
    const rect = document.querySelector(`${feed} .e-list`)?.getBoundingClientRect()
    return rect !== undefined && Math.abs(rect.left) < 1 && rect.height > 0
  },
  FEED,
  { timeout: 10000 },
)
const box = await page.locator(`${FEED} .e-list`).boundingBox()
if (!box) throw new Error('the followed feed is not on screen')
// Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list.
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
/**
 * Gives an empty string when the element at that point is inside the list, otherwise its tag and
 * class for the warning.
 */
const underPointer = await page.evaluate(`(() => {
  const hit = document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2})
  return hit && hit.closest(${JSON.stringify(`${FEED} .e-list`)}) ? '' : hit ? hit.tagName + '.' + hit.className : 'nothing'
})()`)
if (underPointer) console.warn(`the wheel lands on ${underPointer}, not on the list: scrollBy will do the scrolling`)

// From here on the page runs at a quarter of its speed; loading and opening the tab are over.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
if (PROFILE) {
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, so this is one sample a millisecond. It has to be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 })
  await cdp.send('Profiler.start')
}

/**
 * The frame counter has been running since it was installed, so its value here is subtracted at
 * the end. Long tasks are split at the same moment.
 */
const startState = await page.evaluate<{ at: number; frames: number }>(
  '({ at: performance.now(), frames: window.__bench.frames })',
)
const deadline = Date.now() + SCROLL_SECONDS * 1000
let state = await readList(page)
let wheels = 0
let nudges = 0
// Ends when the feed holds all the posts or the time is up, whichever comes first.
while (state.cards < POSTS && Date.now() < deadline) {
  // Scroll positions can be fractional, so less than a pixel left counts as the end.
  if (state.left > 1) {
    await page.mouse.wheel(0, WHEEL_PX)
    wheels++
    await page.waitForTimeout(STEP_WAIT_MS)
    let after = await readList(page)
    // A slowed page may need longer to act on the wheel: together with the first wait it gets up
    // to 200 ms before the step counts as lost.
    for (let wait = 0; after.top === state.top && wait < 3; wait++) {
      await page.waitForTimeout(STEP_WAIT_MS)
      after = await readList(page)
    }
    // A wheel the page did not turn into a scroll: move the list itself.
    if (after.top === state.top && after.left > 1) {
      // Not moving is normal at the end of the list, hence the check on what is left. Elsewhere
      // the list is moved by the same distance, so a lost wheel cannot stall the run.
      await page.evaluate(
        `document.querySelector(${JSON.stringify(FEED)}).querySelector('.e-list').scrollBy(0, ${WHEEL_PX})`,
      )
      nudges++
    }
  } else {
    // At the end: the list asks for the next page a second after reaching it.
    await page.waitForTimeout(END_WAIT_MS)
  }
  // Read again after every step, since a page may have arrived meanwhile and moved the end further
  // away.
  state = await readList(page)
}

/**
 * Setting stopped ends the frame counter at its next tick, so it adds no work to what follows.
 */
const endState = await page.evaluate<{ at: number; frames: number; longTasks: { start: number; duration: number }[] }>(`(() => {
  const bench = window.__bench
  bench.stopped = true
  return { at: performance.now(), frames: bench.frames, longTasks: bench.longTasks }
})()`)

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
let profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] } | undefined
// Stopped while the slowdown is still on, so the profile holds no samples at full speed.
if (PROFILE) profile = (await cdp.send('Profiler.stop')).profile
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

const seconds = (endState.at - startState.at) / 1000
const frames = endState.frames - startState.frames
/**
 * The observer was opened with buffered, so the list also has tasks from loading the page. Those
 * that began before the scrolling are left out here and counted in before.
 */
const scrolling = endState.longTasks.filter((task) => task.start >= startState.at)
/**
 * Starting from 0 gives a plain 0 when there was no long task.
 */
const longest = scrolling.reduce((max, task) => Math.max(max, task.duration), 0)
const over = scrolling.filter((task) => task.duration > LONG_TASK_MS).length
const before = endState.longTasks.length - scrolling.length

console.log(`home tab, followed feed, ${POSTS} posts, 4x CPU slowdown, 390x844 mobile`)
console.log(`posts loaded:      ${state.cards} of ${POSTS}${state.cards < POSTS ? ` (stopped at the ${SCROLL_SECONDS} s bound)` : ''}`)
console.log(`scroll duration:   ${seconds.toFixed(1)} s (${wheels} wheel steps of ${WHEEL_PX} px, ${nudges} scrollBy nudges)`)
console.log(`frames:            ${frames} (${(frames / seconds).toFixed(1)} fps average)`)
console.log(`long tasks:        ${scrolling.length} while scrolling (${before} more before it)`)
console.log(`longest task:      ${longest.toFixed(0)} ms`)
console.log(`over ${LONG_TASK_MS} ms:        ${over}`)

if (profile?.samples && profile.timeDeltas) {
  // Busy stretches of the profile: samples between two idle ones. The longest
  // are the long tasks as the profiler saw them; their self time is summed by function.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
  // Samples other than idle count as busy, including those the profiler books under its own names,
  // such as garbage collection.
  const idle = (id: number) => nodes.get(id)?.callFrame.functionName === '(idle)'
  // from is the first busy sample and to the idle one that ends the stretch, not included.
  const stretches: { ms: number; from: number; to: number }[] = []
  let from = -1
  let ms = 0
  profile.samples.forEach((id, i) => {
    // A delta is the time since the previous sample, so the time spent in sample i is the delta of
    // i + 1, turned from microseconds into milliseconds. The last sample has no successor and
    // counts as 0.
    const delta = (profile.timeDeltas![i + 1] ?? 0) / 1000
    if (idle(id)) {
      if (from >= 0) stretches.push({ ms, from, to: i })
      from = -1
      ms = 0
    } else {
      if (from < 0) from = i
      ms += delta
    }
  })
  // A stretch that lasts to the final sample meets no idle one to close it.
  if (from >= 0) stretches.push({ ms, from, to: profile.samples.length })
  const long = stretches.filter((s) => s.ms > LONG_TASK_MS).sort((a, b) => b.ms - a.ms)
  // A sample names the function that was running, not its callers, so the sums are self time.
  const self = new Map<string, number>()
  let total = 0
  for (const stretch of long.slice(0, 20)) {
    for (let i = stretch.from; i < stretch.to; i++) {
      const frame = nodes.get(profile.samples[i])!.callFrame
      // The profiler counts lines from 0, so one is added. The origin is cut off to leave the
      // path, and frames without a URL show the name alone.
      const where = frame.url ? ` ${frame.url.replace(origin, '')}:${frame.lineNumber + 1}` : ''
      // The same function called from different places has several nodes; a key of name and place
      // adds them together.
      const key = `${frame.functionName || '(anonymous)'}${where}`
      const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000
      self.set(key, (self.get(key) ?? 0) + delta)
      total += delta
    }
  }
  // Tasks that follow each other with no idle sample between make one stretch.
  console.log(
    `profile: ${long.length} busy stretches over ${LONG_TASK_MS} ms, longest ${(long[0]?.ms ?? 0).toFixed(0)} ms (back-to-back tasks count as one)`,
  )
  // The total covers all functions in these stretches, so the twelve printed below may add up to
  // less.
  console.log(`self time in the ${Math.min(20, long.length)} longest (${total.toFixed(0)} ms):`)
  for (const [key, value] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`  ${value.toFixed(0).padStart(6)} ms  ${key}`)
  }
}

// The browser goes first, so no page is still asking when the service closes; the folder is
// removed last.
await context.close()
await browser.close()
await built.close()
rmSync(dataDir, { recursive: true, force: true })
