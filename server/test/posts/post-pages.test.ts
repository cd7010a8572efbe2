/*
 * Reads posts back over HTTP through two list endpoints: one picks posts by student, by topic
 * title or, given neither, by the caller's school; the other lists the caller's own posts and can
 * continue from an anchor. Every test builds a fresh campus, inserts posts, sets up follows and
 * blocks where it needs them, and then compares the returned ids in order. The last group sends
 * queries that must be refused and compares the whole answer.
 */
import { describe, expect, it } from 'vitest'
import { Privacy } from '../../src/posts/visibility'
import { blockStudent } from '../../src/students/blocks'
import { calls } from '../support/calls'
import { type Api, campus, follow, qs, refused } from '../support/harness'

const PAGE = '/api/app/dynamic/page'
const MINE = '/api/app/dynamic/pageMyDynamic'

type Answer = { code: number; data: { records: { id: string; studentId: string }[]; total: number } }
const ids = (answer: Answer) => answer.data.records.map((r) => r.id)
/**
 * The defaults come before the spread, so a test passes just what it varies: `{ size: 2 }` asks
 * for page 1 with two records.
 */
const page = (api: Api, values: Record<string, string | number>) =>
  api.get(`${PAGE}?${qs({ current: 1, size: 10, ...values })}`) as Promise<Answer>

/** An author with one post of each privacy, oldest first, and a reader who starts as a stranger. */
async function authorCampus() {
  // The posts are a day apart, so newest first is author, followers, everyone. Keeping the ids by
  // key lets a case name what it expects before any id exists.
  const c = await campus()
  const author = c.student()
  const reader = c.student()
  const posts = {
    everyone: c.post(author, { privacy: Privacy.EVERYONE, createdAt: '2024-05-01 08:00:00' }),
    followers: c.post(author, { privacy: Privacy.FOLLOWERS, createdAt: '2024-05-02 08:00:00' }),
    author: c.post(author, { privacy: Privacy.AUTHOR, createdAt: '2024-05-03 08:00:00' }),
  }
  return { ...c, author, reader, posts }
}

describe('one student’s posts', () => {
  type Setup = Awaited<ReturnType<typeof authorCampus>>
  const CASES: [label: string, arrange: (c: Setup) => void, viewer: 'reader' | 'author', shown: (keyof Setup['posts'])[]][] = [
    ['a stranger sees the public post', () => {}, 'reader', ['everyone']],
    ['a follower also sees the followers’ post', (c) => follow(c.db, c.reader, c.author), 'reader', ['followers', 'everyone']],
    ['the author sees every privacy', () => {}, 'author', ['author', 'followers', 'everyone']],
    ['nothing once the reader blocked the author', (c) => blockStudent(c.db, c.reader.id, c.author.id), 'reader', []],
    [
      'nothing once the author blocked the reader, even a follower',
      (c) => {
        // The follow comes first, so the empty result shows that a later block outweighs it and
        // hides the public post as well.
        follow(c.db, c.reader, c.author)
        blockStudent(c.db, c.author.id, c.reader.id)
      },
      'reader',
      [],
    ],
  ]

  it.each(CASES)('%s, newest first', async (_label, arrange, viewer, shown) => {
    const c = await authorCampus()
    c.post(c.reader) // another student's post never shows on this page
    arrange(c)
    const answer = await page(c[viewer].api, { studentId: c.author.id })
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual(shown.map((key) => c.posts[key]))
    // The total counts what this viewer may see, not what the author wrote: 1 for a stranger
    // although three posts exist.
    expect(answer.data.total).toBe(shown.length)
  })

  it('pages newest first, breaking equal times by the later post, with the full total', async () => {
    const c = await campus()
    const author = c.student()
    const viewer = c.student()
    const same = '2024-06-01 12:00:00'
    const made = [
      c.post(author, { createdAt: '2024-06-01 11:00:00' }),
      c.post(author, { createdAt: same }),
      c.post(author, { createdAt: same }),
    ]
    // Three posts in pages of two: page 1 holds the tied pair, the later insert first, and page 2
    // holds the 11:00 post. The total stays 3 on both.
    const first = await page(viewer.api, { studentId: author.id, current: 1, size: 2 })
    const second = await page(viewer.api, { studentId: author.id, current: 2, size: 2 })
    expect(ids(first)).toEqual([made[2], made[1]])
    expect(ids(second)).toEqual([made[0]])
    expect([first.data.total, second.data.total]).toEqual([3, 3])
    expect(first.data.records[0]).toMatchObject({ id: made[2], studentId: author.id })
  })
})

