/*
 * Checks that recommendedFeed, followedFeed and searchPosts still answer what the tables hold
 * after all kinds of writes. mixedCampus builds the data, plainIds and plainPages work out the
 * expected followed and search pages in plain SQL, and newestFromTable gives the expected
 * recommended batch. expectAgreement compares the two sides for each viewer. The order in a test
 * matters: a first comparison fills what is kept, then the write happens, then a second comparison
 * shows any copy the write left stale. Many writes are raw SQL on the connection, so the feeds
 * have to notice changes made without their own functions.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { dynamicRecords } from '../../src/posts/dynamic'
import { followedFeed, newestFromTable, recommendedFeed, type FeedScope } from '../../src/posts/feeds'
import { NEWEST_PER_AUTHOR } from '../../src/posts/followed'
import { KEPT_LIKES_MAX, KEPT_NEWEST } from '../../src/posts/newest'
import { searchPosts } from '../../src/search/store'
import { Privacy, type PrivacyValue } from '../../src/posts/visibility'
import { campus, follow, INJECT_ORIGIN } from '../support/harness'

// The feeds and the post search answer from kept copies: the newest posts, each followed
// student's figures, the viewer's follows and blocks, the matches of each keyword. Whatever
// is written, and whoever asks, they must answer what the tables say.

const block = (db: Database.Database, by: { id: string }, whom: { id: string }) =>
  db.prepare("INSERT INTO blocks (student_id, blocked_student_id) VALUES (?, ?)").run(by.id, whom.id)

/**
 * The same word stands here in both cases, so a search for zuno has to match ZUNO周末 as well as
 * zuno日常.
 */
const TOPICS = ['图书馆自习', 'zuno日常', 'ZUNO周末', '食堂']

/**
 * The writes below pick posts by index, so the formulas here are part of their meaning: posts[i]
 * belongs to authors[i % 6] and has privacy number floor(i / 6) % 3 of the list. posts[38], for
 * example, is by followed (38 % 6 = 2) and open to everyone (6 % 3 = 0). Changing the order of
 * authors or the count of 40 changes what those writes test.
 */
async function mixedCampus() {
  const c = await campus()
  const me = c.student({ nickname: '我', schoolName: '北京大学' })
  const classmate = c.student({ nickname: '同校', schoolName: '北京大学', headerImgUrl: '/api/assets/avatar/2.svg' })
  const followed = c.student({ nickname: '关注的', schoolName: '清华大学' })
  const stranger = c.student({ nickname: '陌生人', schoolName: '清华大学' })
  const blocker = c.student({ nickname: '拉黑我的', schoolName: '北京大学' })
  const homeless = c.student({ nickname: '无学校', schoolName: null })
  // Follows across schools, to and from a student without one, and one that outlived a block.
  const follows: [Student, Student[]][] = [
    [me, [followed, classmate, blocker]],
    [homeless, [stranger, me]],
    [classmate, [me, followed, homeless, stranger]],
    [stranger, [classmate, blocker]],
    [blocker, [me]],
  ]
  for (const [who, whom] of follows) for (const one of whom) follow(c.db, who, one)
  // The follow from me to blocker stays in place, so the block has to win over it.
  block(c.db, blocker, me)
  const authors = [me, classmate, followed, stranger, blocker, homeless]
  const privacies: PrivacyValue[] = [Privacy.EVERYONE, Privacy.FOLLOWERS, Privacy.AUTHOR]
  const posts: string[] = []
  // Every author writes at every privacy; many posts share a time.
  for (let i = 0; i < 40; i++) {
    const createdAt = `2024-03-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00`
    const pictures = i % 3 ? [`/api/assets/photo/${1 + (i % 12)}.svg`] : []
    const content = `第${i}条${TOPICS[i % TOPICS.length]}`
    // Dividing by the number of authors moves to the next privacy after a full round of authors. A
    // plain i % 3 would tie each author to one privacy, because 6 is a multiple of 3.
    const privacy = privacies[Math.floor(i / authors.length) % 3]
    posts.push(c.post(authors[i % authors.length], { content, privacy, pictures, createdAt }))
  }
  // More posts by one student than are kept of each author.
  for (let i = 0; i < NEWEST_PER_AUTHOR + 5; i++) {
    // The minute is i, so these posts differ in time from one another, and at 09:xx they sort just
    // below the 10:00 posts of the same day.
    const createdAt = `2024-03-${String(1 + (i % 9)).padStart(2, '0')} 09:${String(i).padStart(2, '0')}:00`
    c.post(followed, { content: `长文${i}${TOPICS[i % TOPICS.length]}`, privacy: privacies[i % 3], createdAt })
  }
  return { ...c, me, classmate, followed, stranger, blocker, homeless, viewers: authors, posts }
}

