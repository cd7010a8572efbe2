/*
 * Drives the topic calls of the app through an injected server and checks both the answers and the
 * rows left behind. Tests start from their own `campus()`, seed topics, posts and follows directly
 * in its database, then act as a student through that student's `api`. Reading comes first (one
 * record, the paged list, refused ids), then following, then creating. `answeredTopic` and
 * `creating` build the two larger starting states. Refusals are compared with `refused(msg)`, and
 * refused writes are followed by a row count to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest'
import { Privacy } from '../../src/posts/visibility'
import { createTopic, followTopic } from '../../src/seed/topics'
import { blockStudent } from '../../src/students/blocks'
import { home } from '../support/calls'
import { SAMPLE_HEADS } from '../support/files'
import { campus, INJECT_ORIGIN, refused } from '../support/harness'

const TITLE = '校园日常'
/**
 * Derives the picture from the name, so an expected list of avatars reads as a list of posters.
 */
const avatar = (name: string) => `https://cdn.example/${name}.png`

/** A topic answered by several students, some of whom the viewer cannot see. */
async function answeredTopic() {
  const c = await campus()
  const creator = c.student({ nickname: '话题主', headerImgUrl: avatar('creator') })
  const viewer = c.student({ headerImgUrl: avatar('viewer') })
  const topic = createTopic(c.db, creator.id, {
    title: TITLE,
    coverImgUrl: '/api/assets/photo/3.svg',
    createdAt: '2024-01-01 08:00:00',
  })
  // The default applies only to an absent argument, so the '' passed for `faceless` stays an empty
  // avatar.
  const poster = (name: string, headerImgUrl = avatar(name)) => c.student({ nickname: name, headerImgUrl })
  const a = poster('a')
  const b = poster('b')
  const hidden = poster('hidden')
  const blocked = poster('blocked')
  const faceless = poster('faceless', '')
  const answer = (who: { id: string }, createdAt: string, privacy: 1 | 2 | 3 = Privacy.EVERYONE) =>
    c.post(who, { topicId: Number(topic.id), topicTitle: TITLE, createdAt, privacy })
  // Six answers by five posters, each at its own date. `a` answers twice: its latest, 02-04, ranks
  // it ahead of `b` at 02-03, although its first answer is older than that of `b`.
  answer(a, '2024-02-01 10:00:00')
  answer(b, '2024-02-03 10:00:00')
  answer(a, '2024-02-04 10:00:00')
  answer(faceless, '2024-02-05 10:00:00')
  answer(hidden, '2024-02-06 10:00:00', Privacy.AUTHOR)
  answer(blocked, '2024-02-07 10:00:00')
  // A post under another title, which must stay out of the count of 6.
  c.post(a, { topicTitle: '别的话题' })
  // The viewer is the blocking side. Other students still get the avatar of `blocked`, which the
  // second test relies on.
  blockStudent(c.db, viewer.id, blocked.id)
  // Two followers, the viewer being one, give keepCount 2 for whoever reads the topic, while
  // isKeep depends on the reader.
  followTopic(c.db, viewer.id, topic.id)
  followTopic(c.db, a.id, topic.id)
  return { ...c, topic, viewer, creator, hidden }
}

