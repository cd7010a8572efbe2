/*
 * Starts the API on a local port, loads one route with 50 connections and prints its average
 * request rate, latencies and non-2xx count. P picks the route and D the seconds.
 */
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from './server/src/app'
import { seedCampus } from './bench/api/seed'

const dir = '/work/scratch/campus'
// Seeding happens only while campus.json is absent; later runs reuse its token and database.
if (!existsSync(join(dir, 'campus.json'))) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'campus.json'), JSON.stringify(await seedCampus(dir)))
}
const campus = JSON.parse(readFileSync(join(dir, 'campus.json'), 'utf8'))
const built = await buildApp({ dataDir: dir, dbFile: join(dir, 'zuno.db') })
// Port 0 lets the system pick a free port.
await built.app.listen({ port: 0, host: '127.0.0.1' })
const port = (built.app.server.address() as { port: number }).port
const path = process.env.P ?? '/api/app/dynamic/getRecommendDynamic?scope='
const r = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 50, duration: Number(process.env.D ?? 5), headers: { authorization: `Bearer ${campus.token}` } })
console.log(path, r.requests.average, r.latency.p50, r.latency.p99, r.non2xx)
await built.close()
