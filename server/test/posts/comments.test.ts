/*
 * Covers comments and replies under a post: publishing, paging, like and reply counts, and who may
 * be answered. The behaviour under test goes through HTTP with the `calls` helpers, while
 * `commentOn` and `replyTo` prepare data through the service functions, which accept a creation
 * time. That lets a test write rows out of time order and prove that lists follow the time and not
 * the id. Refused writes are also checked against the row counts of the tables, so a correct
 * message with a stray row still fails.
 */
import { describe, expect, it } from 'vitest'
import { addComment, addReply, likeComment } from '../../src/posts/comments'
import { calls, PATHS } from '../support/calls'
import { campus, refused, TIME_TEXT } from '../support/harness'

type Campus = Awaited<ReturnType<typeof campus>>

/**
 * API ids are strings and the service takes numbers, so they are converted on the way in, and the
 * new id comes back in the API's form. A refused comment throws at once, so a broken setup is
 * reported here and not as a puzzling mismatch later.
 */
function commentOn(c: Campus, postId: string, by: { id: string }, text: string, at?: string): string {
  const published = addComment(c.db, Number(by.id), Number(postId), text, at)
  if (!published.ok) throw new Error(published.msg)
  return published.record.id
}

/**
 * The service applies its addressee rule here too: `to` must have written the comment or already
 * replied under it. Setup replies therefore have to be made in an order that keeps this true, or
 * the helper throws.
 */
function replyTo(c: Campus, commentId: string, by: { id: string }, to: { id: string }, text: string, at?: string) {
  const published = addReply(c.db, Number(by.id), Number(commentId), Number(to.id), text, at)
  if (!published.ok) throw new Error(published.msg)
  return published.record.id
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * `secondsAfter(75)` gives `2024-05-01 08:01:15`. Every part is padded to two digits, so comparing
 * the strings compares the times. Minutes do not carry into the hour, so `s` must stay below 3600.
 */
const secondsAfter = (s: number) => `2024-05-01 08:${two(Math.floor(s / 60))}:${two(s % 60)}`

describe('putComment', () => {
  it('answers the new comment, trimmed, and lists it with the post', async () => {
    const c = await campus()
    const author = c.student()
    const me = c.student({ nickname: '评论者', headerImgUrl: 'http://x.cn/me.png' })
    const postId = c.post(author)

    const answer = await calls.putComment(me.api, postId, '  第一条评论 \n')
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: expect.any(String),
        bizStudent: { id: me.id, nickname: '评论者', headerImgUrl: 'http://x.cn/me.png' },
        createTime: expect.stringMatching(TIME_TEXT),
        commentContent: '第一条评论',
        isStar: 0,
        starQuantity: 0,
        revertTotal: 0,
        bizDynamicCommentRevertVOList: [],
      },
    })
    // The listed record is compared with the very object the publish call returned, so both routes
    // must build a comment in the same shape.
    expect((await calls.comments(author.api, postId)).data).toEqual({ records: [answer.data], total: 1 })
  })

  it('accepts the post id as a number and a comment of exactly 200 characters, emoji counting as one', async () => {
    const c = await campus()
    const me = c.student()
    const postId = c.post(me)
    // Each emoji takes two UTF-16 units, so this text has a `length` of 400. It passes only if the
    // limit counts whole characters.
    const text = '😀'.repeat(200)
    const answer = await me.api.post(PATHS.putComment, { dynamicId: Number(postId), commentContent: text })
    expect(answer.data.commentContent).toBe(text)
  })

  // Where the content is at fault the post exists, and where the post id is at fault the content
  // is fine, so each message has a single cause. The text `POST` in a row is swapped for the real
  // post id before sending.
  it.each([
    ['no body', undefined, '请求参数不正确'],
    ['an array body', [], '请求参数不正确'],
    ['no dynamicId', { commentContent: '你好' }, '动态不存在'],
    ['an unknown dynamicId', { dynamicId: '999999', commentContent: '你好' }, '动态不存在'],
    ['a non-numeric dynamicId', { dynamicId: 'abc', commentContent: '你好' }, '动态不存在'],
    ['a dynamicId of 0', { dynamicId: 0, commentContent: '你好' }, '动态不存在'],
    ['a fractional dynamicId', { dynamicId: 1.5, commentContent: '你好' }, '动态不存在'],
    ['a dynamicId that is an object', { dynamicId: { id: 'POST' }, commentContent: '你好' }, '动态不存在'],
    ['no commentContent', { dynamicId: 'POST' }, '评论内容不能为空'],
    ['an empty commentContent', { dynamicId: 'POST', commentContent: '' }, '评论内容不能为空'],
    ['a commentContent of blanks', { dynamicId: 'POST', commentContent: ' \n\t ' }, '评论内容不能为空'],
    ['a commentContent that is a number', { dynamicId: 'POST', commentContent: 42 }, '评论内容不能为空'],
    [
      'a commentContent of 201 characters',
      { dynamicId: 'POST', commentContent: '字'.repeat(201) },
      '评论内容不能超过200个字',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const c = await campus()
    const me = c.student()
    const postId = c.post(me)
    // The id is only known at run time, so it is put into the serialised body. `replace` changes
    // the first match only, which is enough because no row uses the marker twice, and the id stays
    // a string because the quotes around it remain.
    const payload = body === undefined ? undefined : JSON.parse(JSON.stringify(body).replace('POST', postId))
    // A request without any body is sent with `inject` directly, so that nothing is serialised in
    // its place.
    const answer =
      payload === undefined
        ? (await c.app.inject({ method: 'POST', url: PATHS.putComment, headers: { authorization: `Bearer ${me.token}` } })).json()
        : await me.api.post(PATHS.putComment, payload)
    expect(answer).toEqual(refused(msg))
    // The database is new for each case, so zero means this request stored nothing.
    expect(c.count('comments')).toBe(0)
  })
})

