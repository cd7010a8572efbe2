/*
 * Tests through the API which posts the recommended and followed feeds show, in what order, and
 * which parameters they refuse. The small campuses give each post a name, such as its author's
 * role or a relation and privacy, and the tests compare the ids answered with the ids under the
 * expected names. Scope and visibility are compared as sorted sets, since the posts there get no
 * times of their own; order and paging have a group of their own with fixed times. Refusals are
 * compared as whole answers, so the message has to match too.
 */
import { describe, expect, it } from 'vitest'
import { dynamicRecords } from '../../src/posts/dynamic'
import { postById } from '../../src/posts/store'
import { Privacy } from '../../src/posts/visibility'
import { blockStudent } from '../../src/students/blocks'
import { home } from '../support/calls'
import { campus, follow, INJECT_ORIGIN, refused } from '../support/harness'

type Campus = Awaited<ReturnType<typeof campus>>

const ids = (answer: { data: { records: { id: string }[] } }) => answer.data.records.map((r) => r.id)

/** Me at 北京大学, following everyone; one post each by me, a schoolmate, an outsider and a student without a school. */
async function scopeCampus(mySchool: string | null = '北京大学') {
  const c = await campus()
  const me = c.student({ schoolName: mySchool })
  const authors = {
    schoolmate: c.student({ schoolName: '北京大学' }),
    outsider: c.student({ schoolName: '清华大学' }),
    schoolless: c.student({ schoolName: null }),
  }
  for (const author of Object.values(authors)) follow(c.db, me, author)
  const posts = {
    mine: c.post(me),
    schoolmate: c.post(authors.schoolmate),
    outsider: c.post(authors.outsider),
    schoolless: c.post(authors.schoolless),
  }
  return { ...c, me, posts }
}

/**
 * These are the keys of posts in scopeCampus, so the table below can name posts before they exist.
 */
type Author = 'mine' | 'schoolmate' | 'outsider' | 'schoolless'
const EVERYONE_ELSE: Author[] = ['schoolmate', 'outsider', 'schoolless']

// [scope sent, whose posts the recommended feed shows]; the followed feed shows the same minus my own.
const SCOPES: [scope: string | undefined, mySchool: string | null, shown: Author[]][] = [
  [undefined, '北京大学', ['mine', ...EVERYONE_ELSE]],
  ['', '北京大学', ['mine', ...EVERYONE_ELSE]],
  ['全国', '北京大学', ['mine', ...EVERYONE_ELSE]],
  ['本校', '北京大学', ['mine', 'schoolmate']],
  // Without a school of my own, nobody is at my school, me included.
  ['本校', null, []],
  ['全国', null, ['mine', ...EVERYONE_ELSE]],
]

describe('feed scope', () => {
  it.each(SCOPES)('scope %j with my school %s', async (scope, mySchool, shown) => {
    const { me, posts } = await scopeCampus(mySchool)
    // Both sides are sorted as text, so the comparison is about which posts are shown and not
    // their order.
    const expected = (authors: Author[]) => authors.map((a) => posts[a]).sort()

    const recommended = await home.recommend(me.api, scope)
    expect(recommended.code).toBe(200)
    expect(ids(recommended).sort()).toEqual(expected(shown))
    // At most four posts are shown here, well under the batch limit of 20, so the total equals
    // what is listed.
    expect(recommended.data.total).toBe(shown.length)

    const followed = await home.followed(me.api, 1, 10, scope)
    const followedShown = shown.filter((a) => a !== 'mine')
    expect(ids(followed).sort()).toEqual(expected(followedShown))
    expect(followed.data.total).toBe(followedShown.length)
  })

  // A space inside 全国 is not forgiven, and nationwide, the name the feed functions use for that
  // scope, is not accepted from a caller.
  it.each([['校内'], ['全 国'], ['nationwide'], ['0']])('refuses the scope %j on both feeds', async (scope) => {
    const { me } = await scopeCampus()
    expect(await home.recommend(me.api, scope)).toEqual(refused('范围不正确'))
    expect(await home.followed(me.api, 1, 10, scope)).toEqual(refused('范围不正确'))
  })

  it('refuses a repeated scope', async () => {
    const { me } = await scopeCampus()
    // Both values are valid alone, so the refusal comes from the repetition. The path is written
    // out because the home helpers take a single scope.
    const twice = `scope=${encodeURIComponent('全国')}&scope=${encodeURIComponent('本校')}`
    expect(await me.api.get(`/api/app/dynamic/getRecommendDynamic?${twice}`)).toEqual(refused('范围不正确'))
    expect(await me.api.get(`/api/app/dynamic/pageKeepDynamic?current=1&size=10&${twice}`)).toEqual(
      refused('范围不正确'),
    )
  })
})

