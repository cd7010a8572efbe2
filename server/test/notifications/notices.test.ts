/*
 * Plays students against a service built afresh for each test and checks what notices, unread
 * counts and socket frames result. A test has one student act through the HTTP helpers, then looks
 * at the effect on another from up to three sides: the paged lists, the summary read straight from
 * the database, and the frames pushed to a connected client. Reading frames uses them up, so where
 * a test connects a client and when it last looked decide which changes an assertion covers. The
 * last test turns to conversation and friend rows, whose online status follows a partner's socket.
 */
import { describe, expect, it } from 'vitest'
import { blockStudent } from '../../src/students/blocks'
import { createPost } from '../../src/seed/posts'
import { unreadSummary } from '../../src/unread/counts'
import { calls } from '../support/calls'
import { INJECT_ORIGIN, qs, type Api } from '../support/harness'
import { chatService, type Client } from '../support/sockets'
import { SocketType } from '../../../shared/wire/socket'

const LISTS = {
  star: '/api/app/message/getStarList',
  comment: '/api/app/message/getCommentList',
  keep: '/api/app/message/getKeepList',
} as const
const SIGN = '/api/app/polymerization/sign'
const FOLLOW = '/api/app/studentkeep/keepStudent'
const UNFOLLOW = '/api/app/studentkeep/removeKeepStudent'
const BLOCK = '/api/app/student/black/list/add'
const SUMMARY_FRAME = SocketType.POLYMERIZATION_MESSAGE

/**
 * Hands back only `data`, so a test that needs the `code` or `msg` of a refusal has to call the
 * API itself.
 */
const list = async (api: Api, which: keyof typeof LISTS, current = 1, size = 10) =>
  (await api.get(`${LISTS[which]}?${qs({ current, size })}`)).data
/**
 * Following and unfollowing are GET requests that change state, so repeating one is a real second
 * attempt.
 */
const follow = (api: Api, studentId: string) => api.get(`${FOLLOW}?${qs({ studentId })}`)
const unfollow = (api: Api, studentId: string) => api.get(`${UNFOLLOW}?${qs({ studentId })}`)
/**
 * `polymerizationType` picks the category to mark read: here 2 goes with likes and Zunos, 4 with
 * follows and 5 with the system count. `number` is how many of the newest notices stay unread, so
 * the default 0 clears the whole category.
 */
const sign = (api: Api, polymerizationType: number, number = 0) => api.post(SIGN, { polymerizationType, number })

/**
 * Spreads the built service first, so that the `student` defined here, which takes a nickname and
 * derives a picture address from it, replaces the service's own. Call it once per test: students,
 * posts and counts live in the database it builds.
 */
async function campus() {
  const built = await chatService()
  const student = (nickname: string, headerImgUrl = `http://x.cn/${nickname}.png`) => built.student({ nickname, headerImgUrl })
  // Reads the counts from the database without going through the API or a socket, which lets a
  // test compare the stored state with the frames sent. Ids are strings on the API side, hence the
  // conversion.
  const summary = (who: { id: string }) => unreadSummary(built.db, Number(who.id))
  // Creates the post directly in the database and keeps only its id, which is all the like and
  // comment calls need.
  const post = (author: { id: string }, content = '今天的遇见', pictures: string[] = []) =>
    createPost(built.db, author.id, { content, pictures }).id
  return { ...built, student, summary, post }
}

/** The counts of each summary frame the client got since it last looked. */
async function summaryFrames(client: Client) {
  const frames = await client.received()
  // Fails on a frame of any other type, so a stray message can't be mistaken for a summary or
  // silently dropped.
  expect(frames.every((frame) => frame.type === SUMMARY_FRAME)).toBe(true)
  return frames.map((frame) => frame.payload)
}

