// Search benchmark: 10,000 students and 100,000 posts on an in-memory service, then
// each of the three search calls is made CALLS times through app.inject with a mix of
// Latin and Chinese keywords of 1 to 4 characters, hits and misses. Prints p50/p99 per call.
// The post search's first search of each keyword is timed on a line of its own; then every
// other call first writes a post holding its keyword, so half the timed post searches are
// the first search of their keyword after a write.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { createStudent, signIn } from '../server/src/seed/accounts'
import { createPost } from '../server/src/seed/posts'
import { createTopic } from '../server/src/seed/topics'
import { SEARCH_PATHS } from '../server/src/routes/search'
import { blockStudent } from '../server/src/students/blocks'
import { followStudent } from '../server/src/students/follows'
import { giveUpAfter } from './watchdog'

const STUDENTS = 10_000
const POSTS = 100_000
const TOPICS = 200
const CALLS = Math.min(Number(process.env.BENCH_SEARCH_CALLS ?? 200), 2000)
const TOTAL_TIMEOUT_MS = 120_000

giveUpAfter('bench:search', TOTAL_TIMEOUT_MS)

// Fixed seed: every run searches the same data. The step stays within 32-bit integers
// (a plain multiplication leaves the exact range of a double and soon repeats).
let state = 20240601
const random = () => {
  state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff
  return state / 2147483648
}
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

const WORDS = ['图书馆', '食堂', '考研复习', '操场跑步', '社团招新', '期末考试', '宿舍', '自习室', '奶茶', '篮球赛',
  '毕业季', '樱花', '实验报告', '选课', '兼职', 'Zuno', 'campus', 'Coffee', 'GPA', 'offer', 'Python', 'vlog']
const NAMES = ['小明', '小红', '阿杰', '晓雨', 'Alice', 'Bob', 'Kevin', 'Luna', '同学', '学长', '学姐', 'Momo']

const dataDir = mkdtempSync(join(tmpdir(), 'zuno-bench-search-'))
const built = await buildApp({ dataDir, dbFile: ':memory:' })
const { app, db } = built

const t0 = performance.now()
const ids: string[] = []
const viewer = db.transaction(() => {
  for (let i = 0; i < STUDENTS; i++) ids.push(createStudent(db, { nickname: `${pick(NAMES)}${i}` }).id)
  for (let i = 0; i < TOPICS; i++) createTopic(db, pick(ids), { title: `${pick(WORDS)}话题${i}` })
  const start = Date.UTC(2024, 0, 1)
  for (let i = 0; i < POSTS; i++) {
    const content = Array.from({ length: 3 + Math.floor(random() * 6) }, () => pick(WORDS)).join('，')
    const createdAt = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    createPost(db, pick(ids), { content, createdAt, privacy: pick([1, 1, 1, 2, 3] as const) })
  }
  const me = ids[0]
  for (let i = 1; i <= 200; i++) followStudent(db, Number(me), Number(ids[i * 7]))
  for (let i = 1; i <= 50; i++) blockStudent(db, me, ids[i * 13])
  return me
})()
const seedMs = performance.now() - t0
const token = signIn(db, viewer)

const KEYWORDS = ['学', 'G', '奶茶', 'zu', '火星', 'qq', '图书馆', 'CAMP', 'gpa', '鲸鱼飞', '考研复习', 'xyzw', 'offe', '期末考试']
const CASES = [
  { name: 'searchDynamic', path: SEARCH_PATHS.dynamic, size: 10 },
  { name: 'searchStudent', path: SEARCH_PATHS.student, size: 15 },
  { name: 'searchTopic', path: SEARCH_PATHS.topic, size: 10 },
]

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

console.log(`bench:search — ${STUDENTS} students, ${POSTS} posts, ${TOPICS} topics, ${CALLS} calls per search, app.inject`)
console.log(`  seed ${seedMs.toFixed(0)} ms`)
let failures = 0

async function timed(path: string, keyword: string, current: number, size: number) {
  const url = `${path}?current=${current}&size=${size}&keyword=${encodeURIComponent(keyword)}`
  const start = performance.now()
  const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
  const ms = performance.now() - start
  const body = res.json<{ code: number; data: { records: unknown[] } }>()
  if (body.code !== 200) failures++
  return { ms, found: body.code === 200 ? body.data.records.length : 0 }
}

function report(name: string, times: number[], found?: number) {
  times.sort((a, b) => a - b)
  const records = found === undefined ? '' : ` (${found} records)`
  console.log(
    `  ${name.padEnd(14)} p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms${records}`,
  )
}

{
  // The post search keeps what it found of each keyword: its first search is a search of its own.
  const times: number[] = []
  let found = 0
  for (const keyword of KEYWORDS) {
    const call = await timed(SEARCH_PATHS.dynamic, keyword, 1, 10)
    times.push(call.ms)
    found += call.found
  }
  report('searchDynamic, first search of each keyword', times, found)
}

for (const { name, path, size } of CASES) {
  const times: number[] = []
  const afterWrite: number[] = []
  let found = 0
  for (let i = 0; i < CALLS; i++) {
    const keyword = KEYWORDS[i % KEYWORDS.length]
    const round = Math.floor(i / KEYWORDS.length)
    const current = 1 + (round % 3)
    // Every other call, each keyword in turn: rounds of the keywords alternate which half.
    const writes = path === SEARCH_PATHS.dynamic && (i + round) % 2 === 1
    if (writes) {
      createPost(db, pick(ids), {
        content: `${keyword}，${pick(WORDS)}`,
        privacy: pick([1, 1, 1, 2, 3] as const),
      })
    }
    const call = await timed(path, keyword, current, size)
    times.push(call.ms)
    if (writes) afterWrite.push(call.ms)
    found += call.found
  }
  report(name, times, found)
  if (afterWrite.length > 0) report(`${name}, first search after a write (${afterWrite.length})`, afterWrite)
}

await built.close()
rmSync(dataDir, { recursive: true, force: true })
process.exit(failures === 0 ? 0 : 1)
