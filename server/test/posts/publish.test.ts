/*
 * Publishes posts over HTTP and checks both the answer and the stored rows. A shared setup adds an
 * author, a second student, an upload helper and readers of the raw rows to the campus; the later
 * groups build on it for repeats under one `clientPostId` and for topics. Pictures are uploaded
 * first, because a post refers to them by attachment id. A successful answer carries no data, so
 * tests find the new post through the post lists or in the database.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../src/auth/sessions'
import { Privacy } from '../../src/posts/visibility'
import { createTopic } from '../../src/seed/topics'
import { calls, home } from '../support/calls'
import { SAMPLE_HEADS } from '../support/files'
import { campus, INJECT_ORIGIN, PNG_1X1, refused, type Student } from '../support/harness'

const published = { code: 200, msg: '发布成功', data: null }

/** An author with uploads of their own, and someone else's. */
async function publishing() {
  const c = await campus()
  const author = c.student()
  const other = c.student()
  const picture = async (who: Student = author) => {
    const answer = await c.upload(who)
    return { id: answer.attachmentId as string, url: answer.imgUrl as string }
  }
  // Sorted by post and position, so comparing the whole array also checks the order of the
  // pictures.
  const pictureRows = () =>
    c.db.prepare('SELECT post_id, position, url, attachment_id FROM post_pictures ORDER BY post_id, position').all()
  const postRows = () =>
    c.db.prepare('SELECT student_id, content, privacy, image_model, topic_id, topic_title FROM posts').all()
  return { ...c, author, other, picture, pictureRows, postRows }
}

