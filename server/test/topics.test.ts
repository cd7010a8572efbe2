/*
 * Checks the topic routes from the outside: what a topic record holds, how the topic page orders
 * and cuts its list, and which arguments are refused. Each test starts its own campus, seeds rows
 * directly and then asks as one particular student, because the follow flag and the avatars depend
 * on who is asking. Dates are fixed wherever the expected order rests on them.
 */
import { describe, expect, it } from 'vitest'
import { Privacy } from '../src/posts/visibility'
import { createTopic, followTopic } from '../src/seed/topics'
import { blockStudent } from '../src/students/blocks'
import { home, ORIGIN } from './home-helpers'
import { campus, refused } from './posts-helpers'

const TITLE = '校园日常'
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
  // The default avatar is derived from the name, so an expected list can be written from names;
  // passing '' gives a poster without one.
  const poster = (name: string, headerImgUrl = avatar(name)) => c.student({ nickname: name, headerImgUrl })
  const a = poster('a')
  const b = poster('b')
  const hidden = poster('hidden')
  const blocked = poster('blocked')
  const faceless = poster('faceless', '')
  const answer = (who: { id: string }, createdAt: string, privacy: 1 | 2 | 3 = Privacy.EVERYONE) =>
    c.post(who, { topicId: Number(topic.id), topicTitle: TITLE, createdAt, privacy })
  // Student a answers on 1 and 4 February with b on the 3rd between, so a leads b only if a poster
  // ranks by the latest answer.
  answer(a, '2024-02-01 10:00:00')
  answer(b, '2024-02-03 10:00:00')
  answer(a, '2024-02-04 10:00:00')
  answer(faceless, '2024-02-05 10:00:00')
  answer(hidden, '2024-02-06 10:00:00', Privacy.AUTHOR)
  answer(blocked, '2024-02-07 10:00:00')
  // A post under another title, which must not raise the count of six answers.
  c.post(a, { topicTitle: '别的话题' })
  blockStudent(c.db, viewer.id, blocked.id)
  followTopic(c.db, viewer.id, topic.id)
  followTopic(c.db, a.id, topic.id)
  return { ...c, topic, viewer, creator, hidden }
}

describe('topic record', () => {
  it('carries the cover, the creator, every answer in the count and the avatars of the latest posters I may see', async () => {
    const { topic, viewer } = await answeredTopic()
    // The count of 6 covers both answers by a and those by b, faceless, hidden and blocked, so it
    // includes posts the viewer cannot see. Only the avatar list is filtered. The cover was stored
    // as a bare path and is expected with the origin in front.
    const expected = {
      id: topic.id,
      title: TITLE,
      imageUrl: `${ORIGIN}/api/assets/photo/3.svg`,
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
    // A total of 1 also shows that the post titled differently added no topic to the list.
    expect(await home.topics(viewer.api)).toEqual({ code: 200, msg: '操作成功', data: { records: [expected], total: 1 } })
  })

  it('is seen by each student with their own follow and their own posts', async () => {
    // For hidden the newest posters run blocked on the 7th, hidden on the 6th, a on the 4th and b
    // on the 3rd; faceless on the 5th falls out for want of an avatar.
    const { topic, creator, hidden } = await answeredTopic()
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
    const topic = createTopic(c.db, null, { title: TITLE })
    // The day is written as 0 plus i, which makes valid dates up to 9 only. With eight posters, p8
    // to p3 fill the six places and p1 and p2 drop out, while dynamicCount still says 8.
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
    // Creation order sets the age that breaks ties: threeA is made before threeB. The answers
    // below are added to threeB's title first, so ordering by first answer would give the wrong
    // result.
    const [one, threeA, threeB, none] = titles.map((title) => createTopic(c.db, me.id, { title }))
    const answers: [string, number][] = [['一篇', 1], ['三篇乙', 3], ['三篇甲', 3]]
    for (const [title, n] of answers) for (let i = 0; i < n; i += 1) c.post(me, { topicTitle: title })

    const pages = [await home.topics(me.api, 1, 2), await home.topics(me.api, 2, 2)]
    expect(pages.map((p) => p.data.records.map((t: { id: string }) => t.id))).toEqual([
      [threeA.id, threeB.id],
      [one.id, none.id],
    ])
    expect(pages.map((p) => p.data.total)).toEqual([4, 4])
    // A page past the end is an empty list with the full total, not a refusal.
    expect(await home.topics(me.api, 3, 2)).toEqual({ code: 200, msg: '操作成功', data: { records: [], total: 4 } })
  })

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
  // ID stands for the real topic's id: with id 1 the request carries 01, which would find the
  // topic if it were merely converted to a number.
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
    // With no id the optional call yields undefined and the key is left out of the URL, whereas
    // the empty id keeps its key.
    expect(await home.topic(me.api, which?.replace('ID', topic.id))).toEqual(refused('话题不存在'))
  })
})
