/*
 * Checks following between students: the follow and unfollow calls, the paged lists of followed
 * students and followers, and the friend list made of mutual follows. Most tests write follows
 * through the API and compare either the table or the next answer; direct inserts are used where
 * the follow time matters. Lists run newest first, and a page's anchor lets the next page continue
 * from that place even when rows above it came or went. Blocks are set directly in the database,
 * which leaves existing follows in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { blockStudent } from '../../src/students/blocks'
import { campus, done, qs, type Api } from '../support/harness'

const KEEP = '/api/app/studentkeep/keepStudent'
const REMOVE = '/api/app/studentkeep/removeKeepStudent'
const FOLLOWING = '/api/app/studentkeep/listKeepStudent'
const FOLLOWERS = '/api/app/studentkeep/listFollowerStudent'
const FRIENDS = '/api/app/studentkeep/query/friend/list'

/**
 * Adds a reader of the follows table to the campus helpers. It returns rows in insertion order
 * with numeric ids, hence the Number() around ids in the expectations. "from" and "to" are quoted
 * because they are SQL keywords.
 */
async function keeping() {
  const c = await campus()
  const follows = () => c.db.prepare('SELECT student_id AS "from", followed_student_id AS "to" FROM follows ORDER BY rowid').all()
  return { ...c, follows }
}

/**
 * Both calls are GET requests that change data, with the target in the query only.
 */
const follow = (api: Api, id: string) => api.get(`${KEEP}?${qs({ studentId: id })}`)
const unfollow = (api: Api, id: string) => api.get(`${REMOVE}?${qs({ studentId: id })}`)

describe('keepStudent and removeKeepStudent', () => {
  it('follows and unfollows, and doing either twice is fine', async () => {
    const { student, follows } = await keeping()
    const me = student()
    const other = student()

    expect(await follow(me.api, other.id)).toEqual(done)
    // The repeat gets the same success answer and adds no row, as the single expected pair shows.
    expect(await follow(me.api, other.id)).toEqual(done)
    expect(follows()).toEqual([{ from: Number(me.id), to: Number(other.id) }])

    expect(await unfollow(me.api, other.id)).toEqual(done)
    expect(await unfollow(me.api, other.id)).toEqual(done)
    expect(follows()).toEqual([])
  })

  it('unfollowing touches only my own follow', async () => {
    const { student, follows } = await keeping()
    const me = student()
    const other = student()
    await follow(me.api, other.id)
    await follow(other.api, me.id)
    await unfollow(me.api, other.id)
    // With follows in both directions, removing mine must leave the other student's row.
    expect(follows()).toEqual([{ from: Number(other.id), to: Number(me.id) }])
  })

  // 'self' stands for the caller's own id, which is known only at run time. The id holding "&" and
  // "=" is passed through qs, so it should arrive as one odd value and not as two parameters.
  it.each([
    ['myself', 'self', '不能关注自己'],
    ['an unknown student', '9999999', '用户不存在'],
    ['a non-numeric id', 'abc', '用户不存在'],
    ['an id with "&" and "="', '1000002&studentId=1000002', '用户不存在'],
    ['an empty id', '', '用户不存在'],
  ])('refuses to follow %s', async (_name, id, msg) => {
    const { student, follows } = await keeping()
    const me = student()
    // A second student exists so that 1000002 can be a real id: ids in a fresh database start at
    // 1000001. The refusal then comes from the form of the value, not from a missing student.
    student()
    expect(await follow(me.api, id === 'self' ? me.id : id)).toEqual({ code: 500, msg, data: null })
    expect(follows()).toEqual([])
  })

  // These queries are appended by hand, since the helpers above always send exactly one studentId.
  // A repeated parameter is refused even when both values are equal.
  it.each([
    ['no studentId', ''],
    ['a repeated studentId', '?studentId=1000002&studentId=1000002'],
  ])('refuses %s', async (_name, query) => {
    const { student, follows } = await keeping()
    const me = student()
    student()
    expect(await me.api.get(`${KEEP}${query}`)).toEqual({ code: 500, msg: '用户不存在', data: null })
    expect(await me.api.get(`${REMOVE}${query}`)).toEqual({ code: 500, msg: '用户不存在', data: null })
    expect(follows()).toEqual([])
  })

  it('refuses to follow across a block either way, but unfollowing still works', async () => {
    const { db, student, follows } = await keeping()
    const me = student()
    const blockedByMe = student()
    const blockingMe = student()
    await follow(me.api, blockedByMe.id)
    await follow(me.api, blockingMe.id)
    // The first id is the one who blocks, the second the one who is blocked, so these two lines
    // set up one block in each direction.
    blockStudent(db, me.id, blockedByMe.id)
    blockStudent(db, blockingMe.id, me.id)
    // blockStudent leaves the follows in place, so the empty table at the end depends on these two
    // unfollows going through despite the blocks.
    await unfollow(me.api, blockedByMe.id)
    await unfollow(me.api, blockingMe.id)

    // The message depends on who blocked: this one is for the caller's own block, the next for
    // being blocked by the other side.
    expect(await follow(me.api, blockedByMe.id)).toEqual({ code: 500, msg: '对方已被屏蔽', data: null })
    expect(await follow(me.api, blockingMe.id)).toEqual({ code: 500, msg: '你已被对方屏蔽', data: null })
    // A block in both directions is reported as my own.
    blockStudent(db, blockedByMe.id, me.id)
    expect((await follow(me.api, blockedByMe.id)).msg).toBe('对方已被屏蔽')
    expect(follows()).toEqual([])
  })
})

