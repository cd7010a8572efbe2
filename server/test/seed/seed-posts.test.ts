/*
 * Checks what the demo seeding writes about posts: who has them, how many pictures they carry,
 * that the picture addresses answer, and that times run forward from post to comment to reply.
 * Each test builds its own app with the seed switched on, so nothing carries over between them.
 * Rows are read by SQL and then passed through the functions the posts code uses to build its
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { commentPage } from '../../src/posts/comments'
import { dynamicRecords } from '../../src/posts/dynamic'
import type { PostRow } from '../../src/posts/store'
import { seedDemoCampus } from '../../src/seed/demo'
import { count, INJECT_ORIGIN, testApp } from '../support/harness'

describe('demo posts', () => {
  it('gives every demo student posts, with 1, 2, 3 and 6 pictures among them, likes, comments and replies', async () => {
    const { db } = await testApp({ seed: true })
    const authors = db.prepare('SELECT COUNT(DISTINCT student_id) AS n FROM posts').get() as { n: number }
    expect(authors.n).toBe(count(db, 'students'))
    // The LEFT JOIN keeps a post without pictures, and counting pp.post_id instead of * makes it 0
    // rather than 1, which the 0 in the expected set needs.
    const pictureCounts = db
      .prepare('SELECT COUNT(pp.post_id) AS n FROM posts p LEFT JOIN post_pictures pp ON pp.post_id = p.id GROUP BY p.id')
      .pluck()
      .all()
    expect(new Set(pictureCounts)).toEqual(new Set([0, 1, 2, 3, 6]))
    for (const table of ['post_likes', 'comments', 'comment_replies']) expect(count(db, table), table).toBeGreaterThan(0)
    expect(count(db, 'unread_counts')).toBeGreaterThan(0)
  })

  it('points every picture at a photo the service serves', async () => {
    const { app, db } = await testApp({ seed: true })
    const rows = db.prepare('SELECT * FROM posts').all() as PostRow[]
    // Each post is rendered alone, as its own author sees it, so index 0 is its record.
    const urls = rows.flatMap((row) => dynamicRecords(db, [row], row.student_id, INJECT_ORIGIN)[0].imgUrls)
    expect(urls.length).toBeGreaterThan(0)
    for (const url of new Set(urls)) {
      expect(url).toMatch(/^http:\/\/localhost:80\/api\/assets\/photo\/\d+\.svg$/)
      expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode, url).toBe(200)
    }
  })

  it('writes comments and replies after their post, in order', async () => {
    const { db } = await testApp({ seed: true })
    const rows = db.prepare('SELECT * FROM posts').all() as PostRow[]
    for (const row of rows) {
      const { records } = commentPage(db, row.student_id, row.id, { current: 1, size: 100 })
      for (const comment of records) {
        // Strictly later: a comment stamped with the same time as its post fails here.
        expect(comment.createTime > row.created_at).toBe(true)
        const times = comment.bizDynamicCommentRevertVOList.map((r) => r.createTime)
        expect(times.every((t) => t > comment.createTime)).toBe(true)
      }
    }
  })

  it('runs once', async () => {
    const { db } = await testApp({ seed: true })
    const tables = ['posts', 'post_pictures', 'post_likes', 'comments', 'comment_replies']
    const before = tables.map((table) => count(db, table))
    // testApp has already seeded this database, so a second call must answer false and add
    // nothing.
    expect(seedDemoCampus(db)).toBe(false)
    expect(tables.map((table) => count(db, table))).toEqual(before)
  })
})