describe('issueDynamic', () => {
  it('stores the pictures from the author’s own uploads, in the order sent, whatever url the app claims', async () => {
    const c = await publishing()
    const [a, b, d] = [await c.picture(), await c.picture(), await c.picture()]
    // The array sends b, d, a, which isn't the upload order, so storing them as uploaded would be
    // noticed. The url points elsewhere, so the right picture can only be found by its id.
    const attachments = [b, d, a].map((p, index) => ({ index, id: p.id, url: 'https://evil.example/x.png' }))
    const body = { dynamicContent: '春天来了', privacy: Privacy.EVERYONE, attachments, imageMode: 1 }
    expect(await calls.publish(c.author.api, body)).toEqual(published)

    const paths = [b, d, a].map((p) => new URL(p.url).pathname)
    const [post] = (await calls.myPosts(c.author.api)).data.records
    // The layout is sent as `imageMode` and comes back as `imageModel`. Each url is the service's
    // origin in front of the stored path.
    expect(post).toMatchObject({ dynamicContent: '春天来了', imageModel: 1, imgUrls: paths.map((p) => INJECT_ORIGIN + p) })
    // Kept as service paths, so a new host or port does not break them.
    expect(c.pictureRows()).toEqual(
      [b, d, a].map((p, position) => ({ post_id: Number(post.id), position, url: paths[position], attachment_id: Number(p.id) })),
    )
  })

  // Blanks count as text and are stored untrimmed. The emoji is two UTF-16 units, so the last text
  // has a `length` of 2000 and passes a limit of 1000 only if code points are counted.
  it.each([
    ['a text of blanks', { dynamicContent: '   ', privacy: Privacy.AUTHOR, attachments: [] }, '   ', Privacy.AUTHOR],
    ['a text and no attachments key', { dynamicContent: '你好', privacy: Privacy.FOLLOWERS }, '你好', Privacy.FOLLOWERS],
    ['1000 emoji, counted as people count', { dynamicContent: '😀'.repeat(1000), privacy: 1, attachments: [] }, '😀'.repeat(1000), 1],
  ])('publishes %s, layout 0 when none is sent', async (_name, body, content, privacy) => {
    const c = await publishing()
    expect(await calls.publish(c.author.api, body)).toEqual(published)
    expect(c.postRows()).toEqual([
      { student_id: Number(c.author.id), content, privacy, image_model: 0, topic_id: null, topic_title: null },
    ])
  })

  it('publishes pictures with an empty text', async () => {
    const c = await publishing()
    const p = await c.picture()
    // The empty text passes because there is a picture; an empty text without one is among the
    // refusals.
    const body = { dynamicContent: '', privacy: 1, attachments: [{ index: 0, ...p }], imageMode: 0 }
    expect(await calls.publish(c.author.api, body)).toEqual(published)
    expect(c.postRows()).toMatchObject([{ content: '', image_model: 0 }])
    expect(c.pictureRows()).toHaveLength(1)
  })

  // These ids exist only once a test has uploaded the files, so each refused body is a function of
  // them.
  type Ctx = { mine: string; theirs: string; audio: string; chatImage: string }
  const withPictures = (ids: string[]) => ({
    dynamicContent: '',
    privacy: 1,
    attachments: ids.map((id, index) => ({ index, id, url: `${INJECT_ORIGIN}/uploads/x.png` })),
  })
  // `ten pictures` repeats one id ten times and is still refused for the number, so the count is
  // checked before duplicates. In the duplicate case another picture stands between the two, so
  // comparing neighbours wouldn't be enough. An undefined privacy is dropped from the JSON and so
  // tests a missing key.
  const refusals: [string, (ctx: Ctx) => unknown, string][] = [
    ['a body that is a list', () => [], '请求参数不正确'],
    ['no text', () => ({ privacy: 1, attachments: [] }), '动态内容格式不正确'],
    ['a text that is a number', () => ({ dynamicContent: 5, privacy: 1, attachments: [] }), '动态内容格式不正确'],
    ['1001 characters', () => ({ dynamicContent: '字'.repeat(1001), privacy: 1 }), '动态内容不能超过1000个字'],
    ['an empty text and no pictures', () => ({ dynamicContent: '', privacy: 1, attachments: [] }), '动态内容不能为空'],
    ...[0, 4, '1', null, undefined].map((privacy): [string, () => unknown, string] => [
      `privacy ${JSON.stringify(privacy)}`,
      () => ({ dynamicContent: '你好', privacy, attachments: [] }),
      '可见范围不正确',
    ]),
    ...[2, '1', -1, true].map((imageMode): [string, () => unknown, string] => [
      `imageMode ${JSON.stringify(imageMode)}`,
      () => ({ dynamicContent: '你好', privacy: 1, attachments: [], imageMode }),
      '图片排版不正确',
    ]),
    ['attachments that are not a list', () => ({ dynamicContent: '你好', privacy: 1, attachments: 'a' }), '图片格式不正确'],
    ['an attachment that is not a record', ({ mine }) => ({ ...withPictures([]), attachments: [mine] }), '图片格式不正确'],
    ['ten pictures', ({ mine }) => withPictures(Array(10).fill(mine)), '最多发布9张图片'],
    ['an attachment without id', () => ({ ...withPictures([]), attachments: [{ index: 0, url: 'x' }] }), '图片不存在'],
    ['an attachment id that is no id', () => withPictures(['abc']), '图片不存在'],
    ['an unknown attachment', () => withPictures(['999999']), '图片不存在'],
    ["someone else's upload", ({ mine, theirs }) => withPictures([mine, theirs]), '图片不存在'],
    ['an audio upload', ({ audio }) => withPictures([audio]), '只能发布图片'],
    ['the same picture twice', ({ mine, chatImage }) => withPictures([mine, chatImage, mine]), '同一张图片不能重复发布'],
  ]

  it.each(refusals)('refuses %s and stores nothing', async (_name, body, msg) => {
    const c = await publishing()
    const mine = (await c.picture()).id
    const theirs = (await c.picture(c.other)).id
    const audio = (await c.upload(c.author, SAMPLE_HEADS.mp3Id3, 'chat')).fileUrl as string
    // The test keeps only the file's url from the upload answer, so the id is looked up by kind;
    // this is the one audio row.
    const audioId = String(c.db.prepare('SELECT id FROM attachments WHERE kind = ?').pluck().get('audio'))
    expect(audio).toMatch(/\.mp3$/)
    // A picture sent through the chat route is still an image of the author's.
    await c.upload(c.author, PNG_1X1, 'chat')
    // The chat picture is the last image uploaded, so it has the highest id. An image uploaded
    // between the two statements would be picked instead.
    const chatImage = String(c.db.prepare("SELECT MAX(id) FROM attachments WHERE kind = 'image'").pluck().get())

    // The uploads are done in every case, so the zeros below come from the refusal. One foreign
    // picture beside an own one is enough to reject the whole post.
    expect(await calls.publish(c.author.api, body({ mine, theirs, audio: audioId, chatImage }))).toEqual(refused(msg))
    expect(c.count('posts')).toBe(0)
    expect(c.count('post_pictures')).toBe(0)
  })

  it('answers 401 without a full session and stores nothing', async () => {
    const c = await publishing()
    // This session belongs to an existing student, but a `register` session isn't enough to
    // publish. It gets the same answer as no header at all.
    const registering = createSession(c.db, c.author.id, 'register')
    for (const authorization of [undefined, `Bearer ${registering}`]) {
      const res = await c.app.inject({
        method: 'POST',
        url: '/api/app/dynamic/issueDynamic',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        payload: JSON.stringify({ dynamicContent: '你好', privacy: 1, attachments: [] }),
      })
      expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    }
    expect(c.count('posts')).toBe(0)
  })
})

