/*
 * Checks the school picker, from paged search and the shorter name lookup to the seeding behind
 * both. `schoolApp` signs in a student who is still registering, so the requests made through it
 * also show that such a session is enough. Expected sizes come from `REFERENCE_SCHOOLS`, which
 * `testApp` has already seeded, but some page arithmetic limits how long that list may grow. The
 * seeding tests work on the database directly, including one that starts from an older schema.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../../src/db'
import { migrations } from '../../src/db/migrations'
import { REFERENCE_SCHOOLS, seedSchools } from '../../src/onboarding/schoolList'
import { createStudent } from '../../src/seed/accounts'
import { caller, campus, qs, registeringStudent, schoolIdOf, testApp, TIME_TEXT } from '../support/harness'

async function schoolApp(options: Parameters<typeof testApp>[0] = {}) {
  const built = await testApp(options)
  const { token } = registeringStudent(built.db)
  return { ...built, client: caller(built.app, token) }
}

const pageOf = (query: Record<string, string | number>) => `/api/app/school/page?${qs(query)}`

describe('GET /api/app/school/page', () => {
  it('pages through every reference school once, in pinyin order, with absolute badge URLs', async () => {
    const { db, client } = await schoolApp()
    const pages = []
    for (const current of [1, 2, 3, 4]) pages.push(await client.get(pageOf({ current, size: 20, name: '' })))
    const total = REFERENCE_SCHOOLS.length
    // The third row assumes 40 to 60 reference schools: two full pages of 20, the rest on page 3,
    // and nothing on page 4. A page past the end is a normal answer with the true total, not an
    // error.
    expect(pages.map((p) => [p.code, p.data.total, p.data.records.length])).toEqual([
      [200, total, 20],
      [200, total, 20],
      [200, total, total - 40],
      [200, total, 0],
    ])

    const names: string[] = pages.flatMap((p) => p.data.records.map((r: { name: string }) => r.name))
    // The pages together hold `total` records, so an equal number of distinct names means that no
    // school was repeated or skipped between pages.
    expect(new Set(names).size).toBe(total)
    // Where names start alike the next syllable decides: after 北京 come da, hang and shi.
    expect(names.slice(0, 7)).toEqual(['北京大学', '北京航空航天大学', '北京师范大学', '重庆大学', '大连理工大学', '电子科技大学', '东南大学'])
    // Polyphones read in context: 重庆 is chong (before 大连), 厦门 is xia (after 武汉).
    expect(names.indexOf('重庆大学')).toBeLessThan(names.indexOf('大连理工大学'))
    expect(names.indexOf('厦门大学')).toBeGreaterThan(names.indexOf('武汉大学'))

    const pku = pages[0].data.records[0]
    expect(pku).toEqual({
      id: schoolIdOf(db, '北京大学'),
      name: '北京大学',
      schoolImg: `http://localhost:80/api/assets/school/${schoolIdOf(db, '北京大学')}.svg`,
      createTime: '1898-07-03 00:00:00',
    })
  })

  // `%` and `_` are wildcards in SQL `LIKE`. They must be matched as plain characters, otherwise
  // `%` would return every school. Blanks around the term are dropped and Latin letters match in
  // either case.
  it.each([
    ['北京', ['北京大学', '北京航空航天大学', '北京师范大学']],
    [' 交通 ', ['上海交通大学', '西安交通大学']],
    ['duke', ['Duke Kunshan University']],
    ['KUNSHAN', ['Duke Kunshan University']],
    ['%', []],
    ['_', []],
    ['火星大学', []],
  ])('matches any part of the name for %j', async (name, expected) => {
    const { db, client } = await schoolApp()
    // Gives the `duke` and `KUNSHAN` cases a name in Latin letters to match.
    db.prepare("INSERT INTO schools (name) VALUES ('Duke Kunshan University')").run()
    const body = await client.get(pageOf({ current: 1, size: 20, name }))
    expect(body.code).toBe(200)
    expect(body.data.records.map((r: { name: string }) => r.name)).toEqual(expected)
    // The total counts the matches, not the whole table.
    expect(body.data.total).toBe(expected.length)
  })

  it('gives a school added later an insertion time and keeps a picture of its own', async () => {
    const { db, client } = await schoolApp({ publicUrl: 'https://zuno.example.com' })
    // `createStudent` also adds the named school. Neither this row nor the next insert is given a
    // creation time here, yet the API must show one.
    createStudent(db, { schoolName: '自建学校' })
    db.prepare("INSERT INTO schools (name, school_img) VALUES ('有图学院', 'https://cdn.example.com/a.png')").run()
    const own = (await client.get(pageOf({ name: '自建' }))).data.records[0]
    expect(own.createTime).toMatch(TIME_TEXT)
    expect(own.schoolImg).toBe(`https://zuno.example.com/api/assets/school/${own.id}.svg`)
    // A stored picture address is passed on unchanged, without the public URL in front. Only a
    // school without one gets the generated badge.
    expect((await client.get(pageOf({ name: '有图' }))).data.records[0].schoolImg).toBe('https://cdn.example.com/a.png')
  })

  it('defaults to page 1 of 20 when paging is left out', async () => {
    const { client } = await schoolApp()
    const body = await client.get('/api/app/school/page')
    expect(body.data.records).toHaveLength(20)
    expect(body.data.records[0].name).toBe('北京大学')
  })

  // Queries are raw strings because some repeat a key, which the record taken by `pageOf` cannot
  // express. A repeated key is refused and neither value is picked. The limits are tested one step
  // outside: size 0 and 51 for 1 to 50, and 31 characters for a maximum of 30.
  it.each([
    ['current=0&size=20', '页码不正确'],
    ['current=-1&size=20', '页码不正确'],
    ['current=1.5&size=20', '页码不正确'],
    ['current=a&size=20', '页码不正确'],
    ['current=1&current=2&size=20', '页码不正确'],
    ['current=1&size=0', '每页条数应在1到50之间'],
    ['current=1&size=51', '每页条数应在1到50之间'],
    ['current=1&size=ten', '每页条数应在1到50之间'],
    ['current=1&size=20&name=a&name=b', '学校名称格式不正确'],
    [`current=1&size=20&name=${encodeURIComponent('大'.repeat(31))}`, '学校名称不能超过30个字'],
  ])('refuses %s', async (query, msg) => {
    const { client } = await schoolApp()
    expect(await client.get(`/api/app/school/page?${query}`)).toEqual({ code: 500, msg, data: null })
  })

  it('takes the largest page size', async () => {
    const { client } = await schoolApp()
    // Size 50 is the upper limit, so this also needs the reference list to have no more than 50
    // schools.
    expect((await client.get(pageOf({ current: 1, size: 50 }))).data.records).toHaveLength(REFERENCE_SCHOOLS.length)
  })
})

describe('GET /api/app/school/selectLikeName', () => {
  it('answers at most 20 matching records', async () => {
    const { client } = await schoolApp()
    // An empty name matches every school, so only the cap of 20 shortens the answer. Here `data`
    // is a bare array, without the `records` and `total` of the page route.
    const all = await client.get('/api/app/school/selectLikeName?name=')
    expect(all.code).toBe(200)
    expect(all.data).toHaveLength(20)
    const some = await client.get(`/api/app/school/selectLikeName?name=${encodeURIComponent('理工')}`)
    expect(some.data.map((r: { name: string }) => r.name)).toEqual(['大连理工大学', '华东理工大学', '华南理工大学'])
    expect(some.data[0]).toEqual({
      id: expect.stringMatching(/^[1-9][0-9]*$/),
      name: '大连理工大学',
      schoolImg: expect.stringMatching(/^http:\/\/localhost:80\/api\/assets\/school\/[1-9][0-9]*\.svg$/),
      createTime: '1949-04-15 00:00:00',
    })
  })
})

describe('school routes and sign-in', () => {
  it.each(['/api/app/school/page?current=1&size=20&name=', '/api/app/school/selectLikeName?name='])(
    '%s needs a session, a registering one or a full one',
    async (url) => {
      const { app, db, student } = await campus()
      const anonymous = await app.inject({ method: 'GET', url })
      expect(anonymous.statusCode).toBe(401)
      expect(anonymous.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })

      // Both kinds of session are tried because a student picks a school before the profile, and
      // with it the full session, is complete.
      expect((await caller(app, registeringStudent(db).token).get(url)).code).toBe(200)
      expect((await student().api.get(url)).code).toBe(200)
    },
  )
})

describe('seedSchools', () => {
  // The fixed id order lets two snapshots be compared row by row.
  const rows = (db: import('better-sqlite3').Database) =>
    db.prepare('SELECT id, name, created_at FROM schools ORDER BY id').all() as { id: number; name: string; created_at: string }[]

  it('changes nothing when run again', async () => {
    const { db } = await testApp()
    const before = rows(db)
    // The app comes already seeded, so the call below is a second run.
    expect(before).toHaveLength(REFERENCE_SCHOOLS.length)
    seedSchools(db)
    expect(rows(db)).toEqual(before)
  })

  it('upgrades an older database: schools keep their ids, and every one gets a time', () => {
    const db = openDatabase(':memory:')
    // Only the first three migrations are applied, which leaves the database at an earlier schema.
    // The rows below are added in that state, before the full migration.
    migrate(db, migrations.slice(0, 3))
    const pku = Number(db.prepare("INSERT INTO schools (name) VALUES ('北京大学')").run().lastInsertRowid)
    const own = Number(db.prepare("INSERT INTO schools (name) VALUES ('自建学校')").run().lastInsertRowid)
    // The student points at 北京大学 by id, so deleting and re-adding that school during seeding would
    // show up as a broken link at the end.
    const student = db
      .prepare("INSERT INTO students (nickname, school_id, created_at) VALUES ('旧', ?, '')")
      .run(pku).lastInsertRowid

    migrate(db)
    seedSchools(db)
    // Rows arrive in id order and a map keeps the last one per name. A duplicate 北京大学 would
    // therefore replace the original here and fail the id comparison below.
    const byName = new Map(rows(db).map((row) => [row.name, row]))
    expect(byName.get('北京大学')).toEqual({ id: pku, name: '北京大学', created_at: '1898-07-03 00:00:00' })
    expect(byName.get('自建学校')).toEqual({ id: own, name: '自建学校', created_at: expect.stringMatching(TIME_TEXT) })
    // The one extra is 自建学校, which is not on the reference list and must survive seeding.
    expect(byName.size).toBe(REFERENCE_SCHOOLS.length + 1)
    expect(db.prepare('SELECT school_id FROM students WHERE id = ?').get(student)).toEqual({ school_id: pku })
    // This database was opened by the test itself and not by the harness, so the test closes it.
    db.close()
  })
})
