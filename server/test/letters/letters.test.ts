/*
 * Runs the letters feature through its HTTP routes: sending, the own list, the random draw,
 * replies, encouragements and the ranking of the day. letterCampus supplies a clock held by the
 * test and students who carry helpers for those routes. A typical test writes a letter as one
 * student, acts on it as others, and reads the totals back from the writer's own list. Blocks, a
 * change of school and the removal of an account are made directly in the database or through the
 * student functions, and the routes are then asked again.
 */
import { describe, expect, it } from 'vitest'
import { blockStudent, unblockStudent } from '../../src/students/blocks'
import { type StudentFields } from '../../src/seed/accounts'
import { DRAW_SIZE } from '../../src/letters/draw'
import { campus, refused } from '../support/harness'

const SAD = '/api/app/bizSad'
const REPLY = '/api/app/bizSadReply'
const ENCOURAGE = '/api/app/bizSadEncourage'

/** A text of exactly n UTF-16 units. */
const units = (n: number) => '忧'.repeat(n)
/**
 * 40 units lie between the limits of 30 and 1000, so this text is valid both as a letter and as a
 * reply.
 */
const LETTER = units(40)

/**
 * Lists the fields the tests read from a record; the answers carry further ones, such as
 * createTime and nickName.
 */
interface Letter {
  id: string
  studentId: string
  content: string
  replyTotal: number
  encourageTotal: number
}

/** A campus on a clock the test moves; students of two schools. */
async function letterCampus(start = Date.now()) {
  // The clock is an object so that the function given to campus sees later assignments to
  // clock.now. Time stands still until a test makes one.
  const clock = { now: start }
  const c = await campus({ now: () => clock.now })
  const student = (fields: Partial<StudentFields> = {}) => {
    const created = c.student(fields)
    const { api } = created
    // privacy is typed unknown so that invalid scopes can be sent too. The answer is returned
    // unchecked, which lets refusals be compared.
    const send = async (content: string, privacy: unknown = 1) => api.post(`${SAD}/send`, { content, privacy })
    /** Writes a letter and answers its id, read back from the own list. */
    const write = async (privacy: 1 | 2 = 1, content = LETTER) => {
      // Success is checked before the list is read: after a refused send, the first record would
      // be an older letter, or there would be none.
      expect(await send(content, privacy)).toMatchObject({ code: 200 })
      // The own list is newest first, so the letter just written is record 0. Two writes by the
      // same student must therefore not overlap.
      return ((await api.get(`${SAD}/myList?current=1&size=10`)).data.records as Letter[])[0].id
    }
    const draw = async (privacy: 1 | 2) => (await api.get(`${SAD}/randomList?privacy=${privacy}`)).data as Letter[]
    const reply = (sadId: string | number, replyContent = LETTER) => api.post(`${REPLY}/reply`, { sadId, replyContent })
    const encourage = (sadId: string | number) => api.post(`${ENCOURAGE}/encourage`, { sadId })
    // Reads the first page alone, so it shows at most the ten newest letters.
    const own = async () => (await api.get(`${SAD}/myList?current=1&size=10`)).data.records as Letter[]
    return { ...created, send, write, draw, reply, encourage, own }
  }
  // student comes after the spread and so replaces the plain one of campus.
  return { ...c, clock, student }
}

/** The ids seen over many draws. */
async function drawnIds(draw: () => Promise<Letter[]>, times = 40): Promise<Set<string>> {
  // A single draw is random and limited in size, so it may leave out a letter it could have
  // brought. Forty draws make such a gap unlikely, and give a letter that must not appear forty
  // chances to show up as an extra id.
  const seen = new Set<string>()
  for (let i = 0; i < times; i += 1) for (const letter of await draw()) seen.add(letter.id)
  return seen
}

