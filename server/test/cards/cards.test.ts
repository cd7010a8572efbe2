/*
 * Exercises the random card deck and the calls for a student's own card pictures. Each test builds
 * its own campus, makes students in it, and either seeds pictures straight into the database with
 * addCardPicture or sends them through home.uploadCard. It then compares whole answers, and after
 * refusals also the rows or lists that must have stayed as they were. Expected addresses differ by
 * kind: a path on this server comes back prefixed with INJECT_ORIGIN, a full address comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { addCardPicture } from '../../src/seed/cards'
import { blockStudent } from '../../src/students/blocks'
import { home } from '../support/calls'
import { refusedPictureAddresses, uploadedUrl } from '../support/files'
import { type Api, campus, count, INJECT_ORIGIN, refused } from '../support/harness'

/**
 * The resolved value of campus(), so that filterCampus can take a campus its caller has already
 * built.
 */
type Campus = Awaited<ReturnType<typeof campus>>

const PHOTO = '/api/assets/photo/1.svg'
/**
 * Sorting drops the order of dealing, so tests compare who was dealt and not in which order.
 * Expected ids must go through the same plain text sort.
 */
const cardIds = (answer: { data: { studentId: string }[] }) => answer.data.map((card) => card.studentId).sort()

describe('random cards: who is dealt', () => {
  it('deals other students with a complete profile and a picture, never me or a block in either direction', async () => {
    const c = await campus()
    const me = c.student()
    addCardPicture(c.db, me.id, PHOTO)
    // The second student differs in gender and school, which shows that filter values 2 and 0 hold
    // neither against anyone.
    const dealt = [c.student(), c.student({ gender: 0, schoolName: '清华大学' })]
    // Each of these fails exactly one condition, so a deck that forgets a condition shows one
    // known extra id.
    const left = {
      withoutPictures: c.student(),
      incomplete: c.student({ nickname: null }),
      blockedByMe: c.student(),
      blockingMe: c.student(),
    }
    // Pictures go to everyone but withoutPictures. Without them the blocked and incomplete
    // students would be left out for the wrong reason.
    for (const s of [...dealt, ...Object.values(left)]) {
      if (s !== left.withoutPictures) addCardPicture(c.db, s.id, PHOTO)
    }
    blockStudent(c.db, me.id, left.blockedByMe.id)
    blockStudent(c.db, left.blockingMe.id, me.id)

    expect(cardIds(await home.random(me.api, 2, 0))).toEqual(dealt.map((s) => s.id).sort())
    // The blocks hide me from them too.
    expect(cardIds(await home.random(left.blockedByMe.api, 2, 0))).not.toContain(me.id)
    // Checked from both sides: one block made by me and one made against me each hide both
    // students from each other.
    expect(cardIds(await home.random(left.blockingMe.api, 2, 0))).not.toContain(me.id)
  })

  it('answers each card under the names the app reads, pictures in their order and absolute', async () => {
    const c = await campus()
    const me = c.student()
    // Every field the card shows is set here, so the expected answer holds no defaults from the
    // test support.
    const other = c.student({
      nickname: '小林',
      gender: 0,
      headerImgUrl: 'https://cdn.example/a.png',
      sign: '你好呀',
      schoolName: '复旦大学',
    })
    // One address of each kind, in a fixed order: the path must come back with the origin in
    // front, the full address as it is.
    addCardPicture(c.db, other.id, '/api/assets/photo/4.svg')
    addCardPicture(c.db, other.id, 'https://cdn.example/card.png')
    // toEqual compares the whole answer, so an extra field on the card fails the test as much as a
    // missing one.
    expect(await home.random(me.api, 2, 0)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [
        {
          studentId: other.id,
          nickName: '小林',
          studentAvatar: 'https://cdn.example/a.png',
          gender: 0,
          schoolName: '复旦大学',
          sign: '你好呀',
          cardImages: [`${INJECT_ORIGIN}/api/assets/photo/4.svg`, 'https://cdn.example/card.png'],
        },
      ],
    })
  })

  it('deals a batch of at most 10 different students', async () => {
    const c = await campus()
    const me = c.student()
    // Twelve students could be dealt, two more than a batch holds, so the limit has something to
    // cut.
    for (let i = 0; i < 12; i += 1) addCardPicture(c.db, c.student().id, PHOTO)
    const batch = cardIds(await home.random(me.api, 2, 0))
    expect(batch).toHaveLength(10)
    // A Set drops repeats, so a batch that dealt one student twice would have a size below 10.
    expect(new Set(batch).size).toBe(10)
  })
})

