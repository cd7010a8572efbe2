/*
 * Runs the three searches, for students, topics and posts, through their routes and compares the
 * answers with small campuses built for each test. The first group holds the rules they share:
 * paths, session, empty keywords and limits. The next three cover what is particular to each kind,
 * such as blocks, ranking, privacy and the full-text index. The last group sends keywords with
 * control characters to all three. Visibility depends on the caller, so the fixtures return the
 * student whose api makes the request.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_PATHS } from '../../src/routes/search'
import { Privacy } from '../../src/posts/visibility'
import { createTopic, followTopic } from '../../src/seed/topics'
import { blockStudent } from '../../src/students/blocks'
import { type Api, campus, follow, qs, refused } from '../support/harness'

type Kind = keyof typeof SEARCH_PATHS

const search = (api: Api, kind: Kind, keyword: string, current = 1, size = 10) =>
  api.get(`${SEARCH_PATHS[kind]}?${qs({ current, size, keyword })}`)

const ids = (answer: { data: { records: { id: string }[] } }) => answer.data.records.map((r) => r.id)
const contents = (answer: { data: { records: { dynamicContent: string }[] } }) =>
  answer.data.records.map((r) => r.dynamicContent)

/** One student, one topic and one post that all answer to "Zuno". */
async function oneOfEach() {
  const c = await campus()
  // This nickname must not contain the keyword, because each kind is expected to find exactly one
  // record.
  const me = c.student({ nickname: '我' })
  const other = c.student({ nickname: 'ZunoFan' })
  createTopic(c.db, other.id, { title: 'Zuno日常' })
  c.post(other, { content: '在Zuno遇见你' })
  return { ...c, me, other }
}

describe('search paths', () => {
  // The listed paths are tried as written and with their first double slash reduced to one, and
  // both spellings have to be served. A route registered under only one of them would fail here.
  const spellings = (Object.keys(SEARCH_PATHS) as Kind[]).flatMap((kind) => [
    { kind, path: SEARCH_PATHS[kind] },
    { kind, path: SEARCH_PATHS[kind].replace('//', '/') },
  ])

  it.each(spellings)('$path answers the signed-in caller', async ({ path }) => {
    const { me } = await oneOfEach()
    const answer = await me.api.get(`${path}?${qs({ current: 1, size: 10, keyword: 'zuno' })}`)
    expect(answer).toMatchObject({ code: 200, msg: '操作成功', data: { total: 1 } })
    expect(answer.data.records).toHaveLength(1)
    expect(typeof answer.data.records[0].id).toBe('string')
  })

  it.each(spellings)('$path refuses a caller without a session', async ({ path }) => {
    const { app } = await oneOfEach()
    const res = await app.inject({ method: 'GET', url: `${path}?keyword=zuno` })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, data: null })
  })

  it.each(Object.keys(SEARCH_PATHS) as Kind[])('%s: an empty or missing keyword finds nothing', async (kind) => {
    const { me } = await oneOfEach()
    const empty = { code: 200, msg: '操作成功', data: { records: [], total: 0 } }
    expect(await search(me.api, kind, '')).toEqual(empty)
    // Leaves the parameter out altogether, which has to give the same empty page as an empty
    // string and not a refusal or a list of everything.
    expect(await me.api.get(`${SEARCH_PATHS[kind]}?current=1&size=10`)).toEqual(empty)
  })

  // Size 51 is one past the stated range of 1 to 50, and 101 characters is one past the stated
  // 100. Two keyword parameters arrive as a list instead of a string, which has to be refused
  // before it reaches the search.
  it.each([
    ['size 0', 'current=1&size=0&keyword=a', '每页条数应在1到50之间'],
    ['size 51', 'current=1&size=51&keyword=a', '每页条数应在1到50之间'],
    ['current 0', 'current=0&size=10&keyword=a', '页码不正确'],
    ['current not a number', 'current=x&size=10&keyword=a', '页码不正确'],
    ['two keywords', 'current=1&size=10&keyword=a&keyword=b', '搜索关键词不正确'],
    ['a keyword over 100 characters', `current=1&size=10&keyword=${'字'.repeat(101)}`, '搜索关键词不能超过100个字'],
  ])('refuses %s', async (_, query, msg) => {
    const { me } = await oneOfEach()
    for (const path of Object.values(SEARCH_PATHS)) expect(await me.api.get(`${path}?${query}`)).toEqual(refused(msg))
  })
})

