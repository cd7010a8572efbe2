/*
 * Checks the functions that fill a campus database: one creates a single student with defaults,
 * the other writes the whole demo campus. Most tests start from an unseeded app and call these
 * functions directly; the tests that pass seed: true go through app start instead. Row counts
 * taken before and after a call show whether it wrote anything. The last test draws letters over
 * HTTP as a student who joins after the seeding.
 */
import { describe, expect, it } from 'vitest'
import { createStudent } from '../../src/seed/accounts'
import { seedDemoCampus } from '../../src/seed/demo'
import { currentUserInfo } from '../../src/students/profile'
import { campus, count, testApp } from '../support/harness'

describe('createStudent', () => {
  it('makes a complete profile by default, numbering ids from 1000001', async () => {
    const { db } = await testApp()
    const first = createStudent(db)
    // An explicit undefined must fall back to the default like a missing key; otherwise the
    // nickname 同学2 would be lost.
    const second = createStudent(db, { nickname: undefined, schoolName: '清华大学' })
    expect(first).toMatchObject({ id: '1000001', nickname: '同学1', gender: 1, schoolName: '北京大学' })
    expect(second).toMatchObject({ id: '1000002', nickname: '同学2', schoolName: '清华大学' })
    expect(currentUserInfo(db, Number(second.id))).toMatchObject({ nickname: '同学2', schoolName: '清华大学' })
  })

  it('reuses a school row by name', async () => {
    const { db } = await testApp()
    const before = count(db, 'schools')
    createStudent(db, { schoolName: '南京大学' })
    createStudent(db, { schoolName: '自建学校' })
    createStudent(db, { schoolName: '自建学校' })
    // Only 自建学校 is new, and its second use finds the row made by the first. 南京大学 is present even
    // without the demo seed, so three calls add one school.
    expect(count(db, 'schools')).toBe(before + 1)
  })

  it('refuses a mobile number already taken', async () => {
    const { db } = await testApp()
    createStudent(db, { mobile: '13800000000' })
    expect(() => createStudent(db, { mobile: '13800000000' })).toThrow(/UNIQUE/)
    // The failed call must leave no second student behind.
    expect(count(db, 'students')).toBe(1)
  })
})

describe('seedDemoCampus', () => {
  it('fills an empty database once', async () => {
    const { db } = await testApp()
    expect(seedDemoCampus(db)).toBe(true)
    const schools = count(db, 'schools')
    const students = count(db, 'students')
    expect(schools).toBeGreaterThanOrEqual(10)
    expect(students).toBe(10)

    // The return value tells whether anything was written: true for the first run, false once
    // students exist.
    expect(seedDemoCampus(db)).toBe(false)
    expect([count(db, 'schools'), count(db, 'students')]).toEqual([schools, students])

    const orphans = db.prepare('SELECT COUNT(*) AS n FROM students WHERE school_id IS NULL OR nickname IS NULL').get()
    expect(orphans).toEqual({ n: 0 })
  })

  it('gives every demo student a face and a card, and the faces are drawn by the service', async () => {
    const { app, db } = await testApp()
    seedDemoCampus(db)
    const students = db
      .prepare('SELECT s.header_img_url AS avatar, (SELECT COUNT(*) FROM card_pictures c WHERE c.student_id = s.id) AS cards FROM students s')
      .all() as { avatar: string; cards: number }[]
    // Comparing the offending rows with an empty list makes a failure print the students without
    // an avatar or a card.
    expect(students.filter((s) => !s.avatar || s.cards === 0)).toEqual([])
    for (const avatar of new Set(students.map((s) => s.avatar))) {
      const res = await app.inject({ method: 'GET', url: avatar })
      // The avatar is in both arrays so that a mismatch names the address that failed.
      expect([avatar, res.statusCode, res.headers['content-type']]).toEqual([avatar, 200, 'image/svg+xml'])
    }
  })

  it('leaves a database that already has a student alone', async () => {
    const { db } = await testApp()
    createStudent(db, { schoolName: '自建学校' })
    // Counted after createStudent, because that call may itself add a school. One existing student
    // is enough to stop the seeding, so neither count may move.
    const schools = count(db, 'schools')
    expect(seedDemoCampus(db)).toBe(false)
    expect([count(db, 'schools'), count(db, 'students')]).toEqual([schools, 1])
  })

  it('runs through buildApp only when asked', async () => {
    const seeded = await testApp({ seed: true })
    const plain = await testApp()
    expect(count(seeded.db, 'students')).toBe(10)
    expect(count(plain.db, 'students')).toBe(0)
  })
})

describe('the demo letters', () => {
  it('give a new student of any school envelopes to draw, some already answered', async () => {
    const { db, student } = await campus({ seed: true })
    const newcomer = student({ schoolName: '南京大学' }).api
    const drawn = (await newcomer.get('/api/app/bizSad/randomList?privacy=1')).data as { replyTotal: number }[]
    // The newcomer wrote nothing and comes from a chosen school, so these letters are ones open to
    // other schools.
    expect(drawn.length).toBeGreaterThan(3)
    expect(count(db, 'sad_replies')).toBeGreaterThan(0)
    expect(count(db, 'sad_encouragements')).toBeGreaterThan(0)
    // An own-school letter reaches its school only.
    expect((await newcomer.get('/api/app/bizSad/randomList?privacy=2')).data).toEqual([])
  })
})