describe('topic record', () => {
  it('carries the cover, the creator, every answer in the count and the avatars of the latest posters I may see', async () => {
    const { topic, viewer } = await answeredTopic()
    // dynamicCount is not narrowed to what the viewer may see: 2 from `a` and 1 each from `b`,
    // `faceless`, `hidden` and `blocked` make 6, while only two avatars remain. The cover was
    // seeded as a bare path and comes back with the origin in front.
    const expected = {
      id: topic.id,
      title: TITLE,
      imageUrl: `${INJECT_ORIGIN}/api/assets/photo/3.svg`,
      studentAvatar: avatar('creator'),
      studentName: '话题主',
      createTime: '2024-01-01 08:00:00',
      dynamicCount: 6,
      keepCount: 2,
      isKeep: 1,
      // Newest poster first, each once; no blocked, hidden or empty avatar.
      headerUrls: [avatar('a'), avatar('b')],
    }
    expect(await home.topic(viewer.api, topic.id)).toEqual({ code: 200, msg: '操作成功', data: expected })
    expect(await home.topics(viewer.api)).toEqual({ code: 200, msg: '操作成功', data: { records: [expected], total: 1 } })
  })

  it('is seen by each student with their own follow and their own posts', async () => {
    const { topic, creator, hidden } = await answeredTopic()
    // Creating a topic does not follow it, so its creator reads isKeep 0 beside the two followers.
    expect((await home.topic(creator.api, topic.id)).data).toMatchObject({ isKeep: 0, keepCount: 2 })
    // The private answer shows its author's avatar to its author alone, and blocks only hide from the blocker.
    expect((await home.topic(hidden.api, topic.id)).data.headerUrls).toEqual([
      avatar('blocked'),
      avatar('hidden'),
      avatar('a'),
      avatar('b'),
    ])
  })

  it('keeps at most 6 avatars, the newest posters', async () => {
    const c = await campus()
    const me = c.student()
    // A null creator makes a topic without an owner; its name and avatar are then read as empty
    // strings, not null.
    const topic = createTopic(c.db, null, { title: TITLE })
    // The counter becomes the second digit of the day, so it has to stay below 10 for the dates to
    // be valid and sortable. Of days 1 to 8, the newest six are 8 down to 3.
    for (let i = 1; i <= 8; i += 1) {
      const who = c.student({ headerImgUrl: avatar(`p${i}`) })
      c.post(who, { topicTitle: TITLE, createdAt: `2024-02-0${i} 10:00:00` })
    }
    const { data } = await home.topic(me.api, topic.id)
    expect(data.headerUrls).toEqual([8, 7, 6, 5, 4, 3].map((i) => avatar(`p${i}`)))
    // Nobody owns this one.
    expect(data).toMatchObject({ studentName: '', studentAvatar: '', dynamicCount: 8, keepCount: 0, isKeep: 0 })
  })
})

describe('topic page', () => {
  it('puts the most answered first, ties by age, and pages without overlap', async () => {
    const c = await campus()
    const me = c.student()
    const titles = ['一篇', '三篇甲', '三篇乙', '没有']
    // The names follow the order of creation, which is the age that settles ties.
    const [one, threeA, threeB, none] = titles.map((title) => createTopic(c.db, me.id, { title }))
    // 三篇乙 gets its answers before 三篇甲, the reverse of their creation. Sorting ties by time of
    // answer would therefore give a different order from the one expected.
    const answers: [string, number][] = [['一篇', 1], ['三篇乙', 3], ['三篇甲', 3]]
    for (const [title, n] of answers) for (let i = 0; i < n; i += 1) c.post(me, { topicTitle: title })

    const pages = [await home.topics(me.api, 1, 2), await home.topics(me.api, 2, 2)]
    expect(pages.map((p) => p.data.records.map((t: { id: string }) => t.id))).toEqual([
      [threeA.id, threeB.id],
      [one.id, none.id],
    ])
    expect(pages.map((p) => p.data.total)).toEqual([4, 4])
    // A page past the end is a success with no records, and the total still counts all four
    // topics.
    expect(await home.topics(me.api, 3, 2)).toEqual({ code: 200, msg: '操作成功', data: { records: [], total: 4 } })
  })

  // The rows sit just outside the limits: pages start at 1, and a page holds 1 to 100 records.
  it.each([
    ['current 0', 0, 10, '页码不正确'],
    ['size 0', 1, 0, '每页条数应在1到100之间'],
    ['size 101', 1, 101, '每页条数应在1到100之间'],
  ])('refuses %s', async (_name, current, size, msg) => {
    const c = await campus()
    expect(await home.topics(c.student().api, current, size)).toEqual(refused(msg))
  })
})

describe('getById', () => {
  it.each([
    ['an unknown id', '999999'],
    ['a non-numeric id', 'abc'],
    ['an id with a leading zero', '0ID'],
    ['an empty id', ''],
    ['no id', undefined],
  ])('refuses %s', async (_name, which) => {
    const c = await campus()
    const me = c.student()
    const topic = createTopic(c.db, me.id, { title: TITLE })
    // 'ID' is filled in here because the real id exists only once the topic is created. With a
    // topic id of 7, '0ID' becomes '07', equal to it as a number and still refused. The other
    // texts contain no 'ID' and pass unchanged, and `?.` leaves a missing id undefined.
    expect(await home.topic(me.api, which?.replace('ID', topic.id))).toEqual(refused('话题不存在'))
  })
})