type Relation = 'followed' | 'stranger' | 'blocked-by-me' | 'blocking-me'

/** One author per relation to me, each with a post of every privacy. */
async function privacyCampus() {
  // Posts are stored under a relation and a privacy number, where 1 is everyone, 2 followers and 3
  // the author alone: 'stranger 2' is a stranger's post for followers.
  const c = await campus()
  const me = c.student()
  const posts: Record<string, string> = {}
  for (const relation of ['followed', 'stranger', 'blocked-by-me', 'blocking-me'] as Relation[]) {
    const author = c.student()
    // A follow that outlived a block still shows nothing: the block wins.
    if (relation !== 'stranger') follow(c.db, me, author)
    // The one who blocks comes first. The two calls swap the ids, because a block in either
    // direction has to hide the posts.
    if (relation === 'blocked-by-me') blockStudent(c.db, me.id, author.id)
    if (relation === 'blocking-me') blockStudent(c.db, author.id, me.id)
    for (const privacy of [Privacy.EVERYONE, Privacy.FOLLOWERS, Privacy.AUTHOR]) {
      posts[`${relation} ${privacy}`] = c.post(author, { privacy })
    }
  }
  for (const privacy of [Privacy.EVERYONE, Privacy.FOLLOWERS, Privacy.AUTHOR]) posts[`mine ${privacy}`] = c.post(me, { privacy })
  return { ...c, me, posts }
}

describe('who shows up in the feeds', () => {
  it('the recommended feed keeps to the visibility rule, my own posts included', async () => {
    const { me, posts } = await privacyCampus()
    // There are 15 posts, fewer than the batch limit, so whatever is missing was hidden by the
    // rule: stranger 2 for want of a follow, followed 3 because it is the author's alone, and both
    // blocked relations whole.
    const shown = ['followed 1', 'followed 2', 'stranger 1', 'mine 1', 'mine 2', 'mine 3']
    expect(ids(await home.recommend(me.api, '全国')).sort()).toEqual(shown.map((k) => posts[k]).sort())
  })

  it('the followed feed shows only followed authors, as far as the rule lets me see them', async () => {
    const { me, posts } = await privacyCampus()
    // My three posts are visible to me but stay out, because the feed asks for a follow as well.
    expect(ids(await home.followed(me.api)).sort()).toEqual([posts['followed 1'], posts['followed 2']].sort())
  })

  it('follows the direction of the follow: my followers are not in my followed feed', async () => {
    const c = await campus()
    const me = c.student()
    const fan = c.student()
    const idol = c.student()
    follow(c.db, fan, me)
    follow(c.db, me, idol)
    c.post(fan)
    const idolPost = c.post(idol)
    expect(ids(await home.followed(me.api))).toEqual([idolPost])
    expect(ids(await home.followed(fan.api))).toEqual([])
  })

  it('answers each post the way the post card reads it, pictures absolute', async () => {
    const { db, student, post } = await campus()
    const me = student()
    const author = student({ nickname: '作者', schoolName: '清华大学' })
    follow(db, me, author)
    const id = post(author, { pictures: ['/api/assets/photo/3.svg', 'https://cdn.example/p.png'], imageModel: 1 })
    // The expected record comes from the function itself, so its pictures are checked separately
    // on the next line before it serves as the measure for both feeds.
    const record = dynamicRecords(db, [postById(db, Number(id))!], Number(me.id), INJECT_ORIGIN)[0]
    expect(record.imgUrls).toEqual([`${INJECT_ORIGIN}/api/assets/photo/3.svg`, 'https://cdn.example/p.png'])
    // This is the one post in the database, so the whole list can be compared, not just a single
    // entry.
    expect((await home.recommend(me.api)).data.records).toEqual([record])
    expect((await home.followed(me.api)).data.records).toEqual([record])
  })
})

