/*
 * Runs one test per route in the two tables, each on a fresh app and database. A test seeds two
 * students, a post and a comment, swaps the placeholder words in the URL and body for their ids,
 * and lets the harness check the refusals. Row counts taken around that check show that the
 * refused calls wrote nothing. The same request with a valid token must then succeed, which ties
 * the refusals to the missing session.
 */
import { describe, expect, it } from 'vitest'
import { addComment } from '../../src/posts/comments'
import { createStudent, signIn } from '../../src/seed/accounts'
import { createPost } from '../../src/seed/posts'
import { count, expectRefusedWithoutSession, request, testApp } from '../support/harness'

// The post and comment belong to the caller, so that the delete and the reply succeed once signed in.
const ROUTES: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/api/app/dynamic/deleteDynamicById?dynamicId=POST'],
  ['GET', '/api/app/dynamicpraise/praiseByDynamic?dynamicId=POST'],
  ['GET', '/api/app/dynamiccomment/page?current=1&size=10&dynamicId=POST'],
  ['POST', '/api/app/dynamiccomment/putComment', { dynamicId: 'POST', commentContent: '你好' }],
  ['GET', '/api/app/dynamiccommentrevert/page?current=1&size=10&dynamicCommentId=COMMENT'],
  ['POST', '/api/app/dynamiccommentrevert/putCommentRevert', { content: '你好', dynamicCommentId: 'COMMENT', toStudentId: 'ME' }],
  ['GET', '/api/app/dynamiccommentpraise/praiseByDynamicComment?dynamicCommentId=COMMENT'],
  ['POST', '/api/app/student/zuno/launch/zuno?targetStudentId=OTHER', { targetStudentId: 'OTHER' }],
  ['GET', '/api/app/student/zuno/status'],
  ['GET', '/api/app/student/zuno/history?current=1&size=10'],
]

// The unlikes need a like first; their refusal is checked after the like went through.
const AFTER_LIKES: [method: 'GET', url: string][] = [
  ['GET', '/api/app/dynamicpraise/cancelPraiseByDynamic?dynamicId=POST'],
  ['GET', '/api/app/dynamiccommentpraise/cancelPraiseByDynamicComment?dynamicCommentId=COMMENT'],
]

const WRITTEN = ['posts', 'post_likes', 'comments', 'comment_likes', 'comment_replies', 'zunos', 'unread_counts']

describe('post, comment and Zuno routes', () => {
  it.each([...ROUTES, ...AFTER_LIKES])('%s %s answers 401 without a valid token', async (method, url, body?: object) => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    const other = createStudent(db)
    const postId = createPost(db, me.id).id
    const comment = addComment(db, Number(me.id), Number(postId), '评论')
    if (!comment.ok) throw new Error(comment.msg)
    // COMMENT has to be replaced before ME, because it contains those two letters: the other way
    // round, COMMENT would turn into COM, the student id, then NT.
    const fill = (text: string) =>
      text
        .replaceAll('POST', postId)
        .replaceAll('COMMENT', comment.record.id)
        .replaceAll('OTHER', other.id)
        .replaceAll('ME', me.id)
    const token = signIn(db, me.id)
    if (url.includes('cancelPraise')) {
      // The like URL comes from the unlike URL, so cancelPraiseByDynamic becomes praiseByDynamic.
      // The like is sent before the counts are taken, so its row is part of the baseline.
      const like = fill(url.replace('cancelPraise', 'praise'))
      await request(app, 'GET', like, { token })
    }
    const path = fill(url)
    // Going through JSON text fills placeholders at any depth of the body; a route without a body
    // keeps undefined.
    const payload: unknown = body && JSON.parse(fill(JSON.stringify(body)))
    const before = WRITTEN.map((table) => count(db, table))

    await expectRefusedWithoutSession(app, db, me, method, path, payload)
    expect(WRITTEN.map((table) => count(db, table))).toEqual(before)

    expect((await request(app, method, path, { token, payload })).json().code).toBe(200)
  })
})