describe('where each notice comes from', () => {
  it('lists a like with the post, its first picture and text, and the liker', async () => {
    const { student, post } = await campus()
    const author = student('作者')
    const fan = student('粉丝')
    // Two pictures, so that the expected `imgUrl` proves the first one is taken.
    const id = post(author, '有图的遇见', ['/uploads/a.png', '/uploads/b.png'])
    await calls.like(fan.api, id)

    const page = await list(author.api, 'star')
    expect(page.total).toBe(1)
    expect(page.records[0]).toEqual({
      id: expect.any(String),
      studentId: fan.id,
      studentHeaderImgUrl: 'http://x.cn/粉丝.png',
      nickName: '粉丝',
      starTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      imgUrl: `${INJECT_ORIGIN}/uploads/a.png`,
      content: '有图的遇见',
      bizDynamicVO: expect.objectContaining({ id, studentId: author.id, dynamicContent: '有图的遇见', starQuantity: 1 }),
    })
  })

  it('lists a Zuno among the likes, without a post', async () => {
    const { student } = await campus()
    const target = student('目标')
    const sender = student('送的人')
    await calls.zuno(sender.api, target.id)
    const [record] = (await list(target.api, 'star')).records
    expect(record).toMatchObject({ studentId: sender.id, nickName: '送的人', imgUrl: '', content: 'Zuno~', bizDynamicVO: null })
  })

  it('lists a comment for the author and a reply for the addressee and the author, newest first', async () => {
    const { student, post } = await campus()
    const author = student('作者')
    const commenter = student('评论者')
    const third = student('第三人')
    const id = post(author, '纯文字')
    const comment = (await calls.putComment(commenter.api, id, '写得好')).data
    // The reply is addressed to the commenter but sits under the author's post, so one call has to
    // give two students a notice.
    await calls.putReply(third.api, comment.id, commenter.id, '同意楼上')

    const forAuthor = (await list(author.api, 'comment')).records
    expect(forAuthor.map((r: { nickName: string; commentContent: string }) => [r.nickName, r.commentContent])).toEqual([
      ['第三人', '同意楼上'],
      ['评论者', '写得好'],
    ])
    // A post without pictures gives an empty `imgUrl`, not null or a missing field.
    expect(forAuthor[1]).toMatchObject({ imgUrl: '', content: '纯文字', bizDynamicVO: { id }, commentTime: expect.any(String) })
    const forCommenter = (await list(commenter.api, 'comment')).records
    // The commenter sees the reply alone: their own comment is a notice for the author, not for
    // them.
    expect(forCommenter).toEqual([expect.objectContaining({ studentId: third.id, commentContent: '同意楼上' })])
    expect((await list(third.api, 'comment')).total).toBe(0)
  })

  it('lists a new follower once, with whether they are followed back', async () => {
    const { student } = await campus()
    const me = student('我')
    const fan = student('粉丝')
    await follow(fan.api, me.id)
    // The second follow is deliberate: the list must still hold a single entry.
    await follow(fan.api, me.id)

    const before = await list(me.api, 'keep')
    expect(before).toEqual({
      total: 1,
      records: [
        {
          id: expect.any(String),
          keepStudentId: fan.id,
          toStudent: { id: fan.id, nickname: '粉丝', headerImgUrl: 'http://x.cn/粉丝.png' },
          createTime: expect.any(String),
          isKeep: 0,
        },
      ],
    })
    // Following back changes `isKeep` on the notice already listed from 0 to 1, and gives the fan
    // a notice of their own.
    await follow(me.api, fan.id)
    expect((await list(me.api, 'keep')).records[0].isKeep).toBe(1)
    expect((await list(fan.api, 'keep')).records[0].keepStudentId).toBe(me.id)
  })

  it("tells nobody of their own like, comment or reply", async () => {
    const { student, post, summary } = await campus()
    const me = student('我')
    const id = post(me)
    await calls.like(me.api, id)
    const comment = (await calls.putComment(me.api, id, '自己')).data
    // Here the replier is both the post's author and the addressee, so both ways a reply can raise
    // a notice must be held back.
    await calls.putReply(me.api, comment.id, me.id, '还是自己')
    expect(summary(me).total).toBe(0)
    expect((await list(me.api, 'star')).total + (await list(me.api, 'comment')).total).toBe(0)
  })

  it('pages by the size asked for and refuses bad pages', async () => {
    const { student } = await campus()
    const me = student('我')
    // Each Zuno is awaited before the next, which fixes the order. With twelve of them, newest
    // first, page 1 holds 粉丝11 down to 粉丝2 and page 2 the two oldest, 粉丝1 and 粉丝0.
    for (let i = 0; i < 12; i++) await calls.zuno(student(`粉丝${i}`).api, me.id)
    expect((await list(me.api, 'star', 1)).records).toHaveLength(10)
    const second = await list(me.api, 'star', 2)
    expect(second.total).toBe(12)
    expect(second.records.map((r: { nickName: string }) => r.nickName)).toEqual(['粉丝1', '粉丝0'])
    // Pages count from 1, so 0 is refused with an error code instead of being read as the first
    // page.
    expect(await me.api.get(`${LISTS.star}?${qs({ current: 0, size: 10 })}`)).toMatchObject({ code: 500, msg: '页码不正确' })
  })
})