describe('listKeepStudent and listFollowerStudent', () => {
  const list = (api: Api, path: string, query: Record<string, string | number>) =>
    api.get(`${path}?${qs(query)}`)

  it('lists whom a student follows and who follows them, newest follow first', async () => {
    const { student } = await keeping()
    const owner = student({ nickname: '主人' })
    const a = student({ nickname: '甲', headerImgUrl: 'http://x.cn/a.png', sign: '甲的签名' })
    const b = student({ nickname: '乙' })
    const c = student({ nickname: '丙' })
    // Followed in the order a, b, c, so the following list must come out as c, b, a.
    for (const target of [a, b, c]) await follow(owner.api, target.id)
    // Here c follows first and a second, so the follower list is a, then c. Student b follows
    // nobody back and must not appear.
    for (const fan of [c, a]) await follow(fan.api, owner.id)

    // The whole answer is compared, so an extra or missing field fails. The anchor is fourteen
    // digits of time, a dash and a number; its exact value depends on the clock, so only the shape
    // is checked.
    const following = await list(owner.api, FOLLOWING, { current: 1, size: 15, studentId: owner.id })
    expect(following).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        total: 3,
        anchor: expect.stringMatching(/^\d{14}-\d+$/),
        records: [
          { id: c.id, nickname: '丙', headerImgUrl: '', sign: '', isKeep: 1 },
          { id: b.id, nickname: '乙', headerImgUrl: '', sign: '', isKeep: 1 },
          { id: a.id, nickname: '甲', headerImgUrl: 'http://x.cn/a.png', sign: '甲的签名', isKeep: 1 },
        ],
      },
    })
    const followers = await list(owner.api, FOLLOWERS, { current: 1, size: 15, studentId: owner.id })
    // isKeep is 1 for both fans because the owner follows them too; it does not say that they
    // follow the owner.
    expect(followers.data).toEqual({
      total: 2,
      anchor: expect.any(String),
      records: [
        { id: a.id, nickname: '甲', headerImgUrl: 'http://x.cn/a.png', sign: '甲的签名', isKeep: 1 },
        { id: c.id, nickname: '丙', headerImgUrl: '', sign: '', isKeep: 1 },
      ],
    })
  })

  it('orders by follow time, so an old follow stays behind a newer one whatever the insertion order', async () => {
    const { db, student } = await keeping()
    const owner = student()
    const early = student()
    const late = student()
    const insert = db.prepare('INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, ?)')
    // The later follow is inserted first. Ranking by insertion alone would put early on top, so
    // only sorting by created_at gives the expected order.
    insert.run(owner.id, late.id, '2024-05-02 08:00:00')
    insert.run(owner.id, early.id, '2024-05-01 08:00:00')
    const { data } = await list(owner.api, FOLLOWING, { studentId: owner.id })
    expect(data.records.map((r: { id: string }) => r.id)).toEqual([late.id, early.id])
  })

  it("marks isKeep by the caller's follows, not the list owner's", async () => {
    const { student } = await keeping()
    const viewer = student()
    const owner = student()
    const both = student()
    const onlyOwner = student()
    // The owner follows the viewer as well, so the viewer meets their own row in the list; it
    // shows isKeep 0.
    for (const target of [both, onlyOwner, viewer]) await follow(owner.api, target.id)
    await follow(viewer.api, both.id)

    const { data } = await list(viewer.api, FOLLOWING, { studentId: owner.id })
    // Only the student whom the viewer follows gets 1, although the owner follows all three.
    expect(data.records.map((r: { id: string; isKeep: number }) => [r.id, r.isKeep])).toEqual([
      [viewer.id, 0],
      [onlyOwner.id, 0],
      [both.id, 1],
    ])
  })

  it('leaves out students blocked either way from the caller, from the rows and the total alike', async () => {
    const { db, student } = await keeping()
    const owner = student()
    const [kept, blockedByOwner, blockingOwner] = [student(), student(), student()]
    for (const target of [kept, blockedByOwner, blockingOwner]) {
      // Following both ways puts the same three students on both lists, so one expectation can
      // serve both paths.
      await follow(owner.api, target.id)
      await follow(target.api, owner.id)
    }
    // One block in each direction. The follows stay in the table, so the two students have to be
    // left out when the list is read.
    blockStudent(db, owner.id, blockedByOwner.id)
    blockStudent(db, blockingOwner.id, owner.id)
    for (const path of [FOLLOWING, FOLLOWERS]) {
      const { data } = await list(owner.api, path, { studentId: owner.id })
      // The total is 1 and not 3: it must count the same rows that the caller can see, or paging
      // would expect rows that never come.
      expect(data, path).toEqual({ total: 1, records: [expect.objectContaining({ id: kept.id })], anchor: expect.any(String) })
    }
    // Another caller, with no blocks of their own, sees the owner's whole lists.
    const viewer = student()
    // The blocks concern the caller, not the list's owner, so this viewer still counts three
    // followers.
    expect((await list(viewer.api, FOLLOWERS, { studentId: owner.id })).data.total).toBe(3)
  })

  it('pages from 1 with 15 by default and answers the full total on every page', async () => {
    const { student } = await keeping()
    const owner = student()
    // Seventeen is two more than a default page, which gives a full page, a page of two and then
    // an empty one.
    const fans = Array.from({ length: 17 }, () => student())
    for (const fan of fans) await follow(fan.api, owner.id)
    const newestFirst = fans.map((fan) => fan.id).reverse()
    const ids = (page: { data: { records: { id: string }[] } }) => page.data.records.map((r) => r.id)

    // Neither current nor size is sent, so this request shows the defaults.
    const first = await list(owner.api, FOLLOWERS, { studentId: owner.id })
    expect(first.data.total).toBe(17)
    expect(ids(first)).toEqual(newestFirst.slice(0, 15))

    const second = await list(owner.api, FOLLOWERS, { current: 2, size: 15, studentId: owner.id })
    expect(second.data.total).toBe(17)
    expect(ids(second)).toEqual(newestFirst.slice(15))

    const third = await list(owner.api, FOLLOWERS, { current: 3, size: 15, studentId: owner.id })
    // Past the end the total stays 17, and the page has no anchor because no row is left to take
    // one from.
    expect(third.data).toEqual({ total: 17, records: [] })

    const small = await list(owner.api, FOLLOWERS, { current: 4, size: 4, studentId: owner.id })
    // Page 4 with size 4 skips 12 rows, so it holds positions 12 to 15; slice excludes its end,
    // 16.
    expect(ids(small)).toEqual(newestFirst.slice(12, 16))

    // Written by hand to send current and size with empty values, which must count as not given
    // rather than as 0.
    const empty = await owner.api.get(`${FOLLOWERS}?current=&size=&studentId=${owner.id}`)
    expect(ids(empty)).toEqual(newestFirst.slice(0, 15))
  })

  it('answers an empty page for a student nobody follows', async () => {
    const { student } = await keeping()
    const me = student()
    for (const path of [FOLLOWING, FOLLOWERS]) {
      expect((await list(me.api, path, { studentId: me.id })).data).toEqual({ total: 0, records: [] })
    }
  })

  // OWNER is replaced by a real id when the test runs, so rows about the page or size fail for
  // that reason alone. The rows without it test a missing or unusable studentId.
  it.each([
    ['current 0', '?current=0&size=15&studentId=OWNER', '页码不正确'],
    ['a negative current', '?current=-1&size=15&studentId=OWNER', '页码不正确'],
    ['a fractional current', '?current=1.5&size=15&studentId=OWNER', '页码不正确'],
    ['a current that is no number', '?current=abc&size=15&studentId=OWNER', '页码不正确'],
    ['a huge current', '?current=99999999999&size=15&studentId=OWNER', '页码不正确'],
    ['a repeated current', '?current=1&current=2&studentId=OWNER', '页码不正确'],
    ['size 0', '?current=1&size=0&studentId=OWNER', '每页条数应在1到100之间'],
    ['size 101', '?current=1&size=101&studentId=OWNER', '每页条数应在1到100之间'],
    ['a size that is no number', '?current=1&size=ten&studentId=OWNER', '每页条数应在1到100之间'],
    ['no studentId', '?current=1&size=15', '用户不存在'],
    ['an unknown studentId', '?current=1&size=15&studentId=9999999', '用户不存在'],
    ['a non-numeric studentId', '?current=1&size=15&studentId=me', '用户不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    const { student } = await keeping()
    const owner = student()
    // Both lists must apply the same checks and answer with the same messages.
    for (const path of [FOLLOWING, FOLLOWERS]) {
      expect(await owner.api.get(path + query.replace('OWNER', owner.id))).toEqual({ code: 500, msg, data: null })
    }
  })

  describe('after an anchor', () => {
    // The anchor is optional in the type because an empty page carries none.
    type Page = { code: number; msg: string; data: { total: number; records: { id: string }[]; anchor?: string } }
    const ids = (page: Page) => page.data.records.map((r) => r.id)

    /** An owner with 20 students on each list, all in the same second, so only the insertion order ranks them. */
    async function twentyEach() {
      const c = await keeping()
      const owner = c.student()
      const others = Array.from({ length: 20 }, () => c.student())
      // The two follows of each pair are made one after the other, so both lists end up in the
      // same order and newestFirst serves either.
      for (const other of others) {
        await follow(owner.api, other.id)
        await follow(other.api, owner.id)
      }
      // The last student followed comes first in the list.
      const newestFirst = others.map((other) => other.id).reverse()
      return { ...c, owner, others, newestFirst }
    }

    // Whoever ends a follow on the list: the owner on the following list, the fan on the follower list.
    const LISTS: [string, string, (c: Awaited<ReturnType<typeof twentyEach>>, id: string) => Promise<unknown>][] = [
      ['following', FOLLOWING, (c, id) => unfollow(c.owner.api, id)],
      ['follower', FOLLOWERS, (c, id) => unfollow(c.others.find((o) => o.id === id)!.api, c.owner.id)],
    ]

    // Position 3 lies in the middle of page 1 and position 14 is its last row, the one the anchor
    // was taken from. Both are gone before page 2 is asked for.
    it.each(LISTS)('the %s list continues after page 1 however many of its rows went away', async (_name, path, end) => {
      const c = await twentyEach()
      const first = (await list(c.owner.api, path, { current: 1, size: 15, studentId: c.owner.id })) as Page
      expect(ids(first)).toEqual(c.newestFirst.slice(0, 15))
      // The last row of page 1 is among them: the anchor names its place, not the row.
      for (const id of [c.newestFirst[3], c.newestFirst[14]]) await end(c, id)

      // The same query is sent twice, with the anchor and without it, to set the two ways of
      // paging side by side.
      const query = { current: 2, size: 15, studentId: c.owner.id }
      const after = (await list(c.owner.api, path, { ...query, anchor: first.data.anchor! })) as Page
      expect(ids(after)).toEqual(c.newestFirst.slice(15))
      // 15 paged through, 5 from the anchor on: the reader's 20 rows are the whole list.
      expect(after.data.total).toBe(20)
      // By offset alone the same page starts two rows late.
      const byOffset = (await list(c.owner.api, path, query)) as Page
      // Skipping 15 of the remaining 18 rows lands on old position 17, because positions 3 and 14
      // are gone. Old positions 15 and 16 would never be shown.
      expect(ids(byOffset)).toEqual(c.newestFirst.slice(17))
      expect(byOffset.data.total).toBe(18)
    })

    it('keeps its place when new follows come in above it, and ends with an empty page and no anchor', async () => {
      const c = await twentyEach()
      const first = (await list(c.owner.api, FOLLOWING, { current: 1, size: 8, studentId: c.owner.id })) as Page
      const newcomer = c.student()
      // The newcomer goes on top and pushes each row down by one. By offset, page 2 would start at
      // old position 7 and repeat the last row of page 1.
      await follow(c.owner.api, newcomer.id)

      // Each request hands on the anchor of the page just before it; reusing the first anchor
      // would return the same rows again.
      const second = (await list(c.owner.api, FOLLOWING, {
        current: 2,
        size: 8,
        studentId: c.owner.id,
        anchor: first.data.anchor!,
      })) as Page
      expect(ids(second)).toEqual(c.newestFirst.slice(8, 16))
      const third = (await list(c.owner.api, FOLLOWING, {
        current: 3,
        size: 8,
        studentId: c.owner.id,
        anchor: second.data.anchor!,
      })) as Page
      // Twenty rows in pages of 8 leave 4 for the third page. A page that is not full still has an
      // anchor, which the next request uses.
      expect(ids(third)).toEqual(c.newestFirst.slice(16))
      const past = (await list(c.owner.api, FOLLOWING, {
        current: 4,
        size: 8,
        studentId: c.owner.id,
        anchor: third.data.anchor!,
      })) as Page
      expect(past.data.records).toEqual([])
      // The missing anchor tells the reader that there is nothing further to ask for.
      expect(past.data).not.toHaveProperty('anchor')
    })

    it('orders by follow time across seconds, the anchor taking the time of its row', async () => {
      const { db, student } = await keeping()
      const owner = student()
      const [late, middle, early] = [student(), student(), student()]
      const insert = db.prepare('INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, ?)')
      // Inserted as early, late, middle, so insertion order agrees with neither direction of the
      // time order.
      insert.run(owner.id, early.id, '2024-05-01 08:00:00')
      insert.run(owner.id, late.id, '2024-05-03 08:00:00')
      insert.run(owner.id, middle.id, '2024-05-02 08:00:00')
      const first = (await list(owner.api, FOLLOWING, { current: 1, size: 1, studentId: owner.id })) as Page
      // The anchor carries the time of the page's last row without separators: 2024-05-03 08:00:00
      // becomes 20240503080000.
      expect(first.data.anchor).toMatch(/^20240503080000-\d+$/)
      const rest = (await list(owner.api, FOLLOWING, {
        current: 2,
        size: 5,
        studentId: owner.id,
        anchor: first.data.anchor!,
      })) as Page
      // The size changed from 1 to 5 between the requests. By offset, page 2 of size 5 would skip
      // five rows and be empty, so these two rows show that the anchor sets the place.
      expect(ids(rest)).toEqual([middle.id, early.id])
    })

    it('takes an empty anchor for none', async () => {
      const c = await twentyEach()
      const page = (await c.owner.api.get(`${FOLLOWING}?current=2&size=15&studentId=${c.owner.id}&anchor=`)) as Page
      // With an empty anchor the page falls back to the offset: 15 rows are skipped and five
      // remain.
      expect(ids(page)).toEqual(c.newestFirst.slice(15))
    })

    // Fourteen digits, a dash and a positive id are needed. The large id is 2^53 + 1, which a
    // JavaScript number cannot hold exactly: it would turn into 9007199254740992 and name another
    // place.
    it.each([
      ['text that is no anchor', 'abc'],
      ['a time one digit short', '2024050108000-1'],
      ['an id of 0', '20240501080000-0'],
      ['no id', '20240501080000-'],
      ['an id past the safe integers', '20240501080000-9007199254740993'],
      ['a time with its separators', '2024-05-01 08:00:00-1'],
    ])('refuses %s', async (_name, anchor) => {
      const { student } = await keeping()
      const owner = student()
      for (const path of [FOLLOWING, FOLLOWERS]) {
        // The owner follows nobody and has no followers, so the form of the anchor alone causes
        // the refusal, even when there is nothing to page through.
        const answer = await list(owner.api, path, { current: 2, size: 15, studentId: owner.id, anchor })
        expect(answer, path).toEqual({ code: 500, msg: '分页位置不正确', data: null })
      }
    })

    it('refuses two anchors', async () => {
      const { student } = await keeping()
      const owner = student()
      // Built by hand because an object passed to qs holds one value per key. Each anchor would be
      // valid alone; sending two is what gets refused.
      const query = `current=2&studentId=${owner.id}&anchor=20240501080000-1&anchor=20240501080000-2`
      expect(await owner.api.get(`${FOLLOWING}?${query}`)).toEqual({ code: 500, msg: '分页位置不正确', data: null })
    })
  })

  it('accepts size 100', async () => {
    const { student } = await keeping()
    const owner = student()
    // 100 is the largest size allowed; the refusal table above has 101 just past it.
    expect((await list(owner.api, FOLLOWING, { current: 1, size: 100, studentId: owner.id })).code).toBe(200)
  })
})