type Campus = Awaited<ReturnType<typeof mixedCampus>>
type Student = Campus['me']
const scopes: FeedScope[] = ['nationwide', 'school']

// The visibility rule as the lists once asked it of every post, in plain SQL.
const VISIBLE = `(p.student_id = @me OR (
  (p.privacy = 1 OR (p.privacy = 2 AND EXISTS (SELECT 1 FROM follows vf WHERE vf.student_id = @me AND vf.followed_student_id = p.student_id)))
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.student_id = @me AND b.blocked_student_id = p.student_id)
                                         OR (b.student_id = p.student_id AND b.blocked_student_id = @me))))`
/**
 * A student without a school has a NULL school_id, and NULL = NULL is not true in SQL, so the
 * school scope is empty for that viewer, own posts included.
 */
const IN_SCOPE = {
  nationwide: '1',
  school: '(SELECT school_id FROM students WHERE id = p.student_id) = (SELECT school_id FROM students WHERE id = @me)',
}
const FOLLOWED = 'EXISTS (SELECT 1 FROM follows f WHERE f.student_id = @me AND f.followed_student_id = p.student_id)'
/**
 * instr takes the keyword literally, where LIKE would read % and _ as wildcards. SQLite's lower
 * folds ASCII letters, which is what makes Zu find ZUNO.
 */
const CONTAINS = 'instr(lower(p.content), lower(@keyword)) > 0'

/** Every post the viewer may see that `where` keeps, newest first. */
function plainIds(c: Campus, viewer: Student, where: string, keyword = ''): number[] {
  // VISIBLE carries its own outer parentheses, so the extra condition also limits the viewer's own
  // posts. The id breaks ties between posts of the same time; without it their order, and so the
  // page borders, would be undefined.
  const sql = `SELECT p.id FROM posts p WHERE ${VISIBLE} AND ${where} ORDER BY p.created_at DESC, p.id DESC`
  // keyword is bound even when the condition does not use it, as with the followed feed;
  // better-sqlite3 ignores a named value the statement lacks.
  return c.db.prepare(sql).pluck().all({ me: Number(viewer.id), keyword }) as number[]
}

/** Pages of `size` from the first to the first empty one, as the plain reading answers them. */
function plainPages(c: Campus, viewer: Student, ids: number[], size: number) {
  // 20 ids at size 10 give floor(20 / 10) + 1 = 3 pages, the last one empty; 25 ids also give 3,
  // the last holding 5; no ids give one empty page. The total is the same on each page, past the
  // end too.
  return Array.from({ length: Math.floor(ids.length / size) + 1 }, (_, i) => ({
    total: ids.length,
    records: dynamicRecords(c.db, ids.slice(i * size, (i + 1) * size).map((id) => ({ id })), Number(viewer.id), INJECT_ORIGIN),
  }))
}

/**
 * These cover a match in either case, a two-letter piece of a word, a single character, a text
 * that continues after the keyword (长文1 is also in 长文10) and a word no post holds.
 */
const KEYWORDS = ['zuno', 'Zu', '图书馆', '条', '长文1', '火星人']

/**
 * The viewers are asked one after another on the same connection, so something kept for one and
 * wrongly given to the next shows up here. limit reaches the recommended feed alone; the followed
 * feed and the search use their own page sizes.
 */
function expectAgreement(c: Campus, limit = 20) {
  for (const viewer of c.viewers) {
    const viewerId = Number(viewer.id)
    for (const scope of scopes) {
      const answer = recommendedFeed(c.db, viewerId, scope, INJECT_ORIGIN, limit).records
      expect(answer, `recommended: ${viewer.nickname} ${scope}`).toEqual(newestFromTable(c.db, viewerId, scope, INJECT_ORIGIN, limit))
      const followedIds = plainIds(c, viewer, `${FOLLOWED} AND ${IN_SCOPE[scope]}`)
      // Two sizes cut the same list at different places, so a page that is right by luck at one
      // border is still caught at the other.
      for (const size of [4, 10]) {
        plainPages(c, viewer, followedIds, size).forEach((expected, i) => {
          const page = followedFeed(c.db, viewerId, scope, { current: i + 1, size }, INJECT_ORIGIN)
          expect(page, `followed: ${viewer.nickname} ${scope} page ${i + 1} of ${size}`).toEqual(expected)
        })
      }
    }
    // Neither scope nor follows narrow the search, so it sits outside the scope loop and its
    // expected ids come from visibility and the keyword alone.
    for (const keyword of KEYWORDS) {
      plainPages(c, viewer, plainIds(c, viewer, CONTAINS, keyword), 7).forEach((expected, i) => {
        const page = searchPosts(c.db, viewerId, keyword, { current: i + 1, size: 7 }, INJECT_ORIGIN)
        expect(page, `search: ${viewer.nickname} "${keyword}" page ${i + 1}`).toEqual(expected)
      })
    }
  }
}

