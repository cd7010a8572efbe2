/*
 * Compares recommendedFeed with newestFromTable for six viewers in two scopes, before and after
 * single writes to the database. mixedCampus builds the data, writes lists the changes and
 * expectAgreement makes the comparison. The comparison before a write matters as much as the one
 * after it, since it makes the feed answer once from the old state. The last two cases also pin
 * down concrete answers, for a flood of posts by a blocking student and for a like that belongs to
 * one viewer.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { newestFromTable, recommendedFeed, type FeedScope } from '../src/posts/feeds'
import { KEPT_NEWEST } from '../src/posts/newest'
import { Privacy, type PrivacyValue } from '../src/posts/visibility'
import { ORIGIN } from './home-helpers'
import { campus, follow } from './posts-helpers'

// The recommended feed answers from the kept newest posts; whatever is written, and whoever
// asks, it must answer what the tables say.

const block = (db: Database.Database, by: { id: string }, whom: { id: string }) =>
  db.prepare("INSERT INTO blocks (student_id, blocked_student_id) VALUES (?, ?)").run(by.id, whom.id)

/**
 * Six students who differ in what decides visibility: same school, another school or none,
 * followed or not, and one who has blocked the viewer called me. The same six are both the authors
 * and the viewers, so each post is also seen by its own author.
 */
async function mixedCampus() {
  const c = await campus()
  const me = c.student({ nickname: '我', schoolName: '北京大学' })
  const classmate = c.student({ nickname: '同校', schoolName: '北京大学', headerImgUrl: '/api/assets/avatar/2.svg' })
  const followed = c.student({ nickname: '关注的', schoolName: '清华大学' })
  const stranger = c.student({ nickname: '陌生人', schoolName: '清华大学' })
  const blocker = c.student({ nickname: '拉黑我的', schoolName: '北京大学' })
  const homeless = c.student({ nickname: '无学校', schoolName: null })
  follow(c.db, me, followed)
  follow(c.db, homeless, stranger)
  block(c.db, blocker, me)
  const authors = [me, classmate, followed, stranger, blocker, homeless]
  const privacies: PrivacyValue[] = [Privacy.EVERYONE, Privacy.FOLLOWERS, Privacy.AUTHOR]
  const posts: string[] = []
  // The author is i % 6 and the privacy i % 3, so each author keeps one privacy: me and stranger
  // post for EVERYONE, classmate and blocker for FOLLOWERS, followed and homeless for AUTHOR.
  // Adding a student to the list changes this pairing.
  for (let i = 0; i < 40; i++) {
    // Only nine different times are used, so many posts share one: posts 0, 9, 18, 27 and 36 all
    // fall on 2024-03-01. The two feeds must therefore also agree on the order of posts with equal
    // times.
    const createdAt = `2024-03-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00`
    const pictures = i % 3 ? [`/api/assets/photo/${1 + (i % 12)}.svg`] : []
    posts.push(c.post(authors[i % authors.length], { content: `第${i}条`, privacy: privacies[i % 3], pictures, createdAt }))
  }
  return { ...c, me, classmate, followed, stranger, blocker, homeless, viewers: authors, posts }
}

type Campus = Awaited<ReturnType<typeof mixedCampus>>
const scopes: FeedScope[] = ['nationwide', 'school']

function expectAgreement(c: Campus, limit = 20) {
  for (const viewer of c.viewers) {
    for (const scope of scopes) {
      const viewerId = Number(viewer.id)
      const answer = recommendedFeed(c.db, viewerId, scope, ORIGIN, limit).records
      // Comparing the whole lists checks order and every field, not just which posts appear. The
      // label tells which viewer and scope differed.
      expect(answer, `${viewer.nickname} ${scope}`).toEqual(newestFromTable(c.db, viewerId, scope, ORIGIN, limit))
    }
  }
}

const like = (c: Campus, who: { id: string }, postId: string) =>
  c.db.prepare("INSERT INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, '2024-04-01 00:00:00')").run(postId, who.id)

/**
 * Each write runs on a fresh campus, and the indexes are tied to how mixedCampus deals out posts.
 * Post 39 is by stranger and open to EVERYONE, so me can see it; post 37 has a picture to remove,
 * because 37 % 3 is not 0; post 36 is one of me's own.
 */
