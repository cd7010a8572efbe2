/*
 * Checks that the demo seed fills the home tab: students with pictures, decks, feeds and topics,
 * for the seeded students as well as for newcomers. Each test starts from a freshly seeded campus,
 * reads totals from the database and then asks the home routes as a particular student. Picture
 * addresses found in the answers are fetched from the same app, so a seeded picture that the
 * service cannot serve fails the test.
 */
import { describe, expect, it } from 'vitest'
import { REFERENCE_SCHOOLS } from '../../src/onboarding/schoolList'
import { seedDemoCampus } from '../../src/seed/demo'
import { home } from '../support/calls'
import { campus, count } from '../support/harness'

/**
 * The first column of the first reference school is its name; the tests expect at least two demo
 * students there.
 */
const FIRST_SCHOOL = REFERENCE_SCHOOLS[0][0]

async function seeded() {
  const built = await campus({ seed: true })
  const { db } = built
  const newcomer = (schoolName: string) => {
    const { id, api } = built.student({ schoolName, nickname: '新同学' })
    return { id, api }
  }
  // Read before any newcomer is created, so the list holds the seeded students and stays fixed
  // when a test adds its own.
  const demoIds = db.prepare("SELECT id FROM students WHERE nickname <> '新同学' ORDER BY id").pluck().all() as number[]
  return { ...built, newcomer, demoIds }
}

/**
 * Keeps only the path of the address, since inject talks to the app directly and the origin plays
 * no part.
 */
const served = async (app: Awaited<ReturnType<typeof seeded>>['app'], url: string) =>
  (await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

describe('demo campus for the home tab', () => {
  it('has 8 to 12 students of both genders at a few schools, several at the first school', async () => {
    const { db, demoIds } = await seeded()
    expect(demoIds.length).toBeGreaterThanOrEqual(8)
    expect(demoIds.length).toBeLessThanOrEqual(12)
    // The join leaves out students without a school, so both genders have to occur among those who
    // have one.
    const rows = db
      .prepare('SELECT s.gender, sc.name AS school FROM students s JOIN schools sc ON sc.id = s.school_id')
      .all() as { gender: number; school: string }[]
    expect(new Set(rows.map((r) => r.gender))).toEqual(new Set([0, 1]))
    expect(new Set(rows.map((r) => r.school)).size).toBeGreaterThanOrEqual(3)
    expect(rows.filter((r) => r.school === FIRST_SCHOOL).length).toBeGreaterThanOrEqual(2)
  })

  it('gives every demo student 2 to 4 card pictures that the service serves', async () => {
    const { app, db, student, demoIds } = await seeded()
    const { api } = student({ nickname: '新同学' })
    // COUNT gives 0 for a student without pictures instead of no row, so such a student fails the
    // lower bound.
    const perStudent = db.prepare('SELECT COUNT(*) FROM card_pictures WHERE student_id = ?').pluck()
    for (const id of demoIds) {
      const n = perStudent.get(id) as number
      expect(n, String(id)).toBeGreaterThanOrEqual(2)
      expect(n, String(id)).toBeLessThanOrEqual(4)
    }
    const { data: cards } = await home.random(api, 2, 0)
    // Gender 2 takes in everyone and a deck stops at 10 cards: 8 demo students give 8 cards, 12
    // give 10. In the second case the pictures fetched below do not cover every student.
    expect(cards.length).toBe(Math.min(10, demoIds.length))
    for (const url of new Set(cards.flatMap((card: { cardImages: string[] }) => card.cardImages))) {
      expect(await served(app, url as string), url as string).toBe(200)
    }
  })

  // No demo student belongs to the second school, so a newcomer there must still see the
  // nationwide deck and feed, while both own-school views are empty.
  it.each([
    [FIRST_SCHOOL, true],
    ['海南大学', false],
  ])('shows a new student at %s a live deck and recommended feed', async (school, hasSchoolmates) => {
    const { newcomer } = await seeded()
    const me = newcomer(school)
    for (const scope of ['', '全国']) expect((await home.recommend(me.api, scope)).data.records.length, scope).toBeGreaterThan(0)
    expect((await home.random(me.api, 2, 0)).data.length).toBeGreaterThan(0)
    for (const sex of [0, 1]) expect((await home.random(me.api, sex, 0)).data.length, String(sex)).toBeGreaterThan(0)
    // Comparing the truth value tests both directions: posts have to be there for the first school
    // and absent for the second.
    expect((await home.recommend(me.api, '本校')).data.records.length > 0).toBe(hasSchoolmates)
    expect((await home.random(me.api, 2, 1)).data.length > 0).toBe(hasSchoolmates)
  })

  it('gives every demo student someone to follow with posts in the followed feed', async () => {
    const { db, session, demoIds } = await seeded()
    const mutual = db
      .prepare('SELECT COUNT(*) FROM follows a JOIN follows b ON a.student_id = b.followed_student_id AND a.followed_student_id = b.student_id')
      .pluck()
      .get() as number
    // The self-join counts a mutual pair once from each side, so a single pair gives 2. Only a
    // result above zero matters here.
    expect(mutual).toBeGreaterThan(0)
    for (const id of demoIds) {
      // Opens a session for a student already in the database, whose numeric id has to be turned
      // into the string form.
      const { api } = session({ id: String(id) })
      expect((await home.followed(api, 1, 10)).data.records.length, String(id)).toBeGreaterThan(0)
    }
  })

  it('seeds about six topics with served covers, each answered by posts that carry its id and title', async () => {
    const { app, newcomer, db } = await seeded()
    const me = newcomer(FIRST_SCHOOL)
    const { data } = await home.topics(me.api, 1, 20)
    expect(data.total).toBeGreaterThanOrEqual(5)
    for (const topic of data.records) {
      // Every listed topic needs at least one post, a cover that loads and a named author, so that
      // no card on the page looks empty.
      expect(topic.dynamicCount, topic.title).toBeGreaterThan(0)
      expect(await served(app, topic.imageUrl), topic.title).toBe(200)
      expect(topic.studentName, topic.title).not.toBe('')
    }
    // A post's topic id and title name the same topic.
    const mismatched = db
      .prepare('SELECT COUNT(*) FROM posts p LEFT JOIN topics t ON t.id = p.topic_id WHERE p.topic_title IS NOT t.title')
      .pluck()
      .get()
    // IS NOT treats two nulls as equal, so a post with neither topic nor title passes. A title
    // whose topic row is absent counts as a mismatch, because the left join keeps that post with a
    // null title.
    expect(mismatched).toBe(0)
    expect(count(db, 'topic_follows')).toBeGreaterThan(0)
  })

  it('seeds cards, follows and topics once', async () => {
    const { db } = await seeded()
    const tables = ['card_pictures', 'follows', 'topics', 'topic_follows', 'posts']
    const before = tables.map((table) => count(db, table))
    // The campus is already seeded, so a second run has to report false and leave the row counts
    // of all five tables unchanged.
    expect(seedDemoCampus(db)).toBe(false)
    expect(tables.map((table) => count(db, table))).toEqual(before)
  })
})