describe('sending a letter', () => {
  // The two texts without content show that the blank check has its own message: 40 spaces are
  // long enough, and the empty text is not reported as too short. Both sides of the length range
  // are tried one unit outside it.
  it.each([
    ['29 units', units(29), '多多描述一下吧，最少30字呦'],
    ['1001 units', units(1001), '最多只能写1000字哦'],
    ['a blank text', ' '.repeat(40), '信件内容不能为空'],
    ['an empty text', '', '信件内容不能为空'],
    // 14 characters outside the basic plane are 28 units, though they are 14 characters
    ['14 characters of two units', '😢'.repeat(14), '多多描述一下吧，最少30字呦'],
  ])('refuses %s and stores nothing', async (_label, content, msg) => {
    const c = await letterCampus()
    const a = c.student()
    expect(await a.send(content)).toEqual(refused(msg))
    expect(await a.own()).toEqual([])
  })

  // These sit exactly on the limits; 15 emoji are 15 × 2 = 30 units, the least that is accepted.
  it.each([
    ['30 units', units(30)],
    ['1000 units', units(1000)],
    ['15 characters of two units', '😢'.repeat(15)],
  ])('takes %s and keeps the text as written', async (_label, content) => {
    const c = await letterCampus()
    const a = c.student({ nickname: '写信人', headerImgUrl: '/api/assets/avatar/1.svg' })
    expect(await a.send(content, 2)).toEqual({ code: 200, msg: '已丢掉', data: null })
    // The record must match field for field. The picture was stored as a path and comes back as an
    // absolute URL, and a new letter starts with both totals at 0.
    expect(await a.own()).toEqual([
      {
        id: expect.any(String),
        studentId: a.id,
        content,
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        headerImg: 'http://localhost:80/api/assets/avatar/1.svg',
        nickName: '写信人',
        replyTotal: 0,
        encourageTotal: 0,
      },
    ])
  })

  it.each([
    ['scope 3', 3],
    ['scope 0', 0],
    ['the scope as text', '1'],
    ['no scope', undefined],
  ])('refuses %s', async (_label, privacy) => {
    const c = await letterCampus()
    const a = c.student()
    // Posted directly and not through send, whose default parameter would turn undefined into the
    // valid scope 1 and make the last case succeed.
    expect(await a.api.post(`${SAD}/send`, { content: LETTER, privacy })).toEqual(refused('寄信范围不正确'))
  })

  it('refuses an own-school letter from a student without a school, and takes a nationwide one', async () => {
    const c = await letterCampus()
    const a = c.student({ schoolName: null })
    // Scope 2 addresses the writer's own school, so it needs one; scope 1 does not.
    expect(await a.send(LETTER, 2)).toEqual(refused('你还没有选择学校，不能寄给本校同学'))
    expect(await a.send(LETTER, 1)).toMatchObject({ code: 200 })
  })

  it('pages the own letters by 10, newest first', async () => {
    const c = await letterCampus()
    const a = c.student()
    // padStart fills the number up to the required 30 units, so a letter is recognised by its end.
    // The sends are awaited one by one to make the order of writing the order of i.
    for (let i = 0; i < 12; i += 1) await a.send(`${i}`.padStart(30, '信'))
    const first = (await a.api.get(`${SAD}/myList?current=1&size=10`)).data
    const second = (await a.api.get(`${SAD}/myList?current=2&size=10`)).data
    expect(first.total).toBe(12)
    // Newest first, letters 11 and 10 end in 1 and 0, followed by 9 down to 2. The second page
    // compares two characters, because the last one alone could not tell letters 1 and 0 from 11
    // and 10.
    expect(first.records.map((l: Letter) => l.content.at(-1))).toEqual(['1', '0', '9', '8', '7', '6', '5', '4', '3', '2'])
    expect(second.records.map((l: Letter) => l.content.slice(-2))).toEqual(['信1', '信0'])
  })
})