describe('the comment list', () => {
  it('pages oldest first, with the total on every page', async () => {
    const c = await campus()
    const author = c.student()
    const postId = c.post(author)
    // Written out of time order: the list follows the times, not the ids.
    const ids = Array.from({ length: 23 }, (_, i) => ({ i, at: secondsAfter(23 - i) }))
      .map(({ i, at }) => ({ at, id: commentOn(c, postId, author, `评论${i}`, at) }))
      .sort((a, b) => a.at.localeCompare(b.at))
      .map(({ id }) => id)
    const page = async (current: number) => (await calls.comments(author.api, postId, current, 10)).data

    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23, 23])
    // Comment 0 was written first but is stamped 23 seconds after the hour, and comment 22 only 1
    // second after. The expected order is thus the exact reverse of the id order, and sorting by
    // id would fail.
    expect(pages.flatMap((p) => p.records.map((r: { id: string }) => r.id))).toEqual(ids)
    // 23 comments in tens give 10, 10 and 3. Page 4 is empty but still reports 23.
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 3, 0])
  })

  it('marks isStar for the caller and counts likes and replies per comment', async () => {
    const c = await campus()
    const author = c.student()
    const a = c.student()
    const b = c.student()
    const postId = c.post(author)
    // The explicit times fix the order of the two comments, so the rows compared below are always
    // liked first, plain second.
    const liked = commentOn(c, postId, a, '一', secondsAfter(1))
    const plain = commentOn(c, postId, b, '二', secondsAfter(2))
    likeComment(c.db, Number(a.id), Number(liked))
    likeComment(c.db, Number(b.id), Number(liked))
    replyTo(c, plain, a, b, '回复')

    // Reduces each comment to whether the viewer likes it, its likes and its replies, which makes
    // two viewers easy to compare.
    const shape = async (viewer: typeof a) =>
      (await calls.comments(viewer.api, postId)).data.records.map(
        (r: { isStar: number; starQuantity: number; revertTotal: number }) => [r.isStar, r.starQuantity, r.revertTotal],
      )
    expect(await shape(a)).toEqual([
      [1, 2, 0],
      [0, 0, 1],
    ])
    // The author liked nothing, so `isStar` turns to 0 while the like count stays at 2. The count
    // belongs to the comment, the mark to the viewer.
    expect(await shape(author)).toEqual([
      [0, 2, 0],
      [0, 0, 1],
    ])
  })

  // A query string has no quotes around its values, so `POST` is replaced in plain text here. The
  // size limit of this list is 100, so 101 is the first refused value.
  it.each([
    ['no dynamicId', 'current=1&size=10', '动态不存在'],
    ['an unknown dynamicId', 'current=1&size=10&dynamicId=999999', '动态不存在'],
    ['current 0', 'current=0&size=10&dynamicId=POST', '页码不正确'],
    ['size 101', 'current=1&size=101&dynamicId=POST', '每页条数应在1到100之间'],
  ])('refuses %s', async (_name, query, msg) => {
    const c = await campus()
    const me = c.student()
    const postId = c.post(me)
    expect(await me.api.get(`${PATHS.comments}?${query.replace('POST', postId)}`)).toEqual(refused(msg))
  })
})