describe('student search', () => {
  // Of the seven students, three should be found: the caller, someone they follow, and a stranger
  // without a school. One student is blocked by the caller and one blocks the caller, so the block
  // is tested in both directions. Bob and the student without a nickname do not match.
  async function students() {
    const c = await campus()
    const me = c.student({ nickname: 'Alice主页', schoolName: '清华大学' })
    const followed = c.student({ nickname: 'alice二号' })
    const stranger = c.student({ nickname: 'ALICE', schoolName: null })
    const blocked = c.student({ nickname: 'Alice被屏蔽' })
    const blocker = c.student({ nickname: 'Alice屏蔽我' })
    c.student({ nickname: 'Bob' })
    c.student({ nickname: null })
    follow(c.db, me, followed)
    blockStudent(c.db, me.id, blocked.id)
    blockStudent(c.db, blocker.id, me.id)
    return { ...c, me, followed, stranger }
  }

  it('matches Latin letters in any case, lists the caller, and leaves out blocks either way', async () => {
    const { me, followed, stranger } = await students()
    // The last keyword is a piece from the middle of the name in mixed case, so matching only
    // whole names or beginnings would fail.
    for (const keyword of ['alice', 'ALICE', 'lIc']) {
      const answer = await search(me.api, 'student', keyword)
      expect(answer.data.total).toBe(3)
      // The rows come in the order the students were created. A missing school is answered as an
      // empty string, not null.
      expect(answer.data.records).toEqual([
        { id: me.id, nickname: 'Alice主页', headerImgUrl: '', schoolName: '清华大学', isKeep: 0 },
        { id: followed.id, nickname: 'alice二号', headerImgUrl: '', schoolName: '北京大学', isKeep: 1 },
        { id: stranger.id, nickname: 'ALICE', headerImgUrl: '', schoolName: '', isKeep: 0 },
      ])
    }
  })

  it('pages through the matches without overlap', async () => {
    const { me } = await students()
    // Three matches at size 2 give pages of 2 and 1. Joined together they have to equal one page
    // of 10, in the same order, which rules out both repeats and gaps.
    const pages = [await search(me.api, 'student', 'alice', 1, 2), await search(me.api, 'student', 'alice', 2, 2)]
    expect(pages.map((p) => p.data.total)).toEqual([3, 3])
    expect(pages.map(ids).flat()).toEqual(ids(await search(me.api, 'student', 'alice', 1, 10)))
    expect(ids(await search(me.api, 'student', 'alice', 3, 2))).toEqual([])
  })

  it('offers no way to follow the own row: following oneself is refused', async () => {
    const { me } = await students()
    const own = (await search(me.api, 'student', 'Alice主页')).data.records[0]
    expect(own.id).toBe(me.id)
    expect(await me.api.get(`/api/app/studentkeep/keepStudent?${qs({ studentId: own.id })}`)).toEqual(
      refused('不能关注自己'),
    )
  })
})

describe('topic search', () => {
  it('matches titles in any case with the caller’s follow mark, most answered first', async () => {
    const c = await campus()
    const me = c.student()
    const quiet = createTopic(c.db, me.id, { title: 'Coffee角' })
    const busy = createTopic(c.db, null, { title: '周末coffee' })
    createTopic(c.db, null, { title: '奶茶' })
    // The post is tied to the topic by its title. It gives the topic created second a count of 1
    // against 0, so that one has to come first in spite of its later creation.
    c.post(me, { topicTitle: '周末coffee' })
    followTopic(c.db, me.id, quiet.id)
    const answer = await search(me.api, 'topic', 'COFFEE')
    expect(answer.data.total).toBe(2)
    expect(answer.data.records.map((t: { id: string; isKeep: number }) => [t.id, t.isKeep])).toEqual([
      [busy.id, 0],
      [quiet.id, 1],
    ])
    // The only follow went to the other topic, so keepCount is 0 here.
    expect(answer.data.records[0]).toMatchObject({ title: '周末coffee', dynamicCount: 1, keepCount: 0 })
  })
})