const like = (c: Campus, who: { id: string }, postId: string) =>
  c.db.prepare("INSERT INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, '2024-04-01 00:00:00')").run(postId, who.id)

/**
 * Each entry runs on a fresh campus whose answers have already been asked for once. Posts 36 to 39
 * are open to everyone (floor(i / 6) % 3 = 0) and belong in turn to me, classmate, followed and
 * stranger, so a write to one of them changes something other viewers can see.
 */
const writes: [string, (c: Campus) => void][] = [
  ['a like by the viewer', (c) => like(c, c.me, c.posts[39])],
  ['a like taken back', (c) => {
    like(c, c.me, c.posts[38])
    // Asking between the like and its removal gives the like a chance to be kept; without this
    // step the delete would only restore the state from before the write.
    expectAgreement(c)
    c.db.prepare('DELETE FROM post_likes WHERE post_id = ?').run(c.posts[38])
  }],
  ['likes past what is kept of a viewer, then one taken back', (c) => {
    // The loop runs up to and including KEPT_LIKES_MAX, so it makes one like more than the limit.
    for (let i = 0; i <= KEPT_LIKES_MAX; i++) like(c, c.me, c.post(c.stranger, { content: `点赞${i}`, createdAt: '2024-03-02 10:00:00' }))
    like(c, c.me, c.posts[30])
    expectAgreement(c)
    c.db.prepare('DELETE FROM post_likes WHERE post_id = ?').run(c.posts[30])
  }],
  ['a comment', (c) => c.db.prepare("INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, '好', '2024-04-01 00:00:00')").run(c.posts[37], c.me.id)],
  ['a new post', (c) => c.post(c.stranger, { content: '新的', createdAt: '2024-05-01 00:00:00' })],
  ['a deleted post', (c) => c.db.prepare('DELETE FROM posts WHERE id = ?').run(c.posts[36])],
  ['a changed privacy', (c) => c.db.prepare('UPDATE posts SET privacy = 3 WHERE id = ?').run(c.posts[36])],
  ['a renamed author with a new avatar', (c) => c.db.prepare("UPDATE students SET nickname = '改名', header_img_url = '/x.png' WHERE id = ?").run(c.classmate.id)],
  ['an author moving school', (c) => c.db.prepare('UPDATE students SET school_id = (SELECT school_id FROM students WHERE id = ?) WHERE id = ?').run(c.me.id, c.stranger.id)],
  ['the viewer moving school', (c) => c.db.prepare('UPDATE students SET school_id = (SELECT school_id FROM students WHERE id = ?) WHERE id = ?').run(c.followed.id, c.me.id)],
  ['a renamed school', (c) => c.db.prepare("UPDATE schools SET name = '新名字' WHERE name = '北京大学'").run()],
  ['a new block', (c) => block(c.db, c.me, c.classmate)],
  ['a lifted block', (c) => c.db.prepare('DELETE FROM blocks').run()],
  ['a new follow', (c) => follow(c.db, c.me, c.stranger)],
  ['a removed picture', (c) => c.db.prepare('DELETE FROM post_pictures WHERE post_id = ?').run(c.posts[37])],
  ['a removed author', (c) => c.db.prepare('DELETE FROM students WHERE id = ?').run(c.followed.id)],
  ['an unfollow', (c) => c.db.prepare('DELETE FROM follows WHERE student_id = ? AND followed_student_id = ?').run(c.me.id, c.followed.id)],
  ['a block of a student I follow', (c) => block(c.db, c.me, c.followed)],
  ['an edited text', (c) => c.db.prepare("UPDATE posts SET content = '改成zuno和图书馆' WHERE id = ?").run(c.posts[5])],
  ['a text that no longer matches', (c) => c.db.prepare("UPDATE posts SET content = '无关' WHERE id = ?").run(c.posts[7])],
  ['a post moved to another time', (c) => c.db.prepare("UPDATE posts SET created_at = '2024-03-04 10:00:00' WHERE id = ?").run(c.posts[38])],
  ['a post given to another author', (c) => c.db.prepare('UPDATE posts SET student_id = ? WHERE id = ?').run(c.followed.id, c.posts[0])],
  ['a post with its time in another form', (c) => c.post(c.followed, { content: 'zuno图书馆', createdAt: '2024-03-05T10:00:00' })],
  ['a post holding a NUL', (c) => c.post(c.stranger, { content: 'zuno\u0000图书馆条', createdAt: '2024-03-05 10:00:00' })],
  ['a burst of posts by a student I follow', (c) => {
    // The burst is newer than the campus posts and longer than NEWEST_PER_AUTHOR, so the newest
    // NEWEST_PER_AUTHOR posts of classmate are now all from it, while later pages still need the
    // older ones.
    for (let i = 0; i < NEWEST_PER_AUTHOR + 3; i++) c.post(c.classmate, { content: `连发${i}zuno`, createdAt: `2024-06-01 00:00:${String(i).padStart(2, '0')}` })
  }],
  ['posts written one by one between searches', (c) => {
    for (const privacy of [Privacy.EVERYONE, Privacy.FOLLOWERS, Privacy.AUTHOR]) {
      // The time equals that of the campus posts of the last day, so the new post has to be placed
      // among them by id instead of simply going to the front.
      c.post(c.followed, { content: `新的zuno${privacy}`, privacy, createdAt: '2024-03-09 10:00:00' })
      expectAgreement(c)
    }
  }],
]

