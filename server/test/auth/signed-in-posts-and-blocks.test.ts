/*
 * Checks that each listed route refuses callers without a valid session and then serves the same
 * request for a signed-in one. Every case gets a fresh database with a caller and a second student
 * who owns the post, and the placeholders in the URL and body are replaced by the ids of that
 * student and post.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../../src/seed/accounts'
import { createPost } from '../../src/seed/posts'
import { expectRefusedWithoutSession, request, testApp } from '../support/harness'

const ROUTES: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/api/app/dynamic/page?current=1&size=10&studentId=STUDENT'],
  ['GET', '/api/app/dynamic/page?current=1&size=10&topicTitle=x'],
  ['GET', '/api/app/dynamic/page?current=1&size=10'],
  ['GET', '/api/app/dynamic/pageMyDynamic?current=1&size=10'],
  ['POST', '/api/app/student/black/list/add?targetStudentId=STUDENT', { targetStudentId: 'STUDENT' }],
  ['POST', '/api/app/student/black/list/remove?targetStudentId=STUDENT', { targetStudentId: 'STUDENT' }],
  ['POST', '/api/app/dynamicreport/submitReport', { dynamicId: 'POST', content: '违规' }],
]

describe('post pages, black list and report need a signed-in student', () => {
  it.each(ROUTES)('%s %s answers 401 without a valid token and writes nothing', async (method, url, body) => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    const target = createStudent(db)
    // The post is the other student's, so the caller reports someone else's post and not their
    // own.
    const post = createPost(db, target.id)
    const fill = (text: string) => text.replaceAll('STUDENT', target.id).replaceAll('POST', post.id)
    const payload: unknown = body && JSON.parse(fill(JSON.stringify(body)))

    await expectRefusedWithoutSession(app, db, me, method, fill(url), payload)
    // Both tables start empty in the new database, so zero rows proves that no refused call
    // blocked or reported anything.
    for (const table of ['blocks', 'post_reports']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 })
    }

    expect((await request(app, method, fill(url), { token: signIn(db, me.id), payload })).json().code).toBe(200)
  })
})