describe('post search', () => {
  // Builds one post for each way a post can be shown or hidden from the caller. Those returned in
  // visible are the ones the caller should find, ordered by time: 3 March, 2 March, 1 March.
  async function posts() {
    const c = await campus()
    const me = c.student()
    const friend = c.student()
    const stranger = c.student()
    const blocked = c.student()
    const blocker = c.student()
    follow(c.db, me, friend)
    blockStudent(c.db, me.id, blocked.id)
    blockStudent(c.db, blocker.id, me.id)
    const post = (who: { id: string }, content: string, createdAt: string, privacy: 1 | 2 | 3 = Privacy.EVERYONE) =>
      c.post(who, { content, createdAt, privacy })
    // Inserted out of time order: newest first must follow the time, not the id.
    const later = post(stranger, '图书馆Library开门了', '2024-03-02 08:00:00')
    // For followers only, and visible because the caller follows this author.
    const earlier = post(friend, '去图书馆library自习', '2024-03-01 08:00:00', Privacy.FOLLOWERS)
    const mine = post(me, '我的图书馆LIBRARY笔记', '2024-03-03 08:00:00', Privacy.AUTHOR)
    // This post and the four after it must stay out: followers only from someone not followed,
    // author only, a block in each direction, and a text without the keyword. All five are newer
    // than the visible posts, so one that slipped through would appear at the top.
    post(stranger, '图书馆library只给粉丝', '2024-03-04 08:00:00', Privacy.FOLLOWERS)
    post(friend, '图书馆library只给自己', '2024-03-05 08:00:00', Privacy.AUTHOR)
    post(blocked, '图书馆library屏蔽的人', '2024-03-06 08:00:00')
    post(blocker, '图书馆library屏蔽我的人', '2024-03-07 08:00:00')
    post(stranger, '食堂', '2024-03-08 08:00:00')
    return { ...c, me, friend, stranger, visible: [mine, later, earlier] }
  }

  // Both the indexed (three or more characters) and the scanned (one or two) paths.
  it.each(['library', 'LiBrArY', '图书馆', '图书', 'Li', 'y'])(
    '"%s": what the viewer may see, newest first',
    async (keyword) => {
      const { me, visible } = await posts()
      const answer = await search(me.api, 'dynamic', keyword)
      expect(answer.data.total).toBe(3)
      expect(ids(answer)).toEqual(visible)
    },
  )

  it('answers dynamic records with the caller’s like mark, and pages', async () => {
    const { me, friend, visible, db } = await posts()
    // The like goes straight into the table. Ids are strings in the answers but numbers in the
    // database, hence the conversions.
    db.prepare("INSERT INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, '2024-03-09 00:00:00')").run(
      Number(visible[2]),
      Number(me.id),
    )
    // With three visible posts and size 2, the liked one, which is the oldest, is alone on page 2.
    const [first, second] = [await search(me.api, 'dynamic', '图书馆', 1, 2), await search(me.api, 'dynamic', '图书馆', 2, 2)]
    expect(ids(first)).toEqual(visible.slice(0, 2))
    expect(second.data).toMatchObject({ total: 3, records: [{ id: visible[2], isStar: 1, starQuantity: 1 }] })
    expect(second.data.records[0]).toMatchObject({ studentId: friend.id, dynamicContent: '去图书馆library自习' })
    expect(first.data.records.map((r: { isStar: number }) => r.isStar)).toEqual([0, 0])
    expect(await search(me.api, 'dynamic', '图书馆', 3, 2)).toMatchObject({ data: { total: 3, records: [] } })
  })

  it('keeps the index in step with new, edited and deleted posts', async () => {
    const { me, stranger, db, post } = await posts()
    const found = async (keyword: string) => contents(await search(me.api, 'dynamic', keyword))
    const id = post(stranger, { content: '樱花大道拍照' })
    expect(await found('樱花大道')).toEqual(['樱花大道拍照'])
    // Plain SQL goes past any code that writes posts, so the index has to be kept up by the
    // database itself. The old words must stop matching as well as the new ones start.
    db.prepare('UPDATE posts SET content = ? WHERE id = ?').run('银杏大道散步', Number(id))
    expect(await found('樱花大道')).toEqual([])
    expect(await found('银杏大道')).toEqual(['银杏大道散步'])
    db.prepare('DELETE FROM posts WHERE id = ?').run(Number(id))
    expect(await found('银杏大道')).toEqual([])
    // Posts removed with their author's account leave the index too.
    expect(await found('开门了')).toEqual(['图书馆Library开门了'])
    // Deleting the student has to remove their posts too, and the index entries with them. The
    // keyword has three characters, so it is answered from the index and would show a leftover
    // entry.
    db.prepare('DELETE FROM students WHERE id = ?').run(Number(stranger.id))
    expect(await found('开门了')).toEqual([])
    // Rank 1 also compares the index with the posts table itself.
    const check = db.prepare("INSERT INTO posts_fts (posts_fts, rank) VALUES ('integrity-check', 1)")
    // This insert is an FTS5 command and stores no row. It throws if the index and the posts table
    // disagree.
    expect(() => check.run()).not.toThrow()
  })

  it('takes quotes, FTS operators and LIKE wildcards as plain text', async () => {
    const c = await campus()
    const me = c.student()
    // Each of the first two texts holds characters with a meaning in FTS5 queries or in LIKE
    // patterns. The third has none, so it turns up only if a keyword is read as a wildcard or an
    // operator. In the source the backslash is doubled; the stored text reads C:\path.
    const texts = ['他说"你好"然后 AND NOT x* (a:b)', '完成100%_ok C:\\path', '普通的一天']
    for (const content of texts) c.post(me, { content })
    const [quoted, percent] = texts
    // The keywords differ in length on purpose, since one or two characters are scanned and three
    // or more use the index. Read as query syntax, NEAR(a b) or the quoted OR would be an
    // operator; as plain text they occur in no post.
    const cases: [string, string[]][] = [
      ['"你好"', [quoted]],
      ['"', [quoted]],
      ['"你', [quoted]],
      ['AND NOT', [quoted]],
      ['x*', [quoted]],
      ['(a:b)', [quoted]],
      ['%', [percent]],
      ['_', [percent]],
      ['0%_', [percent]],
      ['\\', [percent]],
      ['C:\\pa', [percent]],
      ['NEAR(a b)', []],
      ['*', [quoted]],
      ['" OR "', []],
    ]
    for (const [keyword, expected] of cases) {
      const answer = await search(me.api, 'dynamic', keyword)
      // The keyword is part of the compared array, so a failing case shows which one it was.
      expect([keyword, answer.code, contents(answer)]).toEqual([keyword, 200, expected])
    }
    for (const kind of ['student', 'topic'] as const) {
      // As a wildcard, % would match any name; taken literally it finds nothing.
      expect(await search(me.api, kind, '%')).toMatchObject({ code: 200, data: { total: 0 } })
    }
  })
})