describe('the replies a comment carries', () => {
  // A comment carries at most 10 replies: 10 fit exactly, and of 12 the last two are left for page
  // 2.
  it.each([
    [0, 0],
    [5, 5],
    [10, 10],
    [12, 10],
  ])('with %i replies: the first %i, oldest first, equal to page 1 of the reply list', async (replies, carried) => {
    const c = await campus()
    const author = c.student()
    const other = c.student()
    const postId = c.post(author)
    // `other` must be the commenter. The first reply goes from the author to `other`, which is
    // allowed because `other` wrote the comment. Only after that is the author in the thread and
    // can be answered by the second reply, so starting the alternation the other way round would
    // make `replyTo` throw.
    const commentId = commentOn(c, postId, other, '评论')
    // Newest ids first, so a list ordered by id instead of time would show.
    const ids = Array.from({ length: replies }, (_, i) =>
      replyTo(c, commentId, i % 2 ? other : author, i % 2 ? author : other, `回复${i}`, secondsAfter(replies - i)),
    ).reverse()

    const [comment] = (await calls.comments(author.api, postId)).data.records
    // The total covers all replies, not just those carried, so a client can tell that more are
    // waiting.
    expect(comment.revertTotal).toBe(replies)
    expect(comment.bizDynamicCommentRevertVOList.map((r: { id: string }) => r.id)).toEqual(ids.slice(0, carried))

    const first = (await calls.replies(author.api, commentId, 1, 10)).data
    // Whole records are compared, not only ids. A client may therefore show the carried replies as
    // page 1 and go on from page 2 without gaps or repeats.
    expect(first).toEqual({ records: comment.bizDynamicCommentRevertVOList, total: replies })
    const second = (await calls.replies(author.api, commentId, 2, 10)).data
    // With 12 replies this is the last two, and with 10 or fewer it is an empty page.
    expect(second.records.map((r: { id: string }) => r.id)).toEqual(ids.slice(10))
  })
})