describe('the random draw', () => {
  async function scene() {
    const c = await letterCampus()
    const a = c.student({ schoolName: '北京大学' })
    const b = c.student({ schoolName: '北京大学' })
    const other = c.student({ schoolName: '清华大学' })
    const blockedByB = c.student({ schoolName: '北京大学' })
    const blocksB = c.student({ schoolName: '北京大学' })
    // The first id is the blocker. b blocks one student and is blocked by another, so both
    // directions are covered.
    blockStudent(c.db, b.id, blockedByB.id)
    blockStudent(c.db, blocksB.id, b.id)
    // The writes run one after another, as each await finishes before the next property is
    // evaluated; write needs that to read back the right id.
    const letters = {
      aNationwide: await a.write(1),
      aSchool: await a.write(2),
      otherNationwide: await other.write(1),
      otherSchool: await other.write(2),
      bOwn: await b.write(1),
      bOwnSchool: await b.write(2),
      blockedNationwide: await blockedByB.write(1),
      blockedSchool: await blockedByB.write(2),
      blockerNationwide: await blocksB.write(1),
    }
    return { ...c, a, b, other, letters }
  }

  it('draws only letters of the asked scope, own-school ones of one’s own school, never one’s own or across a block', async () => {
    const { b, other, letters } = await scene()
    // Of the six nationwide letters, b loses their own one and the two from across a block, which
    // leaves two.
    expect(await drawnIds(() => b.draw(1))).toEqual(new Set([letters.aNationwide, letters.otherNationwide]))
    expect(await drawnIds(() => b.draw(2))).toEqual(new Set([letters.aSchool]))
    // other has no part in a block and serves as the control: the letters hidden from b are drawn
    // here, so it is the block that hides them.
    expect(await drawnIds(() => other.draw(1))).toEqual(
      new Set([letters.aNationwide, letters.bOwn, letters.blockedNationwide, letters.blockerNationwide]),
    )
    // Within 清华大学 the one own-school letter is other's own, so nothing remains to draw.
    expect(await drawnIds(() => other.draw(2))).toEqual(new Set())
  })

  it('answers letters with their writer and totals', async () => {
    const { a, b, letters } = await scene()
    await b.reply(letters.aSchool)
    await b.encourage(letters.aSchool)
    // For b, aSchool is the single letter of scope 2, so the draw has exactly one possible result
    // despite being random.
    expect(await b.draw(2)).toEqual([
      expect.objectContaining({ id: letters.aSchool, studentId: a.id, nickName: a.nickname, replyTotal: 1, encourageTotal: 1 }),
    ])
  })

  it(`brings at most ${DRAW_SIZE} letters, a different pick from draw to draw`, async () => {
    const c = await letterCampus()
    const writer = c.student()
    // Thirty letters leave room for different picks; the length check below also needs at least
    // DRAW_SIZE of them to exist.
    for (let i = 0; i < 30; i += 1) await writer.send(`${i}`.padStart(30, '信'))
    const reader = c.student()
    const draws = await Promise.all(Array.from({ length: 10 }, () => reader.draw(1)))
    for (const drawn of draws) {
      expect(drawn).toHaveLength(DRAW_SIZE)
      // As many distinct ids as letters means that no letter came twice in one draw.
      expect(new Set(drawn.map((l) => l.id)).size).toBe(DRAW_SIZE)
    }
    // Sorting makes the joined text depend on which letters were drawn and not on their order. If
    // the ten draws had all picked the same letters, the set would have size 1.
    expect(new Set(draws.map((drawn) => drawn.map((l) => l.id).sort().join()))).not.toHaveProperty('size', 1)
  })

  // The value travels as query text and is judged as written: 1.0 equals 1 as a number and is
  // still refused. %j prints it in quotes, which keeps the empty case visible in the test name.
  it.each(['3', '0', '', 'x', '1.0'])('refuses the scope %j', async (privacy) => {
    const c = await letterCampus()
    expect(await c.student().api.get(`${SAD}/randomList?privacy=${privacy}`)).toEqual(refused('寄信范围不正确'))
  })
})