describe('keepTopic and cancelKeepTopic', () => {
  it('follow and unfollow are idempotent and keepCount follows them', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    const topic = createTopic(c.db, null, { title: TITLE })
    // Someone else's follow sets a base of 1, so a follow counted twice would show as 3 and an
    // unfollow that removes too much as 0.
    followTopic(c.db, other.id, topic.id)
    const seen = async () => (await home.topic(me.api, topic.id)).data

    // The second round repeats the same call and must give the same message and the same count as
    // the first.
    for (let i = 0; i < 2; i += 1) {
      expect(await home.keepTopic(me.api, topic.id)).toEqual({ code: 200, msg: '关注成功', data: '关注成功' })
      expect(await seen()).toMatchObject({ isKeep: 1, keepCount: 2 })
    }
    for (let i = 0; i < 2; i += 1) {
      expect(await home.cancelKeepTopic(me.api, topic.id)).toEqual({ code: 200, msg: '已取消关注', data: '已取消关注' })
      expect(await seen()).toMatchObject({ isKeep: 0, keepCount: 1 })
    }
    // The other follower was never touched.
    expect((await home.topic(other.api, topic.id)).data).toMatchObject({ isKeep: 1 })
  })

  it.each([
    ['an unknown id', '999999'],
    ['a non-numeric id', 'abc'],
    ['an empty id', ''],
    ['no id', undefined],
  ])('refuses %s and follows nothing', async (_name, topicId) => {
    const c = await campus()
    const me = c.student()
    // With a topic present, the refusals have to come from the id that was sent and not from an
    // empty table.
    createTopic(c.db, null, { title: TITLE })
    expect(await home.keepTopic(me.api, topicId)).toEqual(refused('话题不存在'))
    expect(await home.cancelKeepTopic(me.api, topicId)).toEqual(refused('话题不存在'))
    expect(c.count('topic_follows')).toBe(0)
  })
})

