import { describe, expect, it } from 'vitest'
import { deleteSession } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { createPost } from '../../src/seed/posts'
import { testApp } from '../support/harness'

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
    const post = createPost(db, target.id)
    const signedOut = signIn(db, me.id)
    deleteSession(db, signedOut)
    const fill = (text: string) => text.replaceAll('STUDENT', target.id).replaceAll('POST', post.id)
    const payload = body && fill(JSON.stringify(body))
    const jsonType = body ? { 'content-type': 'application/json' } : {}

    for (const authorization of [undefined, 'Bearer', `Bearer ${'0'.repeat(64)}`, `Bearer ${signedOut}`]) {
      const headers = { ...jsonType, ...(authorization === undefined ? {} : { authorization }) }
      const res = await app.inject({ method, url: fill(url), payload, headers })
      expect(res.statusCode, String(authorization)).toBe(401)
      expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    }
    for (const table of ['blocks', 'post_reports']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 })
    }

    const headers = { ...jsonType, authorization: `Bearer ${signIn(db, me.id)}` }
    expect((await app.inject({ method, url: fill(url), payload, headers })).json().code).toBe(200)
  })
})