/** Me, a boy at 北京大学, and one carded student for each gender and school. */
async function filterCampus(c: Campus, mySchool: string | null = '北京大学') {
  const me = c.student({ gender: 1, schoolName: mySchool })
  const others = {
    boyHere: c.student({ gender: 1, schoolName: '北京大学' }),
    girlHere: c.student({ gender: 0, schoolName: '北京大学' }),
    boyAway: c.student({ gender: 1, schoolName: '清华大学' }),
    girlAway: c.student({ gender: 0, schoolName: '清华大学' }),
    noSchool: c.student({ gender: 0, schoolName: null }),
  }
  // Everyone has a picture, so only the filter decides who is missing from an answer.
  for (const s of Object.values(others)) addCardPicture(c.db, s.id, PHOTO)
  return { me, others }
}

/**
 * The keys of filterCampus's others, so that a mistyped name in the table below fails type
 * checking.
 */
type Other = 'boyHere' | 'girlHere' | 'boyAway' | 'girlAway' | 'noSchool'

/**
 * Sex 1 keeps boys, 0 keeps girls and 2 keeps both; scope 0 takes every school and 1 only mine.
 * Leaving both out gives the same deck as 2 and 0. noSchool is a girl, so she appears for sex 0
 * with scope 0 but in no row with scope 1.
 */
const FILTERS: [sex: number | undefined, scope: number | undefined, mySchool: string | null, dealt: Other[]][] = [
  [2, 0, '北京大学', ['boyHere', 'girlHere', 'boyAway', 'girlAway', 'noSchool']],
  [undefined, undefined, '北京大学', ['boyHere', 'girlHere', 'boyAway', 'girlAway', 'noSchool']],
  [1, 0, '北京大学', ['boyHere', 'boyAway']],
  [0, 0, '北京大学', ['girlHere', 'girlAway', 'noSchool']],
  [2, 1, '北京大学', ['boyHere', 'girlHere']],
  [0, 1, '北京大学', ['girlHere']],
  [1, 1, '北京大学', ['boyHere']],
  // Without a school of my own there is no same-school card.
  [2, 1, null, []],
]

describe('random cards: the filter', () => {
  it.each(FILTERS)('sex %s, scope %s, my school %s', async (sex, scope, mySchool, dealt) => {
    const c = await campus()
    const { me, others } = await filterCampus(c, mySchool)
    const answer = await home.random(me.api, sex, scope)
    expect(answer.code).toBe(200)
    // The row names students by key because their ids exist only once the campus is built. For sex
    // 0 and scope 1 this becomes the single id of girlHere.
    expect(cardIds(answer)).toEqual(dealt.map((k) => others[k].id).sort())
  })

  // Each row spoils one filter and keeps the other valid, so the message shows which one was
  // refused. Text that would convert to an allowed number, such as "1.0" or " 1", is refused as
  // well.
  it.each([
    ['sex 3', '3', '0', '性别筛选不正确'],
    ['sex -1', '-1', '0', '性别筛选不正确'],
    ['sex "1.0"', '1.0', '0', '性别筛选不正确'],
    ['sex "男"', '男', '0', '性别筛选不正确'],
    ['scope 2', '2', '2', '范围不正确'],
    ['scope "全国"', '2', '全国', '范围不正确'],
    ['scope " 1"', '2', ' 1', '范围不正确'],
  ])('refuses %s', async (_name, sex, scope, msg) => {
    const c = await campus()
    const { me } = await filterCampus(c)
    expect(await home.random(me.api, sex, scope)).toEqual(refused(msg))
  })

  // The query is written out by hand because home.random passes one value for each filter. Both
  // repeated values are allowed alone, so the repetition itself is what gets refused.
  it('refuses a repeated filter value', async () => {
    const c = await campus()
    const { me } = await filterCampus(c)
    expect(await me.api.get('/api/app/card/random?sex=1&sex=0&scope=0')).toEqual(refused('性别筛选不正确'))
    expect(await me.api.get('/api/app/card/random?sex=2&scope=0&scope=1')).toEqual(refused('范围不正确'))
  })
})