describe('control characters in a keyword', () => {
  // A NUL ends FTS5's and LIKE's reading of the keyword: "a\0bc" used to answer 500 for
  // posts and find every "a" for students and topics.
  const texts = ['a\u0000bc甲', 'a\u0001bc乙', 'a\tbc丙', 'abc丁']
  // Each keyword has to find only the text with that very character. The plain abc finds just the
  // last text, which shows that control characters are not stripped before comparing, and the
  // upper-case keyword shows that letters still match in any case around a tab. The lengths run
  // from one to four characters, so both the scanned and the indexed search are reached.
  const cases: [string, string[]][] = [
    ['a\u0000bc', [texts[0]]],
    ['\u0000', [texts[0]]],
    ['a\u0000', [texts[0]]],
    ['a\u0001bc', [texts[1]]],
    ['\u0001', [texts[1]]],
    ['A\tBC', [texts[2]]],
    ['\u001f', []],
    ['abc', [texts[3]]],
  ]

  // Uses each text as a nickname, a topic title and a post, so that one table of cases serves all
  // three kinds. The caller's own nickname matches none of the keywords.
  async function campusOfTexts() {
    const c = await campus()
    const me = c.student({ nickname: '我' })
    for (const text of texts) {
      const author = c.student({ nickname: text })
      createTopic(c.db, author.id, { title: text })
      c.post(author, { content: text })
    }
    return me
  }

  // Picks the field that holds the searched text in each kind of record. For topics either
  // topicTitle or title is accepted.
  const found: Record<Kind, (answer: { data: { records: Record<string, string>[] } }) => string[]> = {
    dynamic: (answer) => answer.data.records.map((r) => r.dynamicContent),
    student: (answer) => answer.data.records.map((r) => r.nickname),
    topic: (answer) => answer.data.records.map((r) => r.topicTitle ?? r.title),
  }

  it.each(Object.keys(SEARCH_PATHS) as Kind[])('%s: searched as text like any other', async (kind) => {
    const me = await campusOfTexts()
    for (const [keyword, expected] of cases) {
      const answer = await search(me.api, kind, keyword)
      expect([keyword, answer.code, found[kind](answer)]).toEqual([keyword, 200, expected])
    }
  })
})
