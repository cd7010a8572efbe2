/*
 * Checks posts once they exist: deleting them with what hangs on them, liking posts and comments,
 * who may see them, the record built for the app and the counts on a profile. Many tests act over
 * HTTP and then look at row counts, so that a refusal is also shown to write nothing. Ids come
 * from the helpers as strings, while the store functions called directly are given numbers, hence
 * the conversions. One visibility table drives the endpoint, the single-post check and the SQL
 * condition, which have to agree.
 */
import { describe, expect, it } from 'vitest'
import { addComment, addReply, likeComment } from '../../src/posts/comments'
import { dynamicRecords } from '../../src/posts/dynamic'
import { likePost } from '../../src/posts/likes'
import { postById } from '../../src/posts/store'
import { canSee, Privacy, visibleSql, type PrivacyValue } from '../../src/posts/visibility'
import { blockStudent } from '../../src/students/blocks'
import { calls } from '../support/calls'
import { campus, done, follow, refused } from '../support/harness'

describe('deleteDynamicById', () => {
  it("removes the author's post with its pictures, likes, comments, replies and comment likes, and nothing else", async () => {
    const { db, student, post, count } = await campus()
    const author = student()
    const other = student()
    const doomed = post(author, { pictures: ['/api/assets/photo/1.svg', 'http://cdn.example/2.png'] })
    const kept = post(author, { pictures: ['/api/assets/photo/3.svg'] })
    // Both posts get the same set: one like, one comment, one comment like and one reply. Whatever
    // the deletion takes beyond the doomed post's own rows then shows up in the counts.
    for (const id of [doomed, kept]) {
      likePost(db, Number(other.id), Number(id))
      const comment = addComment(db, Number(other.id), Number(id), '好看')
      // The throw stops a failed setup with its own message and narrows the result, so that
      // `record` can be read below.
      if (!comment.ok) throw new Error(comment.msg)
      likeComment(db, Number(author.id), Number(comment.record.id))
      addReply(db, Number(author.id), Number(comment.record.id), Number(other.id), '谢谢')
    }
    const tables = ['posts', 'post_pictures', 'post_likes', 'comments', 'comment_likes', 'comment_replies']
    const before = tables.map(count)

    expect(await calls.deletePost(author.api, doomed)).toEqual(done)
    expect(postById(db, Number(doomed))).toBeNull()
    // Posts go from 2 to 1 and pictures from 3 to 1, as the doomed post had two of them; each of
    // the other four tables goes from 2 to 1.
    expect(tables.map(count)).toEqual([before[0] - 1, before[1] - 2, ...before.slice(2).map((n) => n - 1)])
    expect((await calls.comments(other.api, kept)).data.records).toHaveLength(1)
    // Gone for everyone, the author too.
    expect(await calls.deletePost(author.api, doomed)).toEqual(refused('动态不存在'))
    expect(await calls.like(other.api, doomed)).toEqual(refused('动态不存在'))
  })

  // A post the caller can see is refused as someone else's, while a private one gets the same
  // answer as an unknown id, so the answer doesn't reveal that it exists.
  it.each([
    ["someone else's post", 'other', '只能删除自己的动态'],
    ["someone else's private post, which I cannot see", 'private', '动态不存在'],
    ['an unknown post', '999999', '动态不存在'],
    ['a non-numeric id', 'abc', '动态不存在'],
    ['an id with a leading zero', '0POST', '动态不存在'],
    ['an empty id', '', '动态不存在'],
  ])('refuses to delete %s and keeps it', async (_name, which, msg) => {
    const { student, post, count } = await campus()
    const author = student()
    const me = student()
    const visible = post(author)
    const hidden = post(author, { privacy: Privacy.AUTHOR })
    // Two words choose a post made above; anything else is sent as it is, with `POST` swapped for
    // the visible id. If that id is 1, `0POST` becomes `01`, which `Number` would read as 1, so a
    // lenient parse would find the post.
    const id = which === 'other' ? visible : which === 'private' ? hidden : which.replace('POST', visible)
    expect(await calls.deletePost(me.api, id)).toEqual(refused(msg))
    expect(count('posts')).toBe(2)
  })

  it('refuses a missing or repeated dynamicId', async () => {
    const { student, post, count } = await campus()
    const author = student()
    const id = post(author)
    // The caller is the author, so only the shape of the query can cause the refusal, even when
    // both repeated values are the same valid id.
    for (const query of ['', `?dynamicId=${id}&dynamicId=${id}`]) {
      expect(await author.api.get(`/api/app/dynamic/deleteDynamicById${query}`)).toEqual(refused('动态不存在'))
    }
    expect(count('posts')).toBe(1)
  })
})