describe('issueDynamic sent again with the same clientPostId', () => {
  // Letters, digits, a dash and an underscore: the publishes that succeed show these characters to
  // be allowed, while a blank is refused further down.
  const KEY = 'k7Q2-post_0001'
  const TEXT = '重发的动态'

  /** What each student's posts are after a run of publishes: content and picture ids. */
  async function afterPublishes(steps: { who: 'author' | 'other'; clientPostId?: string; content?: string }[]) {
    const c = await publishing()
    const mine = await c.picture()
    const theirs = await c.picture(c.other)
    const answers = []
    for (const { who, clientPostId, content = TEXT } of steps) {
      // Each student has one picture, which all their steps send again. With two keys it ends up
      // in two posts, so the ban on repeated pictures holds within a single post.
      const picture = who === 'author' ? mine : theirs
      // A step without a key leaves `clientPostId` undefined, which JSON drops, so the request has
      // no such field.
      const body = { dynamicContent: content, privacy: 1, attachments: [{ index: 0, ...picture }], imageMode: 0, clientPostId }
      answers.push(await calls.publish(c[who].api, body))
    }
    // The left join keeps a post without pictures, counted as 0, where an inner join would leave
    // it out of the result.
    const posts = c.db
      .prepare(
        `SELECT p.student_id AS student, p.content, p.client_post_id AS clientPostId, COUNT(pp.post_id) AS pictures
         FROM posts p LEFT JOIN post_pictures pp ON pp.post_id = p.id GROUP BY p.id ORDER BY p.id`,
      )
      .all()
    return { c, answers, posts }
  }

  // Expected rows are in the order the posts were made. A key counts per student, and the first
  // publish under it wins: repeats neither add a post nor change its text.
  it.each([
    ['a first publish', [{ who: 'author', clientPostId: KEY }], [['author', KEY, TEXT]]],
    ['the same key again: one post', [{ who: 'author', clientPostId: KEY }, { who: 'author', clientPostId: KEY }], [['author', KEY, TEXT]]],
    ['the same key three times, the repeats with another text: one post, the first', [
      { who: 'author', clientPostId: KEY, content: '第一次' },
      { who: 'author', clientPostId: KEY, content: '改过的' },
      { who: 'author', clientPostId: KEY, content: '又改过的' },
    ], [['author', KEY, '第一次']]],
    ['another key: a second post', [{ who: 'author', clientPostId: KEY }, { who: 'author', clientPostId: 'other-key' }], [['author', KEY, TEXT], ['author', 'other-key', TEXT]]],
    ['the same key from another student: a post of their own', [{ who: 'author', clientPostId: KEY }, { who: 'other', clientPostId: KEY }], [['author', KEY, TEXT], ['other', KEY, TEXT]]],
    ['no key, twice: two posts, as before keys', [{ who: 'author' }, { who: 'author' }], [['author', null, TEXT], ['author', null, TEXT]]],
  ] as const)('%s', async (_name, steps, expected) => {
    const { c, answers, posts } = await afterPublishes([...steps])
    // Every repeat is answered as the first was.
    expect(answers).toEqual(steps.map(() => published))
    expect(posts).toEqual(
      expected.map(([who, clientPostId, content]) => ({ student: Number(c[who].id), content, clientPostId, pictures: 1 })),
    )
  })

  it('stores a refused first try under no key, so the mended repeat is published', async () => {
    const c = await publishing()
    expect(await calls.publish(c.author.api, { dynamicContent: '', privacy: 1, clientPostId: KEY })).toEqual(refused('动态内容不能为空'))
    expect(await calls.publish(c.author.api, { dynamicContent: '补上文字', privacy: 1, clientPostId: KEY })).toEqual(published)
    // A repeat is answered with success too, so the answer alone wouldn't show that the key was
    // still free; the stored row does.
    expect(c.postRows()).toMatchObject([{ content: '补上文字' }])
  })

  it('publishes again under a key whose post was deleted since', async () => {
    const c = await publishing()
    await calls.publish(c.author.api, { dynamicContent: '删掉再发', privacy: 1, clientPostId: KEY })
    const [post] = (await calls.myPosts(c.author.api)).data.records
    expect((await calls.deletePost(c.author.api, post.id)).code).toBe(200)
    expect(await calls.publish(c.author.api, { dynamicContent: '删掉再发', privacy: 1, clientPostId: KEY })).toEqual(published)
    // The count decides here: 0 would mean that the second publish was taken for a repeat of the
    // deleted post, though answered alike.
    expect(c.count('posts')).toBe(1)
  })

  // Unlike a missing key, a bad one is refused: an empty string doesn't count as no key, and a
  // number isn't turned into text.
  it.each([
    ['an empty key', ''],
    ['a key that is too long', 'k'.repeat(65)],
    ['a key with other characters', 'key with blanks'],
    ['a key that is a number', 12345],
  ])('refuses %s and stores nothing', async (_name, clientPostId) => {
    const c = await publishing()
    expect(await calls.publish(c.author.api, { dynamicContent: '你好', privacy: 1, clientPostId })).toEqual(refused('发布标识不正确'))
    expect(c.count('posts')).toBe(0)
  })
})