describe('a topic’s posts and the school’s posts', () => {
  it('lists the visible posts carrying the exact title, newest first', async () => {
    const c = await campus()
    const me = c.student()
    const [a, b] = [c.student({ schoolName: '清华大学' }), c.student()]
    const topic = (createdAt: string, privacy: 1 | 2 | 3 = Privacy.EVERYONE, topicTitle = '期末加油') =>
      ({ topicTitle, privacy, createdAt }) as const
    const older = c.post(a, topic('2024-05-01 08:00:00'))
    const newer = c.post(b, topic('2024-05-02 08:00:00'))
    const mineHidden = c.post(me, topic('2024-05-03 08:00:00', Privacy.AUTHOR))
    c.post(b, topic('2024-05-04 08:00:00', Privacy.AUTHOR)) // only b may see it
    // The title is the searched one plus a character, so a prefix or substring match would put
    // this post, the newest with a topic, at the head of the list.
    c.post(a, topic('2024-05-05 08:00:00', Privacy.EVERYONE, '期末加油吧')) // another topic
    c.post(a) // no topic

    expect(ids(await page(me.api, { topicTitle: '期末加油' }))).toEqual([mineHidden, newer, older])
    // The block falls between two reads of the same query: b's public post drops out of the
    // second, while a's post and the caller's private one stay.
    blockStudent(c.db, b.id, me.id)
    expect(ids(await page(me.api, { topicTitle: '期末加油' }))).toEqual([mineHidden, older])
    expect(await page(me.api, { topicTitle: '没有人发过' })).toMatchObject({ code: 200, data: { records: [], total: 0 } })
  })

  it('with neither a student nor a topic lists the visible posts of the caller’s school', async () => {
    const c = await campus()
    const me = c.student({ schoolName: '北京大学' })
    const schoolmate = c.student({ schoolName: '北京大学' })
    const outsider = c.student({ schoolName: '清华大学' })
    const mine = c.post(me, { privacy: Privacy.AUTHOR, createdAt: '2024-05-01 08:00:00' })
    const theirs = c.post(schoolmate, { createdAt: '2024-05-02 08:00:00' })
    // This post and the next are newer than the two expected ones, so either would lead the list
    // if the follower rule or the school filter failed.
    c.post(schoolmate, { privacy: Privacy.FOLLOWERS, createdAt: '2024-05-03 08:00:00' })
    c.post(outsider, { createdAt: '2024-05-04 08:00:00' })

    expect(ids(await page(me.api, {}))).toEqual([theirs, mine])
    expect(ids((await me.api.get(PAGE)) as Answer)).toEqual([theirs, mine]) // paging defaults
  })
})