describe.each([
  {
    what: 'a post',
    target: (c: Awaited<ReturnType<typeof campus>>, author: { id: string }) => c.post(author),
    like: calls.like,
    unlike: calls.unlike,
    table: 'post_likes',
  },
  {
    what: 'a comment',
    // A comment needs a post to hang on, so this target makes both and returns the comment's id.
    target: (c: Awaited<ReturnType<typeof campus>>, author: { id: string }) => {
      const published = addComment(c.db, Number(author.id), Number(c.post(author)), '沙发')
      if (!published.ok) throw new Error(published.msg)
      return published.record.id
    },
    like: calls.likeComment,
    unlike: calls.unlikeComment,
    table: 'comment_likes',
  },
])('liking $what', ({ target, like, unlike, table }) => {
  it('follows the truth table: a like of a liked one and an unlike of an unliked one fail and change nothing', async () => {
    const c = await campus()
    const author = c.student()
    const me = c.student()
    const id = target(c, author)
    // The steps share one target and each starts from the state the last one left, so their order
    // matters. The final like shows that an earlier unlike leaves nothing behind that would block
    // a new one.
    const steps: [action: 'like' | 'unlike', answer: object, likesAfter: number][] = [
      ['unlike', refused('还没有赞过'), 0],
      ['like', done, 1],
      ['like', refused('已经赞过了'), 1],
      ['unlike', done, 0],
      ['unlike', refused('还没有赞过'), 0],
      ['like', done, 1],
    ]
    for (const [i, [action, answer, likesAfter]] of steps.entries()) {
      expect(await (action === 'like' ? like : unlike)(me.api, id), `step ${i}`).toEqual(answer)
      expect(c.count(table), `step ${i}`).toBe(likesAfter)
    }
  })

  it("keeps each student's like their own", async () => {
    const c = await campus()
    const author = c.student()
    const a = c.student()
    const b = c.student()
    const id = target(c, author)
    expect(await like(a.api, id)).toEqual(done)
    expect(await like(b.api, id)).toEqual(done)
    expect(await like(author.api, id)).toEqual(done)
    expect(await unlike(a.api, id)).toEqual(done)
    expect(await unlike(a.api, id)).toEqual(refused('还没有赞过'))
    expect(await like(b.api, id)).toEqual(refused('已经赞过了'))
    expect(c.count(table)).toBe(2)
  })
})

describe('likes of posts one cannot reach', () => {
  it.each([
    ['an unknown post', () => '999999'],
    ['a non-numeric id', () => 'x'],
    ['an empty id', () => ''],
  ])('refuses %s', async (_name, id) => {
    const { student, count } = await campus()
    const me = student()
    // Both calls name the missing post, and not a like that is missing, so the post is checked
    // before the like.
    expect(await calls.like(me.api, id())).toEqual(refused('动态不存在'))
    expect(await calls.unlike(me.api, id())).toEqual(refused('动态不存在'))
    expect(count('post_likes')).toBe(0)
  })

  it('refuses a like and an unlike once the post is hidden by a block, and keeps the like', async () => {
    const { db, student, post, count } = await campus()
    const author = student()
    const me = student()
    const id = post(author)
    expect(await calls.like(me.api, id)).toEqual(done)
    blockStudent(db, author.id, me.id)
    // The like from before the block still exists, yet even taking it back is refused, because
    // visibility is checked first. The row stays, which is why the count below is 1.
    expect(await calls.unlike(me.api, id)).toEqual(refused('动态不存在'))
    expect(await calls.like(me.api, id)).toEqual(refused('动态不存在'))
    expect(count('post_likes')).toBe(1)
  })
})

/**
 * Named from the viewer's side: `followed-by-author` means that the author follows the viewer,
 * which doesn't open the followers' posts.
 */
type Relation = 'author' | 'follower' | 'followed-by-author' | 'stranger' | 'blocked-by-author' | 'blocking-author'