/**
 * Keeps the order of the answer, since several tests below check a picture's place by its index.
 */
const ownUrls = async (api: Api) =>
  ((await home.ownCards(api)).data as { imgUrl: string }[]).map((p) => p.imgUrl)

describe('own card pictures', () => {
  it('lists only my pictures, in order, with their id and address', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    const first = addCardPicture(c.db, me.id, PHOTO)
    // Added between my two pictures, so a list that ignored the owner would show it in the middle.
    addCardPicture(c.db, other.id, 'https://cdn.example/theirs.png')
    const second = addCardPicture(c.db, me.id, 'https://cdn.example/mine.png')

    const answer = await home.ownCards(me.api)
    expect(answer.code).toBe(200)
    // imgUrl and url carry the same address. The creation time depends on when the test runs, so
    // only its type is checked.
    expect(answer.data).toEqual([
      { id: first.id, studentId: me.id, imgUrl: `${INJECT_ORIGIN}${PHOTO}`, url: `${INJECT_ORIGIN}${PHOTO}`, createTime: expect.any(String) },
      {
        id: second.id,
        studentId: me.id,
        imgUrl: 'https://cdn.example/mine.png',
        url: 'https://cdn.example/mine.png',
        createTime: expect.any(String),
      },
    ])
    // A student without pictures gets a successful answer with an empty list, not a refusal.
    expect(await home.ownCards(c.student().api)).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it('adds up to 6 pictures and refuses the seventh until one is deleted', async () => {
    const c = await campus()
    const me = c.student()
    // Addresses registered as this student's own uploads, which is what uploadCard accepts.
    const urls = Array.from({ length: 6 }, () => uploadedUrl(c.db, me.id))
    // Added one after another, each awaited, so that the order of urls is also the expected order
    // on the card.
    for (const url of urls) {
      const answer = await home.uploadCard(me.api, url)
      expect(answer).toMatchObject({ code: 200, data: { imgUrl: url, studentId: me.id } })
    }
    const seventh = uploadedUrl(c.db, me.id)
    expect(await home.uploadCard(me.api, seventh)).toEqual(refused('最多上传6张卡片图片'))
    // The refused seventh must not have pushed out or changed any of the six.
    expect(await ownUrls(me.api)).toEqual(urls)

    // Takes the picture at index 1. Deleting from the middle, not the end, leaves a gap that a new
    // picture could wrongly fill.
    const [, second] = (await home.ownCards(me.api)).data as { id: string }[]
    expect(await home.deleteCard(me.api, second.id)).toEqual({ code: 200, msg: '操作成功', data: null })
    // The same address that was refused before is accepted now, so the refusal did not use it up.
    expect((await home.uploadCard(me.api, seventh)).code).toBe(200)
    // A new picture goes last, after the gap the deleted one left.
    expect(await ownUrls(me.api)).toEqual([urls[0], ...urls.slice(2), seventh])
  })

  it('replaces a picture in place, keeping its id and place', async () => {
    const c = await campus()
    const me = c.student()
    const pictures = ['a', 'b', 'c'].map((n) => addCardPicture(c.db, me.id, `https://cdn.example/${n}.png`))
    const fresh = uploadedUrl(c.db, me.id)
    // A picture id as the third argument turns the call from an add into a replacement.
    const answer = await home.uploadCard(me.api, fresh, pictures[1].id)
    expect(answer).toMatchObject({ code: 200, data: { id: pictures[1].id, imgUrl: fresh } })
    expect(await ownUrls(me.api)).toEqual(['https://cdn.example/a.png', fresh, 'https://cdn.example/c.png'])
    // Still three rows: the replacement changed the existing row and did not add one beside it.
    expect(count(c.db, 'card_pictures')).toBe(3)
  })

  it('replaces a picture on a full card', async () => {
    const c = await campus()
    const me = c.student()
    const pictures = Array.from({ length: 6 }, (_, i) => addCardPicture(c.db, me.id, `https://cdn.example/${i}.png`))
    const fresh = uploadedUrl(c.db, me.id)
    // A full card still accepts a replacement, because the number of pictures stays at 6.
    expect((await home.uploadCard(me.api, fresh, pictures[5].id)).code).toBe(200)
    expect((await ownUrls(me.api))[5]).toBe(fresh)
  })

  // An empty id is refused like an unknown one; it must not be read as a missing id, which would
  // make the upload an add.
  it.each([
    ["someone else's picture", 'theirs'],
    ['an unknown id', '999999'],
    ['a non-numeric id', 'abc'],
    ['an empty id', ''],
  ])('refuses to replace or delete %s and changes nothing', async (_name, which) => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    addCardPicture(c.db, me.id, 'https://cdn.example/mine.png')
    const theirs = addCardPicture(c.db, other.id, 'https://cdn.example/theirs.png')
    // 'theirs' is a marker for an id that exists only once the picture has been added; the other
    // rows are sent as written.
    const id = which === 'theirs' ? theirs.id : which

    // The address is a valid upload of mine, so the id is the only thing left to refuse.
    expect(await home.uploadCard(me.api, uploadedUrl(c.db, me.id), id)).toEqual(refused('图片不存在'))
    expect(await home.deleteCard(me.api, id)).toEqual(refused('图片不存在'))
    expect(await ownUrls(other.api)).toEqual(['https://cdn.example/theirs.png'])
    expect(await ownUrls(me.api)).toEqual(['https://cdn.example/mine.png'])
  })

  it('refuses a delete without an id', async () => {
    const c = await campus()
    const me = c.student()
    addCardPicture(c.db, me.id, PHOTO)
    expect(await home.deleteCard(me.api)).toEqual(refused('图片不存在'))
    // The row is still there, so a missing id does not fall back to deleting some picture of mine.
    expect(count(c.db, 'card_pictures')).toBe(1)
  })

  // Each row brings a function that builds its address, because some need the database and the ids
  // of both students.
  it.each(refusedPictureAddresses)('refuses %s for an add and a replace', async (_name, address) => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    const url = address(c.db, me.id, other.id)
    // Gives the replacement a valid target and shows afterwards that neither call touched it.
    const kept = addCardPicture(c.db, me.id, 'https://cdn.example/kept.png')
    expect(await home.uploadCard(me.api, url)).toEqual(refused('图片地址不正确'))
    expect(await home.uploadCard(me.api, url, kept.id)).toEqual(refused('图片地址不正确'))
    expect(await ownUrls(me.api)).toEqual(['https://cdn.example/kept.png'])
  })

  it('puts an uploaded picture on my card in the deck', async () => {
    const c = await campus()
    const me = c.student()
    const viewer = c.student()
    // Neither student has a picture yet, so the deck is empty. This makes the card below the
    // effect of the upload.
    expect((await home.random(viewer.api)).data).toEqual([])
    const url = uploadedUrl(c.db, me.id)
    await home.uploadCard(me.api, url)
    expect((await home.random(viewer.api)).data).toMatchObject([{ studentId: me.id, cardImages: [url] }])
  })

  it('makes addCardPicture throw on a full card instead of falling short', async () => {
    const c = await campus()
    const me = c.student()
    for (let i = 0; i < 6; i += 1) addCardPicture(c.db, me.id, PHOTO)
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => addCardPicture(c.db, me.id, PHOTO)).toThrow(RangeError)
    expect(count(c.db, 'card_pictures')).toBe(6)
  })
})
