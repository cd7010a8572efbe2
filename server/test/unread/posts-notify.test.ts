/*
 * Checks who is told about likes, Zunos, comments and replies, and with which counts. Students
 * connect sockets, act through the HTTP calls, and the tests then compare the frames that arrived
 * with the counts stored in the database. The tests depend on `received()` handing over only
 * frames that came since its last call: setup traffic is drained first, and an empty list means
 * that nothing new was sent.
 */
import { describe, expect, it } from 'vitest'
import { unreadSummary } from '../../src/unread/counts'
import { calls } from '../support/calls'
import { chatService, type Frame } from '../support/sockets'

const SUMMARY = 6

async function service() {
  const built = await chatService()
  const student = (nickname: string) => built.student({ nickname })
  // Reads the stored counts without a socket or a request. Student ids are strings here, while
  // `unreadSummary` is given a number.
  const summary = (who: { id: string }) => unreadSummary(built.db, Number(who.id))
  return { ...built, student, summary }
}

/**
 * Fails on a frame of any other type, so a stray message cannot go unnoticed. An empty list passes
 * and yields an empty list, which is how silence is compared.
 */
const summaries = (frames: Frame[]) => {
  expect(frames.every((frame) => frame.type === SUMMARY)).toBe(true)
  return frames.map((frame) => frame.payload)
}

describe('unread summaries after likes, Zunos, comments and replies', () => {
  it("raises the author's star count on a like and sends them the fresh summary, but not for their own like; an unlike takes it back", async () => {
    const { student, connect, post, summary } = await service()
    const author = student('作者')
    const fan = student('粉丝')
    const authorApp = await connect(author)
    const fanApp = await connect(fan)
    const id = post(author)

    expect((await calls.like(fan.api, id)).code).toBe(200)
    expect(summaries(await authorApp.received())).toEqual([
      { total: 1, starNumber: 1, commentNumber: 0, keepNumber: 0, systemNumber: 0 },
    ])

    // A refused like and the author's own like leave the count and send nothing.
    expect((await calls.like(fan.api, id)).code).toBe(500)
    expect((await calls.like(author.api, id)).code).toBe(200)
    expect(await authorApp.received()).toEqual([])
    expect(await fanApp.received()).toEqual([])
    expect(summary(author).starNumber).toBe(1)

    // The like taken back while unread takes its count with it.
    expect((await calls.unlike(fan.api, id)).code).toBe(200)
    expect(summaries(await authorApp.received())).toEqual([
      { total: 0, starNumber: 0, commentNumber: 0, keepNumber: 0, systemNumber: 0 },
    ])
    expect(await fanApp.received()).toEqual([])
  })

  // No socket is opened for the author. One like and one Zuno both land in starNumber, giving 2,
  // read first from the database and then over HTTP.
  it('raises the count of a student who is offline, who reads it later', async () => {
    const { student, post, summary } = await service()
    const author = student('作者')
    const fan = student('粉丝')
    const id = post(author)
    await calls.like(fan.api, id)
    await calls.zuno(fan.api, author.id)
    expect(summary(author)).toMatchObject({ total: 2, starNumber: 2 })
    expect((await author.api.get('/api/app/polymerization/unread/info')).data.starNumber).toBe(2)
  })

  it("counts a Zuno with the target's stars and tells the target", async () => {
    const { student, connect } = await service()
    const me = student('我')
    const target = student('目标')
    const targetApp = await connect(target)
    const myApp = await connect(me)
    await calls.zuno(me.api, target.id)
    await calls.zuno(me.api, target.id)
    // Each Zuno counts, even a repeated one to the same target, and sends its own summary: first
    // 1, then 2.
    expect(summaries(await targetApp.received()).map((s) => (s as { starNumber: number }).starNumber)).toEqual([1, 2])
    expect(await myApp.received()).toEqual([])
  })

  it("raises the author's comment count on someone else's comment only", async () => {
    const { student, connect, post, summary } = await service()
    const author = student('作者')
    const other = student('路人')
    const authorApp = await connect(author)
    const id = post(author)

    // The author's own comment comes first, so a count of 2 after the next one would reveal that
    // it was counted.
    await calls.putComment(author.api, id, '自己先坐个沙发')
    expect(await authorApp.received()).toEqual([])
    await calls.putComment(other.api, id, '路过')
    expect(summaries(await authorApp.received())).toEqual([
      { total: 1, starNumber: 0, commentNumber: 1, keepNumber: 0, systemNumber: 0 },
    ])
    expect(summary(other).total).toBe(0)
  })

  // Each row names who replies, whom the reply addresses, and whose count must rise by one. In the
  // third row the author is both the owner of the post and the person addressed, and still gets
  // one increment, not two.
  it.each([
    ['a third student answers the commenter: the author and the commenter', 'third', 'commenter', ['author', 'commenter']],
    ['the author answers the commenter: the commenter', 'author', 'commenter', ['commenter']],
    ['the commenter answers the author in the thread: the author once', 'commenter', 'author', ['author']],
    ['the commenter adds to their own comment: the author', 'commenter', 'commenter', ['author']],
  ] as const)('a reply raises comment counts when %s', async (_name, by, to, raised) => {
    const { student, connect, post, summary } = await service()
    const people = { author: student('作者'), commenter: student('评论者'), third: student('第三人') }
    const apps = {
      author: await connect(people.author),
      commenter: await connect(people.commenter),
      third: await connect(people.third),
    }
    const id = post(people.author)
    const comment = (await calls.putComment(people.commenter.api, id, '评论')).data
    // The author may be addressed once they replied in the thread.
    await calls.putReply(people.author.api, comment.id, people.commenter.id, '先回一句')
    // Empties the sockets of the summaries caused by the setup, so the frames read below belong to
    // the reply under test.
    for (const app of Object.values(apps)) await app.received()
    // Taken after the setup, which already raised counts: the author has 1 from the comment, the
    // commenter 1 from the first reply, the third student 0. Comparing with these values isolates
    // the one reply.
    const before = Object.fromEntries(Object.entries(people).map(([k, p]) => [k, summary(p).commentNumber]))

    expect((await calls.putReply(people[by].api, comment.id, people[to].id, '回复')).code).toBe(200)
    // Checks all three, including those who must stay untouched. When the third student answers
    // the commenter, author and commenter go from 1 to 2 with one frame each, and the third stays
    // at 0 with none.
    for (const who of ['author', 'commenter', 'third'] as const) {
      const frames = await apps[who].received()
      const expected = (raised as readonly string[]).includes(who)
      expect(summary(people[who]).commentNumber, who).toBe(before[who] + (expected ? 1 : 0))
      expect(summaries(frames).map((s) => (s as { commentNumber: number }).commentNumber), who).toEqual(
        expected ? [before[who] + 1] : [],
      )
    }
  })

  it('sends nothing for comment likes', async () => {
    const { student, connect, post } = await service()
    const author = student('作者')
    const fan = student('粉丝')
    const authorApp = await connect(author)
    // The author writes this comment on their own post, so the setup leaves no frame to drain.
    const comment = (await calls.putComment(author.api, post(author), '评论')).data
    expect((await calls.likeComment(fan.api, comment.id)).code).toBe(200)
    expect(await authorApp.received()).toEqual([])
  })
})
