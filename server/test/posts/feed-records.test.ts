/*
 * Compares the records the post lists send over the API with plainRecord, which reads the same
 * post with a separate query for each part. busyCampus varies pictures, likes, comments and
 * schools by the post's index, so a joined statement that mixes up or multiplies rows gives a
 * wrong count somewhere. expectPlain takes the ids from the answer and works each record out
 * again. The order of the posts is therefore not checked here, just how many there are and what
 * each one says.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEARCH_PATHS } from '../../src/routes/search'
import { home } from '../support/calls'
import { campus, follow, INJECT_ORIGIN, qs } from '../support/harness'

/**
 * A post's record worked out the plain way, one query per part, as the lists once did: the
 * lists now read every post of a page in one statement and must answer exactly this.
 */
function plainRecord(db: Database.Database, postId: string, viewerId: string) {
  // The type is a bare cast; get returns undefined when no row matches, which the school and like
  // lookups rely on.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
  const post = one<{ student_id: number; content: string; image_model: number; created_at: string }>(
    'SELECT * FROM posts WHERE id = ?',
    postId,
  )
  const author = one<{ nickname: string | null; header_img_url: string | null; school_id: number | null }>(
    'SELECT * FROM students WHERE id = ?',
    post.student_id,
  )
  // With a null school_id the comparison matches no row, so school is undefined and the name
  // becomes an empty string below.
  const school = one<{ name: string } | undefined>('SELECT name FROM schools WHERE id = ?', author.school_id)
  const pictures = db.prepare('SELECT url FROM post_pictures WHERE post_id = ? ORDER BY position').pluck().all(postId) as string[]
  // A table name cannot be bound as a parameter, so it is put into the text; the callers pass
  // fixed names.
  const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`, postId).n
  const liked = one<unknown>('SELECT 1 FROM post_likes WHERE post_id = ? AND student_id = ?', postId, viewerId)
  // Ids go out as strings and missing texts as empty strings. Picture addresses starting with a
  // slash get the origin in front, others stay as they are.
  return {
    id: postId,
    studentId: String(post.student_id),
    bizStudent: { id: String(post.student_id), nickname: author.nickname ?? '', headerImgUrl: author.header_img_url ?? '' },
    schoolName: school?.name ?? '',
    createTime: post.created_at,
    dynamicContent: post.content,
    imgUrls: pictures.map((url) => (url.startsWith('/') ? INJECT_ORIGIN + url : url)),
    imageModel: post.image_model,
    isStar: liked ? 1 : 0,
    starQuantity: count('post_likes'),
    commentQuantity: count('comments'),
  }
}

/** Authors with and without a school, posts with none to nine pictures, likes (some mine) and comments. */
async function busyCampus() {
  // With 24 posts and three authors, each author has 8. Post 7 shows the mix: 7 pictures, 3 likes
  // by the authors, none by me (7 % 3 = 1), and 2 comments.
  const c = await campus()
  const me = c.student({ nickname: '我', schoolName: '北京大学' })
  const authors = [
    c.student({ nickname: '同校', schoolName: '北京大学', headerImgUrl: '/api/assets/avatar/2.svg' }),
    c.student({ nickname: '外校', schoolName: '清华大学', headerImgUrl: 'https://cdn.example/a.png' }),
    c.student({ nickname: null, schoolName: null }),
  ]
  for (const author of authors) follow(c.db, me, author)
  const like = c.db.prepare("INSERT INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, '2024-01-01 00:00:00')")
  const comment = c.db.prepare("INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, '评论', '2024-01-01 00:00:00')")
  const posts: string[] = []
  for (let i = 0; i < 24; i++) {
    const author = authors[i % authors.length]
    // Even positions are paths on this server and odd ones full addresses, so a post with two or
    // more pictures checks both forms and their order.
    const pictures = Array.from({ length: i % 10 }, (_, n) => (n % 2 ? `https://cdn.example/${i}-${n}.png` : `/api/assets/photo/${1 + ((i + n) % 12)}.svg`))
    const createdAt = `2024-03-${String(1 + (i % 5)).padStart(2, '0')} 10:00:00`
    const id = c.post(author, { content: `图书馆第${i}天`, pictures, imageModel: (i % 2) as 0 | 1, createdAt })
    // i % 4 is at most 3, the number of authors, so no author likes the same post twice.
    for (let n = 0; n < i % 4; n++) like.run(Number(id), Number(authors[n % authors.length].id))
    // My like comes on top of the others: post 6 has 2 from the authors and 1 from me, so
    // starQuantity is 3 and isStar 1.
    if (i % 3 === 0) like.run(Number(id), Number(me.id))
    for (let n = 0; n < i % 5; n++) comment.run(Number(id), Number(me.id))
    posts.push(id)
  }
  return { ...c, me, authors, posts }
}

describe('the post lists answer every record as the plain reading of it', () => {
  type Records = { data: { records: { id: string }[] } }
  const expectPlain = (c: Awaited<ReturnType<typeof busyCampus>>, answer: Records, length: number) => {
    const records = answer.data.records
    // The length is checked first, because an empty answer would equal its own empty mapping and
    // pass.
    expect(records).toHaveLength(length)
    expect(records).toEqual(records.map((record) => plainRecord(c.db, record.id, c.me.id)))
  }

  it('the recommended feed', async () => {
    const c = await busyCampus()
    // 24 posts exist and the batch stops at 20.
    expectPlain(c, await home.recommend(c.me.api), 20)
  })

  it('the followed feed, page by page', async () => {
    const c = await busyCampus()
    const pages = [await home.followed(c.me.api, 1, 10), await home.followed(c.me.api, 2, 10), await home.followed(c.me.api, 3, 10)]
    pages.forEach((page, i) => expectPlain(c, page, [10, 10, 4][i]))
    // The pages together hold every post once, newest first.
    const ids = pages.flatMap((page) => page.data.records.map((record: { id: string }) => record.id))
    // The page lengths add up to 24, so 24 different ids mean no post came twice and none was left
    // out.
    expect(new Set(ids).size).toBe(24)
  })

  it('a student’s posts', async () => {
    const c = await busyCampus()
    // The author at index 1 wrote the posts with i % 3 = 1, eight of them, so they fit on one page
    // of 10.
    expectPlain(c, await c.me.api.get(`/api/app/dynamic/page?${qs({ current: 1, size: 10, studentId: c.authors[1].id })}`), 8)
  })

  it('the post search', async () => {
    const c = await busyCampus()
    // The keyword is in the text of all 24 posts, so the first page is full at 15.
    expectPlain(c, await c.me.api.get(`${SEARCH_PATHS.dynamic}?${qs({ current: 1, size: 15, keyword: '图书馆' })}`), 15)
  })
})