describe('replies', () => {
  it.each([
    ['29 units', units(29), '多多描述一下吧，最少30字呦'],
    ['1001 units', units(1001), '最多只能写1000字哦'],
    ['a blank text', ' '.repeat(30), '回信内容不能为空'],
  ])('refuses %s', async (_label, text, msg) => {
    const c = await letterCampus()
    const sadId = await c.student().write()
    // The reply comes from a second student, since replying to one's own letter is refused with
    // another message.
    expect(await c.student().reply(sadId, text)).toEqual(refused(msg))
  })

  it('refuses one’s own letter, an unknown one and another school’s own-school letter', async () => {
    const c = await letterCampus()
    const a = c.student({ schoolName: '北京大学' })
    const other = c.student({ schoolName: '清华大学' })
    const nationwide = await a.write(1)
    const school = await a.write(2)
    expect(await a.reply(nationwide)).toEqual(refused('不能回复自己的信哦'))
    // A letter the student may not see gets the same answer as an id that does not exist, so the
    // refusal does not tell the two apart. The malformed id 01 is answered in the same way.
    expect(await other.reply(school)).toEqual(refused('信件不存在'))
    expect(await other.reply('999999')).toEqual(refused('信件不存在'))
    expect(await other.reply('01')).toEqual(refused('信件不存在'))
    expect(await other.reply(Number(nationwide))).toMatchObject({ code: 200, msg: '已寄出' })
    // Newest first: the own-school letter was written second. Its total is still 0, so the refused
    // replies were not counted, while the numeric id reached the nationwide letter.
    expect((await a.own()).map((l) => [l.id, l.replyTotal])).toEqual([
      [school, 0],
      [nationwide, 1],
    ])
  })

  it('lists a letter’s replies by 10 with the total, for its writer and its repliers, and the own replies', async () => {
    const c = await letterCampus()
    const a = c.student()
    const sadId = await a.write()
    const repliers = Array.from({ length: 12 }, () => c.student())
    // Replies are sent one at a time so that their order is known; the number at the end of the
    // text tells which replier wrote it.
    for (const [i, r] of repliers.entries()) await r.reply(sadId, `${i}`.padStart(30, '回'))
    const page1 = (await a.api.get(`${REPLY}/sadReplyList?current=1&size=10&sadId=${sadId}`)).data
    // This page is read by a replier and the first one by the writer, which shows that both may
    // read replies written by others.
    const page2 = (await repliers[0].api.get(`${REPLY}/sadReplyList?current=2&size=10&sadId=${sadId}`)).data
    expect(page1.total).toBe(12)
    expect(page1.records).toHaveLength(10)
    expect(page1.records[0]).toEqual({
      id: expect.any(String),
      sadId,
      replyContent: '11'.padStart(30, '回'),
      createTime: expect.any(String),
      sourceId: repliers[11].id,
      headerImg: '',
      nickName: repliers[11].nickname,
    })
    // Twelve replies, newest first, put numbers 11 to 2 on page 1 and leave 1 and 0 for page 2.
    expect(page2.records.map((r: { sourceId: string }) => r.sourceId)).toEqual([repliers[1].id, repliers[0].id])
    const own = (await repliers[3].api.get(`${REPLY}/myReplyList?current=1&size=10`)).data
    expect(own).toEqual({ total: 1, records: [expect.objectContaining({ sadId, replyContent: '3'.padStart(30, '回') })] })
  })

  it('keeps a letter it may not see to itself: its replies, encouragements and record', async () => {
    const c = await letterCampus()
    const a = c.student({ schoolName: '北京大学' })
    const other = c.student({ schoolName: '清华大学' })
    const school = await a.write(2)
    for (const url of [
      `${SAD}/getById?sadId=${school}`,
      `${REPLY}/sadReplyList?current=1&size=10&sadId=${school}`,
      `${ENCOURAGE}/getList?current=1&size=10&sadId=${school}`,
      `${ENCOURAGE}/getIsEncourageBySadId?sadId=${school}`,
    ]) {
      expect(await other.api.get(url)).toEqual(refused('信件不存在'))
      // The writer gets an answer from the very same URL, so the refusal above is due to who is
      // asking.
      expect(await a.api.get(url)).toMatchObject({ code: 200 })
    }
  })

  it('opens a replied letter to its replier after they moved school', async () => {
    const c = await letterCampus()
    const a = c.student({ schoolName: '北京大学' })
    const b = c.student({ schoolName: '北京大学' })
    const school = await a.write(2)
    await b.reply(school)
    // From here on b's school no longer matches that of the letter, so the earlier reply is what
    // still opens it.
    c.db.prepare("UPDATE students SET school_id = (SELECT id FROM schools WHERE name = '清华大学') WHERE id = ?").run(b.id)
    expect(await b.api.get(`${SAD}/getById?sadId=${school}`)).toMatchObject({ code: 200, data: { id: school, replyTotal: 1 } })
  })

  it.each([
    ['the writer blocks the replier', 'writer'],
    ['the replier blocks the writer', 'replier'],
  ] as const)('closes a replied letter and its replies to its replier while %s, and opens them again after', async (_label, blocker) => {
    const c = await letterCampus()
    const writer = c.student()
    const replier = c.student()
    const sadId = await writer.write()
    await replier.reply(sadId)
    // A reply from a third student puts something in the list that is neither the writer's nor the
    // replier's.
    await c.student().reply(sadId)
    const urls = [
      `${SAD}/getById?sadId=${sadId}`,
      `${REPLY}/sadReplyList?current=1&size=10&sadId=${sadId}`,
      `${ENCOURAGE}/getList?current=1&size=10&sadId=${sadId}`,
      `${ENCOURAGE}/getIsEncourageBySadId?sadId=${sadId}`,
    ]
    // a becomes the one who blocks, so the calls below serve both directions.
    const [a, b] = blocker === 'writer' ? [writer, replier] : [replier, writer]

    blockStudent(c.db, a.id, b.id)
    for (const url of urls) {
      // Whoever made the block, it is the replier who loses the letter; the writer goes on reading
      // it.
      expect(await replier.api.get(url), url).toEqual(refused('信件不存在'))
      expect(await writer.api.get(url), url).toMatchObject({ code: 200 })
    }
    // Replies written after the block stay out of reach too.
    await c.student().reply(sadId)
    expect(await replier.api.get(urls[1])).toEqual(refused('信件不存在'))

    unblockStudent(c.db, a.id, b.id)
    // Three replies: the replier's own, the third student's from before the block, and the one
    // written during it. Lifting the block brings them all back into view.
    expect(await replier.api.get(urls[0])).toMatchObject({ code: 200, data: { id: sadId, replyTotal: 3 } })
    expect(await replier.api.get(urls[1])).toMatchObject({ code: 200, data: { total: 3 } })
  })

  it('keeps the totals true when a replier’s account goes', async () => {
    const c = await letterCampus()
    const a = c.student()
    const sadId = await a.write()
    const b = c.student()
    await b.reply(sadId)
    await b.encourage(sadId)
    await c.student().reply(sadId)
    // The row is deleted directly in the database. Of two replies one remains, and the single
    // encouragement goes with the account, so the totals have to drop to 1 and 0.
    c.db.prepare('DELETE FROM students WHERE id = ?').run(b.id)
    expect((await a.own())[0]).toMatchObject({ replyTotal: 1, encourageTotal: 0 })
  })
})