const writes: [string, (c: Campus) => void][] = [
  ['a like by the viewer', (c) => like(c, c.me, c.posts[39])],
  ['a like taken back', (c) => {
    like(c, c.me, c.posts[38])
    // Without this comparison the like would come and go before the feed was asked, and the
    // deletion would have nothing to undo.
    expectAgreement(c)
    c.db.prepare('DELETE FROM post_likes WHERE post_id = ?').run(c.posts[38])
  }],
  ['a comment', (c) => c.db.prepare("INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, '好', '2024-04-01 00:00:00')").run(c.posts[37], c.me.id)],
  ['a new post', (c) => c.post(c.stranger, { content: '新的', createdAt: '2024-05-01 00:00:00' })],
  ['a deleted post', (c) => c.db.prepare('DELETE FROM posts WHERE id = ?').run(c.posts[36])],
  ['a changed privacy', (c) => c.db.prepare('UPDATE posts SET privacy = 3 WHERE id = ?').run(c.posts[36])],
  ['a renamed author with a new avatar', (c) => c.db.prepare("UPDATE students SET nickname = '改名', header_img_url = '/x.png' WHERE id = ?").run(c.classmate.id)],
  ['an author moving school', (c) => c.db.prepare('UPDATE students SET school_id = (SELECT school_id FROM students WHERE id = ?) WHERE id = ?').run(c.me.id, c.stranger.id)],
  ['a renamed school', (c) => c.db.prepare("UPDATE schools SET name = '新名字' WHERE name = '北京大学'").run()],
  ['a new block', (c) => block(c.db, c.me, c.classmate)],
  ['a lifted block', (c) => c.db.prepare('DELETE FROM blocks').run()],
  ['a new follow', (c) => follow(c.db, c.me, c.stranger)],
  ['a removed picture', (c) => c.db.prepare('DELETE FROM post_pictures WHERE post_id = ?').run(c.posts[37])],
  ['a removed author', (c) => c.db.prepare('DELETE FROM students WHERE id = ?').run(c.followed.id)],
]

describe('the recommended feed from the kept newest posts', () => {
  it('agrees with the tables for every viewer and scope', async () => {
    const c = await mixedCampus()
    expectAgreement(c)
    expectAgreement(c, 3)
    // asked again, now from what was kept
    expectAgreement(c)
  })

  it.each(writes)('still agrees after %s', async (_name, write) => {
    const c = await mixedCampus()
    // Makes the feed answer before the write. Otherwise it might be filled only afterwards, and a
    // missed change would go unnoticed.
    expectAgreement(c)
    write(c)
    expectAgreement(c)
  })

  it('reads the tables when the kept posts hold too few for the viewer', async () => {
    const c = await mixedCampus()
    // The kept newest posts are all by a student who blocked me; mine are older.
    for (let i = 0; i < KEPT_NEWEST; i++) c.post(c.blocker, { content: `刷屏${i}`, createdAt: '2025-01-01 00:00:00' })
    // The flood is dated 2025 and the other posts March 2024, so it fills all KEPT_NEWEST places.
    // What me may see lies beyond them.
    const mine = recommendedFeed(c.db, Number(c.me.id), 'nationwide', ORIGIN).records
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.some((post) => post.studentId === c.blocker.id)).toBe(false)
    expectAgreement(c)
  })

  it('never hands one viewer’s like to another', async () => {
    const c = await mixedCampus()
    like(c, c.me, c.posts[36])
    const likedByMe = (viewer: { id: string }) =>
      recommendedFeed(c.db, Number(viewer.id), 'nationwide', ORIGIN).records.find((post) => post.id === c.posts[36])?.isStar
    expect(likedByMe(c.me)).toBe(1)
    expect(likedByMe(c.stranger)).toBe(0)
    // Asked a second time because the 0 just given to stranger must not stick to me either. A post
    // absent from the feed would give undefined, so the 0 above also shows that stranger does get
    // the post.
    expect(likedByMe(c.me)).toBe(1)
  })
})