describe('the feeds and the post search from what is kept', () => {
  it('agrees with the tables for every viewer and scope', async () => {
    const c = await mixedCampus()
    expectAgreement(c)
    // A smaller limit after a larger one must give the first three of the same order.
    expectAgreement(c, 3)
    // asked again, now from what was kept
    expectAgreement(c)
  })

  it.each(writes)('still agrees after %s', async (_name, write) => {
    const c = await mixedCampus()
    // This fills what is kept. Without it the second comparison would be the first read, and a
    // missed update could not show.
    expectAgreement(c)
    write(c)
    expectAgreement(c)
  })

  it('keeps nothing it read inside a transaction that was rolled back', async () => {
    const c = await mixedCampus()
    expectAgreement(c)
    // better-sqlite3 rolls the transaction back when the function throws, and passes the error on.
    const undone = c.db.transaction(() => {
      c.post(c.followed, { content: '撤回的zuno', createdAt: '2024-03-09 10:00:00' })
      follow(c.db, c.me, c.stranger)
      block(c.db, c.classmate, c.me)
      // Inside, the lists see the writes not yet undone.
      expectAgreement(c)
      // The message is checked below, so a failed comparison inside the transaction, which throws
      // a different message, is not taken for the planned rollback.
      throw new Error('undone')
    })
    expect(undone).toThrow('undone')
    // Anything kept from the reads inside would now show the withdrawn post, follow or block.
    expectAgreement(c)
  })

  it('reads the tables when the kept posts hold too few for the viewer', async () => {
    const c = await mixedCampus()
    // The kept newest posts are all by a student who blocked me; mine are older.
    for (let i = 0; i < KEPT_NEWEST; i++) c.post(c.blocker, { content: `刷屏${i}`, createdAt: '2025-01-01 00:00:00' })
    // blocker's posts are the KEPT_NEWEST newest ones and all hidden from me, so the kept posts
    // alone would give an empty batch.
    const mine = recommendedFeed(c.db, Number(c.me.id), 'nationwide', INJECT_ORIGIN).records
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.some((post) => post.studentId === c.blocker.id)).toBe(false)
    expectAgreement(c)
  })

  it('never hands one viewer’s like to another', async () => {
    const c = await mixedCampus()
    // Later than the March posts of the campus, so it is within the batch for both viewers.
    const newest = c.post(c.stranger, { createdAt: '2024-04-01 00:00:00' })
    like(c, c.me, newest)
    // A post missing from the batch gives undefined, which equals neither 0 nor 1, so the checks
    // below cannot pass on an absent post.
    const likedByMe = (viewer: { id: string }) =>
      recommendedFeed(c.db, Number(viewer.id), 'nationwide', INJECT_ORIGIN).records.find((post) => post.id === newest)?.isStar
    expect(likedByMe(c.me)).toBe(1)
    expect(likedByMe(c.stranger)).toBe(0)
    // Asked once more to show that the answer for stranger did not replace mine.
    expect(likedByMe(c.me)).toBe(1)
  })
})