// Each viewer follows the author unless said otherwise, so a block is what hides the post.
const VISIBILITY: [PrivacyValue, Relation, boolean][] = [
  [1, 'author', true],
  [1, 'stranger', true],
  [1, 'follower', true],
  [1, 'blocked-by-author', false],
  [1, 'blocking-author', false],
  [2, 'author', true],
  [2, 'follower', true],
  [2, 'stranger', false],
  [2, 'followed-by-author', false],
  [2, 'blocked-by-author', false],
  [2, 'blocking-author', false],
  [3, 'author', true],
  [3, 'follower', false],
  [3, 'stranger', false],
]

async function visibilityCampus() {
  const c = await campus()
  const author = c.student()
  // The cast hides that the record starts empty. A relation added to the type must also join the
  // loop below, or its viewer is undefined at run time.
  const viewers = {} as Record<Relation, ReturnType<typeof c.student>>
  viewers.author = author
  for (const relation of ['follower', 'followed-by-author', 'stranger', 'blocked-by-author', 'blocking-author'] as const) {
    const viewer = c.student()
    viewers[relation] = viewer
    // The reverse follow stands alone here and the stranger gets none; both blocked relations do
    // follow the author, so without the block they would see privacy 1 and 2.
    if (relation === 'followed-by-author') follow(c.db, author, viewer)
    else if (relation !== 'stranger') follow(c.db, viewer, author)
    if (relation === 'blocked-by-author') blockStudent(c.db, author.id, viewer.id)
    if (relation === 'blocking-author') blockStudent(c.db, viewer.id, author.id)
  }
  const posts = { 1: c.post(author, { privacy: 1 }), 2: c.post(author, { privacy: 2 }), 3: c.post(author, { privacy: 3 }) }
  return { ...c, author, viewers, posts }
}

describe('who may see a post', () => {
  it.each(VISIBILITY)('privacy %i, viewer %s: visible %s, through the comment list', async (privacy, relation, visible) => {
    const { viewers, posts } = await visibilityCampus()
    // The comment list serves as the probe: a visible post without comments answers with an empty
    // page, a hidden one with a refusal, so the two can't be confused.
    const answer = await calls.comments(viewers[relation].api, posts[privacy])
    expect(answer).toEqual(visible ? { code: 200, msg: '操作成功', data: { records: [], total: 0 } } : refused('动态不存在'))
  })

  it('refuses every call on a post the caller cannot see, and writes nothing', async () => {
    const { viewers, posts, count } = await visibilityCampus()
    const api = viewers.stranger.api
    const hidden = posts[3]
    // The calls run one after another while the array is built. Deleting is refused as for a
    // missing post, not as someone else's, and the rejected comment leaves no unread count behind
    // either.
    for (const answer of [
      await calls.comments(api, hidden),
      await calls.putComment(api, hidden, '看不见也想评论'),
      await calls.like(api, hidden),
      await calls.unlike(api, hidden),
      await calls.deletePost(api, hidden),
    ]) {
      expect(answer).toEqual(refused('动态不存在'))
    }
    expect(['comments', 'post_likes', 'unread_counts'].map(count)).toEqual([0, 0, 0])
  })

  it('follows the same rule in canSee and in the list condition the feeds use', async () => {
    const { db, viewers, posts } = await visibilityCampus()
    // By default the condition refers to the alias `p` and to a named `viewerId`, so this query
    // has to supply both. `pluck` turns rows into bare ids, and one prepared statement serves
    // every viewer.
    const listed = db.prepare(`SELECT p.id FROM posts p WHERE ${visibleSql()} ORDER BY p.id`).pluck()
    for (const [privacy, relation, visible] of VISIBILITY) {
      const viewerId = Number(viewers[relation].id)
      const post = postById(db, Number(posts[privacy]))!
      // If the two drifted apart, a list could show a post that then refuses to open, or leave out
      // one that opens.
      expect(canSee(db, viewerId, post), `${privacy} ${relation}`).toBe(visible)
      expect(listed.all({ viewerId }).includes(post.id), `${privacy} ${relation}`).toBe(visible)
    }
  })

  it('takes other column names and a positional viewer', async () => {
    const { db, viewers, posts } = await visibilityCampus()
    const sql = `SELECT d.id FROM posts d WHERE ${visibleSql({ author: 'd.student_id', privacy: 'd.privacy', viewer: '?' })}`
    // "?" stands for the viewer in several places: each needs its own value.
    const uses = (sql.match(/\?/g) ?? []).length
    const ids = db
      .prepare(sql)
      .pluck()
      .all(...Array(uses).fill(Number(viewers.follower.id)))
    // The query sets no order, so both sides are sorted alike before comparing. A follower gets
    // privacy 1 and 2 but not 3.
    expect(ids.sort()).toEqual([Number(posts[1]), Number(posts[2])].sort())
  })
})