describe('issueDynamic with a topic', () => {
  const TITLE = '校园日常'

  async function withTopic() {
    const c = await publishing()
    // The topic belongs to the other student, so the author joins one they didn't create. The
    // second topic shows that the post isn't listed elsewhere and supplies the mismatched title
    // below.
    const topic = createTopic(c.db, c.other.id, { title: TITLE })
    createTopic(c.db, c.other.id, { title: '别的话题' })
    return { ...c, topic }
  }

  it.each([
    ['its id and title', (id: string) => ({ topicId: id, topicTitle: TITLE })],
    ['its id as a number', (id: string) => ({ topicId: Number(id) })],
    ['its exact title alone', () => ({ topicTitle: TITLE })],
  ])('joins the topic named by %s: counted and listed under its title', async (_name, topicFields) => {
    const c = await withTopic()
    const body = { dynamicContent: '回答一下', privacy: 1, attachments: [], ...topicFields(c.topic.id) }
    expect(await calls.publish(c.author.api, body)).toEqual(published)

    // All three forms store both columns, so an id alone brings the title and a title alone the
    // id.
    expect(c.postRows()).toMatchObject([{ topic_id: Number(c.topic.id), topic_title: TITLE }])
    expect((await home.topic(c.other.api, c.topic.id)).data).toMatchObject({ dynamicCount: 1 })
    const { records } = (await calls.topicPosts(c.other.api, TITLE)).data
    expect(records.map((r: { dynamicContent: string }) => r.dynamicContent)).toEqual(['回答一下'])
    expect((await calls.topicPosts(c.other.api, '别的话题')).data.records).toEqual([])
  })

  it('takes the composer’s placeholder title without an id as no topic', async () => {
    const c = await withTopic()
    // Were this text looked up like another title, the publish would be refused as for an unknown
    // topic.
    const body = { dynamicContent: '随便说说', privacy: 1, attachments: [], topicTitle: '添加话题' }
    expect(await calls.publish(c.author.api, body)).toEqual(published)
    expect(c.postRows()).toMatchObject([{ topic_id: null, topic_title: null }])
  })

  // Titles must match to the character, a leading blank included. In the last case the id and the
  // title both exist but name different topics, and that has a message of its own.
  it.each([
    ['an unknown id', () => ({ topicId: '999999' }), '话题不存在'],
    ['an id that is no id', () => ({ topicId: 'abc' }), '话题不存在'],
    ['an unknown title', () => ({ topicTitle: '没有这个话题' }), '话题不存在'],
    ['a title that is only close', () => ({ topicTitle: ` ${TITLE}` }), '话题不存在'],
    ['a title that is not a text', () => ({ topicTitle: 7 }), '话题不存在'],
    ["an id with another topic's title", (id: string) => ({ topicId: id, topicTitle: '别的话题' }), '话题不一致'],
  ])('refuses %s', async (_name, topicFields, msg) => {
    const c = await withTopic()
    const body = { dynamicContent: '回答一下', privacy: 1, attachments: [], ...topicFields(c.topic.id) }
    expect(await calls.publish(c.author.api, body)).toEqual(refused(msg))
    expect(c.count('posts')).toBe(0)
  })
})