describe('encouragement', () => {
  it('counts one per student under 50 parallel taps', async () => {
    const c = await letterCampus()
    const a = c.student()
    const sadId = await a.write()
    const b = c.student()
    const check = () => b.api.get(`${ENCOURAGE}/getIsEncourageBySadId?sadId=${sadId}`)
    expect(await check()).toEqual({ code: 200, msg: '操作成功', data: false })

    // The requests are all started before an answer is awaited, so they compete. Exactly one may
    // succeed; the other 49 must get the ordinary refusal and not an error of another kind.
    const answers = await Promise.all(Array.from({ length: 50 }, () => b.encourage(sadId)))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code !== 200)).toEqual(Array(49).fill(refused('已经鼓励过啦')))
    expect(await check()).toMatchObject({ data: true })
    expect((await a.own())[0].encourageTotal).toBe(1)
  })

  it('refuses one’s own letter and an unknown one', async () => {
    const c = await letterCampus()
    const a = c.student()
    const sadId = await a.write()
    expect(await a.encourage(sadId)).toEqual(refused('不能鼓励自己的信哦'))
    expect(await a.encourage('424242')).toEqual(refused('信件不存在'))
    // A text that is no id at all is answered like an unknown letter.
    expect(await a.encourage('abc')).toEqual(refused('信件不存在'))
  })

  it('lists the encouraging students with their signatures by 10', async () => {
    const c = await letterCampus()
    const a = c.student()
    const sadId = await a.write()
    const fans = Array.from({ length: 11 }, (_, i) => c.student({ sign: `签名${i}` }))
    // Awaited one by one, so fans[0] is the oldest entry. With 11 fans listed newest first, that
    // student is alone on page 2.
    for (const fan of fans) await fan.encourage(sadId)
    const page1 = (await a.api.get(`${ENCOURAGE}/getList?current=1&size=10&sadId=${sadId}`)).data
    const page2 = (await a.api.get(`${ENCOURAGE}/getList?current=2&size=10&sadId=${sadId}`)).data
    expect(page1.total).toBe(11)
    expect(page1.records).toHaveLength(10)
    expect(page2.records).toEqual([
      { createTime: expect.any(String), bizStudent: { id: fans[0].id, headerImgUrl: '', nickname: fans[0].nickname, sign: '签名0' } },
    ])
  })
})