describe('save', () => {
  /** A student with an uploaded cover, ready to create a topic. */
  async function creating() {
    const c = await campus()
    const me = c.student({ nickname: '创建者', headerImgUrl: avatar('me') })
    const other = c.student()
    // The upload answers an absolute URL, and `saveTopic` takes it back in exactly that form.
    const cover = (await c.upload(me)).imgUrl as string
    // Reads the columns directly, so a test sees the stored form and not the one the API builds
    // from it.
    const row = (title: string) =>
      c.db.prepare('SELECT title, remark, cover_img_url, student_id FROM topics WHERE title = ?').get(title)
    return { ...c, me, other, cover, row }
  }

  it('creates the trimmed title with its cover, introduction and creator, after the answered topics', async () => {
    const c = await creating()
    const old = createTopic(c.db, null, { title: '有人回答' })
    c.post(c.other, { topicTitle: '有人回答' })

    // Trimming covers the ideographic space U+3000 as well as plain blanks. The line break is kept
    // in the introduction, whereas one in a title is refused.
    const answer = await home.saveTopic(c.me.api, { title: '  新话题\u3000', remark: '介绍一下\n第二行', imageUrl: c.cover })
    expect(answer).toEqual({ code: 200, msg: '创建成功', data: expect.stringMatching(/^[1-9][0-9]*$/) })
    // Only the path of the cover is stored; the origin is put back on reading, which is why the
    // record below equals `c.cover` again.
    expect(c.row('新话题')).toEqual({
      title: '新话题',
      remark: '介绍一下\n第二行',
      cover_img_url: new URL(c.cover).pathname,
      student_id: Number(c.me.id),
    })
    const { records } = (await home.topics(c.other.api)).data
    // The older topic has one answer and the new one none, so the new one comes second.
    expect(records.map((t: { id: string }) => t.id)).toEqual([old.id, answer.data])
    expect(records[1]).toMatchObject({
      title: '新话题',
      imageUrl: c.cover,
      studentName: '创建者',
      studentAvatar: avatar('me'),
      dynamicCount: 0,
      keepCount: 0,
    })
  })

  // The limit counts characters, not UTF-16 units: 30 of these emoji have a string length of 60
  // and still pass.
  it.each([
    ['30 characters', '话'.repeat(30)],
    ['30 emoji', '🎉'.repeat(30)],
  ])('accepts a title of %s, and an absent introduction as empty', async (_name, title) => {
    const c = await creating()
    expect((await home.saveTopic(c.me.api, { title, imageUrl: c.cover })).code).toBe(200)
    expect(c.row(title)).toMatchObject({ remark: '' })
  })

  type Ctx = { cover: string; theirs: string; audio: string }
  // Bodies are functions because this table is built when the tests are collected, before any
  // upload has a URL. For covers, the rows narrow what is accepted to the exact absolute URL of a
  // picture the caller uploaded: another owner, host, form or kind of file is refused.
  const refusals: [string, (ctx: Ctx) => unknown, string][] = [
    ['a body that is a list', () => [], '请求参数不正确'],
    ['a title of 31 characters', ({ cover }) => ({ title: '话'.repeat(31), remark: '', imageUrl: cover }), '话题标题不能超过30个字'],
    ['no title', ({ cover }) => ({ remark: '', imageUrl: cover }), '话题标题格式不正确'],
    ['a title that is a number', ({ cover }) => ({ title: 1, imageUrl: cover }), '话题标题格式不正确'],
    ['a title of blanks', ({ cover }) => ({ title: ' \u3000 ', imageUrl: cover }), '话题标题不能为空'],
    ['a title with a line break', ({ cover }) => ({ title: '两\n行', imageUrl: cover }), '话题标题格式不正确'],
    ["the composer's placeholder", ({ cover }) => ({ title: '添加话题', imageUrl: cover }), '该话题标题不可用'],
    ['an existing title', ({ cover }) => ({ title: TITLE, imageUrl: cover }), '话题已存在'],
    ['an existing title with blanks around', ({ cover }) => ({ title: ` ${TITLE} `, imageUrl: cover }), '话题已存在'],
    ['an introduction of 501 characters', ({ cover }) => ({ title: '新', remark: '字'.repeat(501), imageUrl: cover }), '话题介绍不能超过500个字'],
    ['an introduction that is not a text', ({ cover }) => ({ title: '新', remark: 3, imageUrl: cover }), '话题介绍格式不正确'],
    ['no cover', () => ({ title: '新', remark: '' }), '请上传话题封面'],
    ['an empty cover', () => ({ title: '新', imageUrl: '' }), '请上传话题封面'],
    ['a cover that is not a text', () => ({ title: '新', imageUrl: 5 }), '话题封面不正确'],
    ["someone else's upload", ({ theirs }) => ({ title: '新', imageUrl: theirs }), '话题封面不正确'],
    ['an own upload on a foreign host', ({ cover }) => ({ title: '新', imageUrl: cover.replace(INJECT_ORIGIN, 'https://evil.example') }), '话题封面不正确'],
    ['an own upload with a query', ({ cover }) => ({ title: '新', imageUrl: `${cover}?x=1` }), '话题封面不正确'],
    ['an own upload given as a bare path', ({ cover }) => ({ title: '新', imageUrl: new URL(cover).pathname }), '话题封面不正确'],
    ['an own voice recording', ({ audio }) => ({ title: '新', imageUrl: audio }), '话题封面不正确'],
    ['a picture the service did not store', () => ({ title: '新', imageUrl: `${INJECT_ORIGIN}/api/assets/photo/3.svg` }), '话题封面不正确'],
    ['a well-formed upload name never stored', () => ({ title: '新', imageUrl: `${INJECT_ORIGIN}/uploads/00000000-0000-4000-8000-000000000000.png` }), '话题封面不正确'],
    ['an outside picture', () => ({ title: '新', imageUrl: 'https://cdn.example/cover.png' }), '话题封面不正确'],
  ]

  it.each(refusals)('refuses %s and creates nothing', async (_name, body, msg) => {
    const c = await creating()
    // This topic is what the existing-title rows collide with, and it is the single row counted at
    // the end.
    createTopic(c.db, null, { title: TITLE })
    const theirs = (await c.upload(c.other)).imgUrl as string
    // Uploaded by the same student who saves, so the recording can only be refused for its kind
    // and not for its owner.
    const audio = (await c.upload(c.me, SAMPLE_HEADS.mp3Id3, 'chat')).fileUrl as string
    expect(await home.saveTopic(c.me.api, body({ cover: c.cover, theirs, audio }))).toEqual(refused(msg))
    expect(c.count('topics')).toBe(1)
  })

  it('makes one topic of two saves of one title at once, and refuses the other', async () => {
    const c = await creating()
    // The second student needs an own cover, since a borrowed one would be refused before the
    // titles could clash.
    const cover2 = (await c.upload(c.other)).imgUrl as string
    const saves = await Promise.all([
      home.saveTopic(c.me.api, { title: '抢先', remark: '', imageUrl: c.cover }),
      home.saveTopic(c.other.api, { title: '抢先', remark: '', imageUrl: cover2 }),
    ])
    // Either save may win, so the messages are sorted before comparing; 创 sorts ahead of 话 by code
    // unit.
    expect(saves.map((s) => s.msg).sort()).toEqual(['创建成功', '话题已存在'])
    expect(c.count('topics')).toBe(1)
  })

  it('answers 401 without a full session and creates nothing', async () => {
    const c = await creating()
    // Injected directly to leave out the authorization header. The body is otherwise acceptable,
    // so only the lack of a session can cause the refusal.
    const res = await c.app.inject({
      method: 'POST',
      url: '/api/app/bizTopic/save',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: '新', remark: '', imageUrl: c.cover }),
    })
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    expect(c.count('topics')).toBe(0)
  })
})