describe('dynamicRecords', () => {
  it('shows the post as the app reads it, pictures in order and absolute', async () => {
    const { db, student, post } = await campus()
    const author = student({ nickname: '作者', headerImgUrl: 'http://x.cn/a.png', schoolName: '清华大学' })
    const liker = student()
    const id = post(author, {
      content: '看风景',
      imageModel: 1,
      pictures: ['/api/assets/photo/3.svg', 'https://cdn.example/p.png', '/uploads/x.png'],
      createdAt: '2024-05-01 08:30:00',
    })
    likePost(db, Number(liker.id), Number(id))
    addComment(db, Number(liker.id), Number(id), '好看')
    addComment(db, Number(author.id), Number(id), '谢谢')
    const row = postById(db, Number(id))!

    // The base ends with a slash and the stored paths begin with one, yet the results carry just
    // one between them; the picture that is already absolute stays unchanged. `toEqual` also fails
    // on a field too many.
    expect(dynamicRecords(db, [row], Number(liker.id), 'http://10.0.2.2:3000/')[0]).toEqual({
      id,
      studentId: author.id,
      bizStudent: { id: author.id, nickname: '作者', headerImgUrl: 'http://x.cn/a.png' },
      schoolName: '清华大学',
      createTime: '2024-05-01 08:30:00',
      dynamicContent: '看风景',
      imgUrls: [
        'http://10.0.2.2:3000/api/assets/photo/3.svg',
        'https://cdn.example/p.png',
        'http://10.0.2.2:3000/uploads/x.png',
      ],
      imageModel: 1,
      isStar: 1,
      starQuantity: 1,
      commentQuantity: 2,
    })
    // `isStar` depends on the viewer passed in and `starQuantity` does not: the author sees the
    // liker's star without having given one.
    expect(dynamicRecords(db, [row], Number(author.id))[0]).toMatchObject({ isStar: 0, starQuantity: 1 })
  })

  it('answers an empty picture list and school for a text post of a student without a school', async () => {
    const { db, student, post } = await campus()
    const author = student({ schoolName: null })
    const row = postById(db, Number(post(author, { content: '只有文字' })))!
    expect(dynamicRecords(db, [row], Number(author.id))[0]).toMatchObject({
      imgUrls: [],
      schoolName: '',
      imageModel: 0,
      isStar: 0,
      starQuantity: 0,
      commentQuantity: 0,
    })
  })
})

describe('post and Zuno counts on the profile', () => {
  it('counts every post of the student whatever its privacy, and forgets deleted ones', async () => {
    const { student, post } = await campus()
    const me = student()
    const other = student()
    post(me)
    post(me, { privacy: Privacy.FOLLOWERS })
    const doomed = post(me, { privacy: Privacy.AUTHOR })
    post(other)
    // Both counts are functions so that they can be read again after the deletion: one is the
    // profile as another student sees it, the other the owner's own figures.
    const card = async () => (await other.api.get(`/api/app/student/${me.id}`)).data
    const mine = async () => (await me.api.get('/api/app/student/getInfoCount')).data

    expect((await card()).dynamicQuantity).toBe(3)
    expect((await mine()).dynamicTotal).toBe(3)
    await calls.deletePost(me.api, doomed)
    expect((await card()).dynamicQuantity).toBe(2)
    expect((await mine()).dynamicTotal).toBe(2)
  })

  it('counts every Zuno received, repeats included, and none sent', async () => {
    const { student } = await campus()
    const me = student()
    const fan = student()
    const other = student()
    for (const api of [fan.api, fan.api, other.api]) expect(await calls.zuno(api, me.id)).toEqual(done)
    await calls.zuno(me.api, other.id)

    // Two from the fan and one from the other student make 3. The one sent by the owner raises
    // only the receiver's count, to 1.
    expect((await other.api.get(`/api/app/student/${me.id}`)).data.zunoQuantity).toBe(3)
    expect((await me.api.get('/api/app/student/getInfoCount')).data.fromStarTotal).toBe(3)
    expect((await me.api.get(`/api/app/student/${other.id}`)).data.zunoQuantity).toBe(1)
  })
})