describe('the unread summary', () => {
  it('counts each category, adds them up in total and sends each change to the connected student', async () => {
    const { student, post, summary, connect } = await campus()
    const me = student('我')
    const fan = student('粉丝')
    // Connects before anything happens, so that every change below reaches this client as a frame.
    const app = await connect(me)
    const id = post(me)

    await calls.like(fan.api, id)
    await calls.zuno(fan.api, me.id)
    await calls.putComment(fan.api, id, '评论')
    await follow(fan.api, me.id)
    // One frame per change, each carrying the running total. The Zuno counts under `starNumber`,
    // which is why that field ends at 2 while the others reach 1.
    expect((await summaryFrames(app)).map((s) => (s as { total: number }).total)).toEqual([1, 2, 3, 4])
    expect(summary(me)).toEqual({ total: 4, starNumber: 2, commentNumber: 1, keepNumber: 1, systemNumber: 0 })

    // Marking read sets the count and says so; marking what is already read sends nothing.
    expect((await sign(me.api, 2)).code).toBe(200)
    // Only the likes category drops to zero, taking the total from 4 to 2.
    expect(await summaryFrames(app)).toEqual([{ total: 2, starNumber: 0, commentNumber: 1, keepNumber: 1, systemNumber: 0 }])
    await sign(me.api, 2)
    expect(await app.received()).toEqual([])
  })

  it.each([
    ['an unlike', 'star', async (fan: Api, _me: string, id: string) => void (await calls.unlike(fan, id))],
    ['an unfollow', 'keep', async (fan: Api, me: string) => void (await unfollow(fan, me))],
  ] as const)('takes back an unread notice with %s, and leaves a read one counted as read', async (_name, which, takeBack) => {
    const { student, post, summary, connect } = await campus()
    const me = student('我')
    const fan = student('粉丝')
    const other = student('路人')
    const id = post(me)
    // Raises the kind of notice the current row of the table takes back, so both cases can share
    // one body.
    const give = async (who: Api) => void (which === 'star' ? await calls.like(who, id) : await follow(who, me.id))
    const field = which === 'star' ? 'starNumber' : 'keepNumber'
    // A second student's notice stays throughout the first half, so a correct take-back goes from
    // 2 to 1; clearing the whole category would show as 0.
    await give(other.api)
    await give(fan.api)
    // Connected only after both notices exist, so the single frame expected below comes from the
    // take-back.
    const app = await connect(me)

    await takeBack(fan.api, me.id, id)
    expect(summary(me)[field]).toBe(1)
    expect((await summaryFrames(app)).map((s) => (s as Record<string, number>)[field])).toEqual([1])
    expect((await list(me.api, which)).total).toBe(1)

    // Read, then taken back: nothing left to take from the count, and no frame.
    await give(fan.api)
    await sign(me.api, which === 'star' ? 2 : 4)
    // Throws away the frames from giving and marking read; otherwise the empty result below would
    // say nothing about the take-back.
    await app.received()
    await takeBack(fan.api, me.id, id)
    // The count must stay at 0 and not fall to -1, since this notice had already left it.
    expect(summary(me)[field]).toBe(0)
    expect(await app.received()).toEqual([])
  })

  it("takes a deleted post's unread likes, comments and replies off every count they raised", async () => {
    const { student, post, summary, connect } = await campus()
    const author = student('作者')
    const commenter = student('评论者')
    const third = student('第三人')
    const id = post(author)
    await calls.like(third.api, id)
    const comment = (await calls.putComment(commenter.api, id, '评论')).data
    await calls.putReply(third.api, comment.id, commenter.id, '回复')
    // The author has one like plus a comment and a reply, while the commenter has only the reply
    // addressed to them. Deleting the post therefore has to correct two students' counts.
    expect(summary(author)).toMatchObject({ starNumber: 1, commentNumber: 2 })
    expect(summary(commenter).commentNumber).toBe(1)
    const commenterApp = await connect(commenter)

    expect((await calls.deletePost(author.api, id)).code).toBe(200)
    expect(summary(author).total).toBe(0)
    expect(summary(commenter).total).toBe(0)
    expect(await summaryFrames(commenterApp)).toEqual([expect.objectContaining({ commentNumber: 0 })])
  })

  it('keeps the newest unread notices unread when marked read with a number', async () => {
    const { student, post, summary } = await campus()
    const me = student('我')
    const id = post(me)
    const [oldest, , newest] = ['甲', '乙', '丙'].map((name) => student(name))
    // Likes are awaited in turn, so 甲's notice is the oldest and 丙's the newest.
    for (const fan of [oldest, student('乙'), newest]) await calls.like(fan.api, id)

    // Keeps one of three unread, and it has to be 丙's: removing 甲's like then leaves the count at
    // 1, and removing 丙's brings it to 0.
    await sign(me.api, 2, 1)
    expect(summary(me).starNumber).toBe(1)
    // Only the newest still counts: taking back an older one leaves the count.
    await calls.unlike(oldest.api, id)
    expect(summary(me).starNumber).toBe(1)
    await calls.unlike(newest.api, id)
    expect(summary(me).starNumber).toBe(0)
    // 乙's notice is read, so it no longer counts but is still listed.
    expect((await list(me.api, 'star')).records.map((r: { nickName: string }) => r.nickName)).toEqual(['乙'])
  })

  it('keeps the system count until the system page marks it read', async () => {
    const { student, db, summary } = await campus()
    const me = student('我')
    // Writes the count straight into the table, because none of the calls used here raises the
    // system category.
    db.prepare('INSERT INTO unread_counts (student_id, category, count) VALUES (?, 5, 2)').run(Number(me.id))
    expect(summary(me)).toMatchObject({ total: 2, systemNumber: 2 })
    await sign(me.api, 5)
    expect(summary(me)).toMatchObject({ total: 0, systemNumber: 0 })
  })
})