describe('today’s ranking', () => {
  // Builds a local time of day, offset from today by whole days. The Date constructor carries over
  // month ends, so day −1 on the first of a month is the last day of the month before.
  const at = (day: number, h: number, m: number, s: number) => {
    const today = new Date()
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, h, m, s).getTime()
  }

  it('counts the replies written since the local midnight, best first, the earlier of two equals first', async () => {
    const c = await letterCampus(at(-1, 23, 0, 0))
    const a = c.student()
    // The letters are written yesterday, so the counts below can depend only on when the replies
    // are written.
    const letters = [await a.write(), await a.write(), await a.write()]
    const [late, early, busy] = [c.student(), c.student(), c.student()]

    // This is the last second of yesterday. The three replies count in a ranking read now and must
    // be gone from one read a second later.
    c.clock.now = at(-1, 23, 59, 59)
    for (const sadId of letters) await late.reply(sadId)
    expect((await a.api.get(`${REPLY}/rankingList`)).data).toEqual([
      { sourceId: late.id, headerImg: '', nickName: late.nickname, replyTotal: 3 },
    ])

    // Exactly midnight already belongs to the new day.
    c.clock.now = at(0, 0, 0, 0)
    // The order of these calls matters: early and late end with one reply each at the same clock
    // time, and early wrote first. Since late was created before early, the order of creation
    // would give the opposite ranking. busy leads with two.
    await early.reply(letters[0])
    await busy.reply(letters[0])
    await late.reply(letters[0])
    await busy.reply(letters[1])
    const ranking = (await a.api.get(`${REPLY}/rankingList`)).data
    expect(ranking.map((item: { sourceId: string; replyTotal: number }) => [item.sourceId, item.replyTotal])).toEqual([
      [busy.id, 2],
      [early.id, 1],
      [late.id, 1],
    ])
  })

  it('is empty on a day without replies', async () => {
    const c = await letterCampus()
    expect(await c.student().api.get(`${REPLY}/rankingList`)).toEqual({ code: 200, msg: '操作成功', data: [] })
  })
})