describe('putCommentRevert', () => {
  it('answers the new reply with its author and addressee, and files it under the comment', async () => {
    const c = await campus()
    const author = c.student({ nickname: '作者' })
    const commenter = c.student({ nickname: '评论者', headerImgUrl: 'http://x.cn/c.png' })
    const me = c.student({ nickname: '我', headerImgUrl: 'http://x.cn/me.png' })
    const postId = c.post(author)
    const commentId = commentOn(c, postId, commenter, '评论')

    const answer = await calls.putReply(me.api, commentId, commenter.id, '  说得对 ')
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: expect.any(String),
        fromStudent: { id: me.id, nickname: '我', headerImgUrl: 'http://x.cn/me.png' },
        toStudent: { id: commenter.id, nickname: '评论者', headerImgUrl: 'http://x.cn/c.png' },
        content: '说得对',
        createTime: expect.stringMatching(TIME_TEXT),
      },
    })
    // The author reads the list here, so the reply is visible to others and not just to its
    // writer.
    expect((await calls.replies(author.api, commentId)).data).toEqual({ records: [answer.data], total: 1 })
  })

  it('lets a reply answer the commenter or anyone who replied in that thread, and nobody else', async () => {
    const c = await campus()
    const author = c.student()
    const commenter = c.student()
    const replier = c.student()
    const elsewhere = c.student()
    const me = c.student()
    const postId = c.post(author)
    const commentId = commentOn(c, postId, commenter, '评论')
    // A second thread under the same post. The author has a comment there but none in the first
    // thread, so being active elsewhere under the post must not count.
    const otherComment = commentOn(c, postId, author, '另一条')
    replyTo(c, commentId, replier, commenter, '一楼')
    replyTo(c, otherComment, elsewhere, author, '别处')

    const cases: [string, string, number][] = [
      ['the commenter', commenter.id, 200],
      ['a replier in the thread', replier.id, 200],
      ['the post author, who is not in the thread', author.id, 500],
      ['a replier in another thread', elsewhere.id, 500],
      ['an unknown student', '999999', 500],
    ]
    // All cases share one thread. The first success puts `me` into it, which does not affect the
    // later cases because none of them addresses `me`.
    for (const [name, to, code] of cases) {
      const answer = await calls.putReply(me.api, commentId, to, '你好')
      expect(answer.code, name).toBe(code)
      if (code === 500) expect(answer.msg, name).toBe('回复对象不正确')
    }
    // Having replied, I am in the thread and can be answered.
    expect((await calls.putReply(commenter.api, commentId, me.id, '谢谢')).code).toBe(200)
  })

  // `COMMENT` and `TO` in a row are swapped for the real comment id and its author's id. The limit
  // for a reply is 299 characters, so 300 is the first refused length, unlike the 200 allowed for
  // a comment.
  it.each([
    ['no body', undefined, '请求参数不正确'],
    ['no dynamicCommentId', { content: '你好', toStudentId: 'TO' }, '评论不存在'],
    ['an unknown dynamicCommentId', { content: '你好', dynamicCommentId: '999999', toStudentId: 'TO' }, '评论不存在'],
    ['a non-numeric dynamicCommentId', { content: '你好', dynamicCommentId: 'x', toStudentId: 'TO' }, '评论不存在'],
    ['no toStudentId', { content: '你好', dynamicCommentId: 'COMMENT' }, '回复对象不正确'],
    ['a toStudentId that is no id', { content: '你好', dynamicCommentId: 'COMMENT', toStudentId: 'me' }, '回复对象不正确'],
    ['no content', { dynamicCommentId: 'COMMENT', toStudentId: 'TO' }, '回复内容不能为空'],
    ['a content of blanks', { content: '   ', dynamicCommentId: 'COMMENT', toStudentId: 'TO' }, '回复内容不能为空'],
    [
      'a content of 300 characters',
      { content: '字'.repeat(300), dynamicCommentId: 'COMMENT', toStudentId: 'TO' },
      '回复内容不能超过299个字',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const c = await campus()
    const author = c.student()
    const me = c.student()
    const commentId = commentOn(c, c.post(author), author, '评论')
    const headers = { authorization: `Bearer ${me.token}` }
    // `replace` is case-sensitive, so the keys `dynamicCommentId` and `toStudentId` are left alone
    // and only the upper-case values change. Replacing the comment id first is harmless, since the
    // digits put in cannot contain `TO`.
    const answer =
      body === undefined
        ? (await c.app.inject({ method: 'POST', url: PATHS.putReply, headers })).json()
        : await me.api.post(PATHS.putReply, JSON.parse(JSON.stringify(body).replace('COMMENT', commentId).replace('TO', author.id)))
    expect(answer).toEqual(refused(msg))
    expect(c.count('comment_replies')).toBe(0)
  })

  // The length of 200 would be the maximum for a comment, but is well within the reply limit. The
  // author also answers their own comment here, so sender and addressee may be the same student.
  it('accepts ids as numbers and a reply of 200 characters', async () => {
    const c = await campus()
    const author = c.student()
    const commentId = commentOn(c, c.post(author), author, '评论')
    const content = '好'.repeat(200)
    const answer = await author.api.post(PATHS.putReply, {
      content,
      dynamicCommentId: Number(commentId),
      toStudentId: Number(author.id),
    })
    expect(answer.data).toMatchObject({ content, toStudent: { id: author.id } })
  })
})

describe('comments under a post one cannot see', () => {
  it('answers "评论不存在" for its replies, reply, like and unlike, and writes nothing', async () => {
    const c = await campus()
    const author = c.student()
    const me = c.student()
    // The author may still comment on this post, but `me` cannot see it at privacy 3. That makes
    // the comment a real row which `me` addresses with a correct id.
    const commentId = commentOn(c, c.post(author, { privacy: 3 }), author, '自言自语')
    for (const answer of [
      await calls.replies(me.api, commentId),
      await calls.putReply(me.api, commentId, author.id, '偷看'),
      await calls.likeComment(me.api, commentId),
      await calls.unlikeComment(me.api, commentId),
    ]) {
      // The answer is the same as for an id that does not exist, so it does not tell the caller
      // that the comment is there.
      expect(answer).toEqual(refused('评论不存在'))
    }
    // `map` calls `c.count` as a bare function and also passes an index and the array, so `count`
    // must not rely on `this` or start reading a second argument.
    expect(['comment_replies', 'comment_likes'].map(c.count)).toEqual([0, 0])
  })

  it.each([
    ['no dynamicCommentId', ''],
    ['an unknown dynamicCommentId', 'dynamicCommentId=999999'],
    ['a non-numeric dynamicCommentId', 'dynamicCommentId=abc'],
  ])('refuses the reply list, like and unlike with %s', async (_name, query) => {
    const c = await campus()
    const me = c.student()
    // Liking and unliking are GET requests with the id in the query, just like the reply list, so
    // one loop can cover all three paths.
    for (const path of [PATHS.replies, PATHS.likeComment, PATHS.unlikeComment]) {
      expect(await me.api.get(`${path}?${query}`), path).toEqual(refused('评论不存在'))
    }
  })
})