describe('blocks', () => {
  it('removes the notices between two students either way when one blocks the other, and their counts', async () => {
    const { student, post, summary, connect } = await campus()
    const me = student('我')
    const pest = student('讨厌鬼')
    const friend = student('朋友')
    const mine = post(me)
    await calls.like(pest.api, mine)
    await follow(pest.api, me.id)
    await calls.like(friend.api, mine)
    // Gives the other student a notice too, so the block has something to remove in both
    // directions.
    await follow(me.api, pest.id)
    const app = await connect(me)

    expect((await me.api.post(BLOCK, { targetStudentId: pest.id })).code).toBe(200)
    expect(summary(me)).toMatchObject({ starNumber: 1, keepNumber: 0 })
    expect(summary(pest).keepNumber).toBe(0)
    // Checks only the last frame, leaving open how many a block sends as long as the final one has
    // the right counts.
    expect((await summaryFrames(app)).at(-1)).toMatchObject({ starNumber: 1, keepNumber: 0 })
    expect((await list(me.api, 'star')).records.map((r: { nickName: string }) => r.nickName)).toEqual(['朋友'])
    expect((await list(pest.api, 'keep')).total).toBe(0)
  })

  it('tells nobody across a block and lists no notice made before one', async () => {
    const { student, post, db, summary } = await campus()
    const me = student('我')
    const blocked = student('被屏蔽的')
    const author = student('作者')
    const id = post(author)
    const comment = (await calls.putComment(me.api, id, '评论')).data
    await calls.zuno(blocked.api, me.id)
    // Set straight in the table, as a block made before notices existed would be.
    blockStudent(db, me.id, blocked.id)

    // The total is 0 as well, so the block filters the count of the list and not just its rows.
    expect((await list(me.api, 'star')).total).toBe(0)
    // The thread is on a third student's post, so the reply itself goes through; its notice does not.
    expect((await calls.putReply(blocked.api, comment.id, me.id, '回复')).code).toBe(200)
    expect((await list(me.api, 'comment')).total).toBe(0)
    // The author is not part of the block and is still told of both the comment and the reply.
    expect(summary(author).commentNumber).toBe(2)
  })
})

describe('who is online, in the conversation and friend lists', () => {
  it('follows the partner’s socket opening and closing, with the last message and what is unread', async () => {
    const { student, connect } = await campus()
    const me = student('我')
    const friend = student('Amy')
    // Both follow each other before the friend list is read; with one friend, the row is the first
    // item of the first group.
    await follow(me.api, friend.id)
    await follow(friend.api, me.id)
    // Fetches afresh on each call, which the polling below relies on to see the status change.
    const conversations = async () => (await me.api.get(`/api/im/message/list/page?${qs({ current: 1, size: 100 })}`)).data
    const friendRow = async () => (await me.api.get('/api/app/studentkeep/query/friend/list')).data[0].items[0]

    const friendApp = await connect(friend)
    // The receiver never connects or opens the conversation, so the message stays unread and both
    // lists show 1.
    expect(await friendApp.act(2, { receiverId: me.id, messageType: 1, msg: '在吗' })).toBe('handled')
    expect((await conversations()).records).toEqual([
      expect.objectContaining({ receiverStudentId: friend.id, message: '在吗', notSignQuantity: 1, onlineStatus: 1 }),
    ])
    expect(await friendRow()).toMatchObject({ id: friend.id, onlineStatus: 1, message: '在吗', notSignQuantity: 1 })

    await friendApp.close()
    // Polls because the service may notice the closed socket slightly after `close` returns. Once
    // the conversation shows 0, the friend list is read just once.
    await expect.poll(async () => (await conversations()).records[0].onlineStatus).toBe(0)
    expect((await friendRow()).onlineStatus).toBe(0)
  })
})