describe('GET /api/app/studentkeep/query/friend/list', () => {
  it('groups mutual follows by pinyin initial, A–Z then "#", with online dots', async () => {
    const { student, realtime } = await keeping()
    const me = student({ nickname: '我' })
    // The names mix Chinese, Latin, a digit and an emoji, and are listed out of order so that the
    // grouping has to sort them.
    const names = ['张三', '阿狗', 'bob', 'Zed', '1号', '😀', '刘备', '李四', 'Lisa', '重庆火锅']
    const friends = Object.fromEntries(
      names.map((nickname, i) => [
        nickname,
        student({ nickname, sign: `${nickname}的签名`, headerImgUrl: `http://x.cn/${i}.png` }),
      ]),
    )
    // Both directions are needed for a friendship, so each friend takes two calls.
    for (const friend of Object.values(friends)) {
      await follow(me.api, friend.id)
      await follow(friend.api, me.id)
    }
    // One-way follows are not friendships, in either direction.
    const onlyIFollow = student({ nickname: '单向甲' })
    const onlyFollowsMe = student({ nickname: '单向乙' })
    await follow(me.api, onlyIFollow.id)
    await follow(onlyFollowsMe.api, me.id)
    // Who is connected is the hub's business; here only its answer matters.
    const online = new Set([Number(friends['李四'].id), Number(onlyIFollow.id)])
    // The spy replaces the check on this app's own hub. The set holds numbers, so an id passed as
    // a string would read as offline.
    vi.spyOn(realtime, 'isOnline').mockImplementation((id) => online.has(id))

    const res = await me.api.get(FRIENDS)
    expect(res.code).toBe(200)
    const outline = res.data.map((group: { name: string; items: { nickname: string }[] }) => [
      group.name,
      group.items.map((item) => item.nickname),
    ])
    // Latin and Chinese names are sorted together within a letter: under L, Lisa comes before 李四
    // (li si) and 刘备 (liu bei). The two one-way students are missing, although one of them is
    // online.
    expect(outline).toEqual([
      ['A', ['阿狗']],
      ['B', ['bob']],
      ['C', ['重庆火锅']],
      ['L', ['Lisa', '李四', '刘备']],
      ['Z', ['Zed', '张三']],
      ['#', ['1号', '😀']],
    ])

    // Index 3 is the L group, after A, B and C.
    const groupL = res.data[3]
    // 李四 is written out in full to fix the complete shape of an item, including its constant empty
    // fields; the other two are checked for id and online state only.
    expect(groupL).toEqual({
      name: 'L',
      key: 'L',
      page: 1,
      desc: '',
      icon: '',
      items: [
        expect.objectContaining({ id: friends.Lisa.id, onlineStatus: 0 }),
        {
          id: friends['李四'].id,
          nickname: '李四',
          headerImgUrl: `http://x.cn/${names.indexOf('李四')}.png`,
          sign: '李四的签名',
          onlineStatus: 1,
          message: '',
          formatCreateTime: '',
          notSignQuantity: 0,
        },
        expect.objectContaining({ id: friends['刘备'].id, onlineStatus: 0 }),
      ],
    })
  })

  it('answers an empty list without friends and drops a friend after an unfollow', async () => {
    const { student } = await keeping()
    const me = student()
    const friend = student({ nickname: 'Amy' })
    // No friends gives an empty list with a success answer, not an error or null.
    expect(await me.api.get(FRIENDS)).toEqual({ code: 200, msg: '操作成功', data: [] })
    await follow(me.api, friend.id)
    await follow(friend.api, me.id)
    expect((await me.api.get(FRIENDS)).data).toHaveLength(1)
    // The friendship shows on both sides, each list holding the other student.
    expect((await friend.api.get(FRIENDS)).data[0].items[0].id).toBe(me.id)
    // The friend ends their own follow while mine stays in place, and that alone must take them
    // off my list.
    await unfollow(friend.api, me.id)
    expect((await me.api.get(FRIENDS)).data).toEqual([])
  })
})