// Created in an order that differs from their times, two of them at the same second.
async function timedPosts(c: Campus, author: { id: string }) {
  // By order of creation the expected result is 4th, 2nd, 5th, 1st, 3rd. A feed sorted by id would
  // give 5th to 1st and fail.
  const times = ['2024-03-02 10:00:00', '2024-03-05 09:00:00', '2024-03-01 08:00:00', '2024-03-05 09:00:00', '2024-03-04 12:00:00']
  // The posts are created one after another, so a later one has the higher id, which decides the
  // tie. Ids are compared as numbers because as text '10' would come before '9'.
  const made = times.map((createdAt) => ({ id: c.post(author, { createdAt }), createdAt }))
  // Newest first; the later post wins a tie.
  return made.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || Number(b.id) - Number(a.id)).map((p) => p.id)
}

describe('order and paging', () => {
  it('pages the followed feed newest first, without overlap, and answers an empty page past the end', async () => {
    const c = await campus()
    const me = c.student()
    const author = c.student()
    follow(c.db, me, author)
    const newestFirst = await timedPosts(c, author)

    const pages = [await home.followed(me.api, 1, 2), await home.followed(me.api, 2, 2), await home.followed(me.api, 3, 2)]
    // Five posts at size 2 give pages of 2, 2 and 1. The two posts of the same second fill the
    // first page, so their order is checked too.
    expect(pages.map(ids)).toEqual([newestFirst.slice(0, 2), newestFirst.slice(2, 4), newestFirst.slice(4)])
    expect(pages.map((p) => p.data.total)).toEqual([5, 5, 5])
    // Page 4 is past the end, yet it succeeds and still carries the full total.
    expect(await home.followed(me.api, 4, 2)).toEqual({ code: 200, msg: '操作成功', data: { records: [], total: 5 } })
  })

  it('puts the recommended batch newest first and caps it at 20', async () => {
    const c = await campus()
    const me = c.student()
    const author = c.student()
    const newestFirst = await timedPosts(c, author)
    expect(ids(await home.recommend(me.api))).toEqual(newestFirst)

    // Days 10 to 29 make exactly 20 posts, and starting at 10 keeps the day at two digits, which
    // the text order of the times depends on.
    for (let day = 10; day < 30; day += 1) c.post(author, { createdAt: `2024-04-${day} 00:00:00` })
    const batch = ids(await home.recommend(me.api))
    expect(batch).toHaveLength(20)
    // The 20 April posts are all newer than the March ones.
    expect(batch.some((id) => newestFirst.includes(id))).toBe(false)
  })

  it.each([
    ['current 0', 0, 10, '页码不正确'],
    ['a non-numeric current', 'x', 10, '页码不正确'],
    ['size 0', 1, 0, '每页条数应在1到50之间'],
    ['size 51', 1, 51, '每页条数应在1到50之间'],
    ['a negative size', 1, -5, '每页条数应在1到50之间'],
    ['size 1000', 1, 1000, '每页条数应在1到50之间'],
  ])('refuses %s on the followed feed', async (_name, current, size, msg) => {
    // The range is 1 to 50, and 0 and 51 lie just outside it. The student has no follows or posts,
    // so the answer depends on the parameters alone.
    const c = await campus()
    const me = c.student()
    expect(await home.followed(me.api, current, size)).toEqual(refused(msg))
  })

  it('takes size 50 and the default page', async () => {
    const c = await campus()
    const me = c.student()
    expect((await home.followed(me.api, 1, 50)).code).toBe(200)
    // No page, size or scope is sent, so this shows that leaving them out is allowed and not
    // refused like a bad value.
    expect(await me.api.get('/api/app/dynamic/pageKeepDynamic')).toEqual({
      code: 200,
      msg: '操作成功',
      data: { records: [], total: 0 },
    })
  })
})