describe('the caller’s own posts', () => {
  it('lists every privacy of the caller’s posts only, newest first', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    follow(c.db, me, other)
    // The index sets the day, 1 to 3 May, so page 2 with size 2 skips the two newer posts and
    // holds only the author-only one.
    const made = ([Privacy.AUTHOR, Privacy.EVERYONE, Privacy.FOLLOWERS] as const).map((privacy, i) =>
      c.post(me, { privacy, createdAt: `2024-05-0${i + 1} 08:00:00` }),
    )
    c.post(other)
    const answer = (await me.api.get(`${MINE}?${qs({ current: 1, size: 10 })}`)) as Answer
    expect(ids(answer)).toEqual([...made].reverse())
    expect(answer.data.total).toBe(3)
    const second = (await me.api.get(`${MINE}?${qs({ current: 2, size: 2 })}`)) as Answer
    expect(ids(second)).toEqual([made[0]])
  })

  describe('after an anchor', () => {
    type Anchored = Answer & { data: { anchor?: string } }
    const mine = (api: Api, values: Record<string, string | number>) =>
      api.get(`${MINE}?${qs(values)}`) as Promise<Anchored>

    /** Twelve own posts, the two oldest in the same second, newest first. */
    async function twelve() {
      const c = await campus()
      const me = c.student()
      // Indexes 0 and 1 both give day 01, and the rest give 02 to 11. Reversed, position 0 is 11
      // May, position 9 is 2 May, and positions 10 and 11 are the tied pair of 1 May, the later
      // insert first.
      const made = Array.from({ length: 12 }, (_, i) =>
        c.post(me, { createdAt: `2024-05-${String(Math.max(i, 1)).padStart(2, '0')} 08:00:00` }),
      )
      return { ...c, me, newestFirst: made.reverse() }
    }

    it('continues after the last post of page 1 when posts above it, the last one too, were deleted', async () => {
      const c = await twelve()
      const first = await mine(c.me.api, { current: 1, size: 10 })
      expect(ids(first)).toEqual(c.newestFirst.slice(0, 10))
      // The anchor holds the last record's creation time as 14 digits, then a dash and a number:
      // position 9 was created on 2 May at 08:00.
      expect(first.data.anchor).toMatch(/^20240502080000-\d+$/)
      // Losing position 0 shifts every later offset; losing position 9 removes the very post the
      // anchor was made from, so the anchor has to work as a place in the order and not as a
      // lookup of that row.
      for (const id of [c.newestFirst[0], c.newestFirst[9]]) {
        expect((await calls.deletePost(c.me.api, id)).code).toBe(200)
      }

      const after = await mine(c.me.api, { current: 2, size: 10, anchor: first.data.anchor! })
      expect(ids(after)).toEqual(c.newestFirst.slice(10))
      // Ten posts are left by now, yet the anchored page answers 12: the ten that page 1 took plus
      // the two found after it.
      expect(after.data.total).toBe(12)
      // By offset alone the page finds nothing: the two posts after page 1 moved onto it.
      expect(ids(await mine(c.me.api, { current: 2, size: 10 }))).toEqual([])
    })

    it('breaks equal times by the earlier post, ends with an empty page, and leaves out a post published since', async () => {
      const c = await twelve()
      const first = await mine(c.me.api, { current: 1, size: 11 })
      // With this newer post there are thirteen, and an offset of 11 would return both posts of 1
      // May, repeating one from page 1. The anchor gives just the last.
      c.post(c.me, { createdAt: '2024-06-01 08:00:00' })
      const second = await mine(c.me.api, { current: 2, size: 11, anchor: first.data.anchor! })
      // The two posts of 2024-05-01: the later one closes page 1, the earlier one opens page 2.
      expect(ids(second)).toEqual([c.newestFirst[11]])
      const past = await mine(c.me.api, { current: 3, size: 11, anchor: second.data.anchor! })
      expect(past.data.records).toEqual([])
      expect(past.data).not.toHaveProperty('anchor')
    })

    it('is the caller’s own list only: another student’s anchor pages the caller’s posts', async () => {
      const c = await twelve()
      const other = c.student()
      c.post(other, { createdAt: '2024-05-20 08:00:00' })
      const theirs = await mine(other.api, { current: 1, size: 1 })
      // The foreign anchor lies at 20 May, later than the caller's newest post of 11 May, so it
      // skips nothing, and neither does `current: 2`: the three newest come back.
      const page = await mine(c.me.api, { current: 2, size: 3, anchor: theirs.data.anchor! })
      expect(ids(page)).toEqual(c.newestFirst.slice(0, 3))
    })
  })
})

describe('refused post page queries', () => {
  // Queries are written out as raw text because repeated keys, empty values and a leading zero
  // must reach the server as they stand.
  const CASES: [label: string, path: string, query: string, msg: string][] = [
    ['a malformed student id', PAGE, 'studentId=01000001', '用户不存在'],
    ['an unknown student id', PAGE, 'studentId=9999999', '用户不存在'],
    ['an empty student id', PAGE, 'studentId=', '用户不存在'],
    ['a repeated student id', PAGE, 'studentId=AUTHOR&studentId=AUTHOR', '用户不存在'],
    ['a student and a topic together', PAGE, 'studentId=AUTHOR&topicTitle=x', '不能同时按用户和话题查询'],
    ['a blank topic', PAGE, 'topicTitle=%20', '话题不能为空'],
    ['page zero', PAGE, 'current=0&size=10', '页码不正确'],
    ['a size over the feed cap', PAGE, 'current=1&size=51', '每页条数应在1到50之间'],
    ['a size over the feed cap, own posts', MINE, 'current=1&size=51', '每页条数应在1到50之间'],
    ['a non-numeric page, own posts', MINE, 'current=abc&size=10', '页码不正确'],
    ['an anchor that is no anchor, own posts', MINE, 'current=2&size=10&anchor=abc', '分页位置不正确'],
    ['an anchor with an id of 0, own posts', MINE, 'current=2&size=10&anchor=20240501080000-0', '分页位置不正确'],
    ['two anchors, own posts', MINE, 'current=2&anchor=20240501080000-1&anchor=20240501080000-2', '分页位置不正确'],
  ]

  it.each(CASES)('%s', async (_label, path, query, msg) => {
    const c = await campus()
    const me = c.student()
    const author = c.student()
    c.post(author)
    // Every occurrence is replaced, since one query names the author twice; a leftover `AUTHOR`
    // would be refused as malformed and hide the rule under test.
    expect(await me.api.get(`${path}?${query.replaceAll('AUTHOR', author.id)}`)).toEqual(refused(msg))
  })
})
