/*
 * Checks message history and the conversation list through HTTP requests against a test app, with
 * messages written straight into the store instead of being sent by a client. Each test builds its
 * own campus and students, saves messages in a known order and compares the returned pages with
 * that order. History paging depends on state left by earlier requests: page 0 fixes a starting
 * point and later pages step back from it, so the order of reads and writes inside a test is part
 * of what it proves. The list tests use the chat service instead, because online status needs a
 * real connection.
 */
import { describe, expect, it } from 'vitest'
import { saveChatMessage } from '../../src/chat/store'
import { campus, request, TIME_TEXT } from '../support/harness'
import { chatService } from '../support/sockets'

const LIST = '/api/im/message/list/page'
const HISTORY = '/api/im/message/history'

/**
 * Spreads the campus result and adds n students and two helpers. Each student keeps the string id
 * for URLs and gets the same id as a number in n, which is what the store takes.
 */
async function withStudents(n: number) {
  const c = await campus()
  const students = Array.from({ length: n }, () => {
    const created = c.student()
    return { ...created, n: Number(created.id) }
  })
  // Writes through the store without a request, so a message exists as soon as the call returns
  // and the next read must take it into account.
  const say = (from: { n: number }, to: { n: number }, msg: string) =>
    saveChatMessage(c.db, from.n, { receiverId: to.n, type: 1, message: msg, fileUrl: '', messageSecond: 0 }, false)
  const get = async (url: string, token?: string) => (await request(c.app, 'GET', url, { token })).json()
  return { ...c, students, say, get }
}

/**
 * current and size also accept strings, so that the refusal cases can put text such as x into the
 * URL.
 */
const history = (send: string, receiver: string, current: number | string, size: number | string) =>
  `${HISTORY}?sendStudentId=${send}&receiverStudentId=${receiver}&current=${current}&size=${size}`

describe('GET /api/im/message/history', () => {
  it('pages from the newest backwards, each page oldest to newest, seen from the caller', async () => {
    const { students, say, get } = await withStudents(3)
    const [me, friend, stranger] = students
    const texts = ['m1', 'm2', 'm3', 'm4', 'm5']
    // Even indexes come from me: m1, m3 and m5 are mine, m2 and m4 are the friend's.
    texts.forEach((msg, i) => (i % 2 ? say(friend, me, msg) : say(me, friend, msg)))
    // These two messages each share one student with the conversation under test. If the query
    // matched only one side, the total below would be more than 5.
    say(me, stranger, 'elsewhere')
    say(stranger, friend, 'elsewhere too')

    // The app asks 0, then 2, 3...: page 1 is the newest page again.
    const pages = []
    for (const current of [0, 1, 2, 3, 4]) {
      const body = await get(history(me.id, friend.id, current, 2), me.token)
      expect(body.code).toBe(200)
      expect(body.data.total).toBe(5)
      pages.push(body.data.records.map((r: { message: string }) => r.message))
    }
    // With five messages and size 2, pages 0 and 1 both hold m4 and m5, page 2 holds m2 and m3,
    // page 3 the single m1 left over, and page 4 is empty rather than an error.
    expect(pages).toEqual([['m4', 'm5'], ['m4', 'm5'], ['m2', 'm3'], ['m1'], []])

    const mine = (await get(history(me.id, friend.id, 0, 20), me.token)).data.records
    const theirs = (await get(history(friend.id, me.id, 0, 20), friend.token)).data.records
    // isMe depends on who asks, so the same five messages give mirrored flags to the two students.
    expect(mine.map((r: { isMe: number }) => r.isMe)).toEqual([1, 0, 1, 0, 1])
    expect(theirs.map((r: { isMe: number }) => r.isMe)).toEqual([0, 1, 0, 1, 0])
    // The second record is m2, sent by the friend, so studentId names the sender and not the
    // caller. toEqual also fails on an extra defined field, which fixes the shape of a record; ids
    // travel as strings of digits.
    expect(mine[1]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      studentId: friend.id,
      isMe: 0,
      type: 1,
      message: 'm2',
      fileUrl: '',
      messageSecond: 0,
      createTime: expect.stringMatching(TIME_TEXT),
    })
    expect(theirs.map((r: { id: string }) => r.id)).toEqual(mine.map((r: { id: string }) => r.id))
  })

  it('steps back from where paging started while new messages arrive, and starts again at page 0', async () => {
    const { students, say, get } = await withStudents(2)
    const [me, friend] = students
    // Odd numbers come from me, even ones from the friend, giving m1 to m7.
    for (let n = 1; n <= 7; n++) say(n % 2 ? me : friend, n % 2 ? friend : me, `m${n}`)
    const page = async (current: number, who = me) =>
      (await get(history(who.id, (who === me ? friend : me).id, current, 3), who.token)).data.records.map(
        (r: { message: string }) => r.message,
      )

    expect(await page(0)).toEqual(['m5', 'm6', 'm7'])
    say(friend, me, 'new1')
    say(me, friend, 'new2')
    // The partner pages on their own start, which knows the new messages.
    expect(await page(0, friend)).toEqual(['m7', 'new1', 'new2'])
    // My start is still m7, so page 2 skips m5 to m7 and returns m2 to m4. Counting from the
    // newest message would skip m7, new1 and new2 instead and return m4 to m6, showing m5 and m6
    // twice.
    expect(await page(2)).toEqual(['m2', 'm3', 'm4'])
    say(friend, me, 'new3')
    expect(await page(3)).toEqual(['m1'])
    expect(await page(4)).toEqual([])
    // The friend's start is new2, so page 2 skips m7, new1 and new2. Neither new3 nor my own
    // paging has moved it.
    expect(await page(2, friend)).toEqual(['m4', 'm5', 'm6'])

    // Asking for page 0 again moves my start to new3, and page 2 is then counted from there.
    expect(await page(0)).toEqual(['new1', 'new2', 'new3'])
    expect(await page(2)).toEqual(['m5', 'm6', 'm7'])
  })

  it('pages a conversation without messages, and one that gets its first after page 0', async () => {
    const { students, say, get } = await withStudents(2)
    const [me, friend] = students
    const page = async (current: number) =>
      (await get(history(me.id, friend.id, current, 3), me.token)).data
    expect(await page(0)).toEqual({ records: [], total: 0 })
    say(friend, me, 'hello')
    // Shown live on the open page; an older page does not bring it again.
    expect(await page(2)).toEqual({ records: [], total: 1 })
    expect((await page(0)).records).toHaveLength(1)
  })

  it('pages each reading from its own first page: two readers neither repeat nor skip while messages arrive', async () => {
    const { session, students, say, get } = await withStudents(2)
    const [me, friend] = students
    // A second phone of the same student: its own sign-in, the same conversation.
    const otherPhone = { ...me, ...session(me) }
    // Shared by all calls of talk, so the numbers run on: m0 to m9 first, then m10 to m12, and so
    // on up to m16.
    let n = 0
    const talk = (count: number) => {
      for (let i = 0; i < count; i++, n++) say(n % 2 ? friend : me, n % 2 ? me : friend, `m${n}`)
    }
    type Item = { id: string; message: string }
    // Acts as a client that remembers where its own reading began and sends that id with each
    // later page. Every reader has its own anchor and its own list of seen texts.
    const reader = (who: { id: string; token: string }, partner: { id: string }) => {
      const seen: string[] = []
      let anchor: string | undefined
      const read = async (current: number) => {
        const url = history(who.id, partner.id, current, 4) + (anchor ? `&anchorId=${anchor}` : '')
        const records: Item[] = (await get(url, who.token)).data.records
        // Records run from oldest to newest, so the last one on page 0 is the newest message and
        // becomes the anchor.
        if (current === 0) anchor = records.at(-1)?.id
        // Later pages hold older messages, so each goes in front and seen stays in the order of
        // sending. A repeated or skipped message would then show up in the comparison at the end.
        seen.unshift(...records.map((r) => r.message))
        return records.length
      }
      return { seen, read }
    }

    talk(10)
    const first = reader(me, friend)
    await first.read(0)
    talk(3)
    // Another conversation page of the same student opens, and the partner's too.
    const second = reader(otherPhone, friend)
    await second.read(0)
    const partner = reader(friend, me)
    await partner.read(0)
    talk(2)
    // A message arrives after each round, so page 3 is read with a different newest message than
    // page 2.
    for (const current of [2, 3]) {
      await first.read(current)
      await second.read(current)
      await partner.read(current)
      talk(1)
    }
    // The first reader started at m9: ten messages in pages of 4, 4 and 2 leave nothing for page
    // 4. The other two started at m12 and still find m0 there.
    expect(await first.read(4)).toBe(0)
    await second.read(4)
    await partner.read(4)

    const upTo = (last: number) => Array.from({ length: last + 1 }, (_, i) => `m${i}`)
    expect(first.seen).toEqual(upTo(9))
    expect(second.seen).toEqual(upTo(12))
    expect(partner.seen).toEqual(upTo(12))
    // A caller that names no start still pages from the one its last page 0 made (m12), untouched by the anchored pages.
    expect((await get(history(me.id, friend.id, 2, 4), otherPhone.token)).data.records.map((r: Item) => r.message)).toEqual(
      ['m5', 'm6', 'm7', 'm8'],
    )
  })

  it('takes the identity from the token and refuses everything else', async () => {
    const { students, say, get } = await withStudents(3)
    const [me, friend, nosy] = students
    say(me, friend, 'secret')

    // Each case holds a label, the URL, the token and the expected message. Leaving out
    // sendStudentId is answered like asking for another student's history, and the sizes 0 and 101
    // lie just outside the accepted range.
    const cases: [string, string, string | undefined, string | RegExp][] = [
      ["another student's history", history(me.id, friend.id, 0, 20), nosy.token, '无权查看该会话'],
      ['no sendStudentId', `${HISTORY}?receiverStudentId=${friend.id}&current=0&size=20`, me.token, '无权查看该会话'],
      ['unknown partner', history(me.id, '9999999', 0, 20), me.token, '该同学不存在'],
      ['oneself as partner', history(me.id, me.id, 0, 20), me.token, '该同学不存在'],
      ['negative page', history(me.id, friend.id, -1, 20), me.token, /分页参数不正确/],
      ['page not a number', history(me.id, friend.id, 'x', 20), me.token, /分页参数不正确/],
      ['size 0', history(me.id, friend.id, 0, 0), me.token, /分页参数不正确/],
      ['size 101', history(me.id, friend.id, 0, 101), me.token, /分页参数不正确/],
      ['fractional size', history(me.id, friend.id, 0, 2.5), me.token, /分页参数不正确/],
      ['no size', `${HISTORY}?sendStudentId=${me.id}&receiverStudentId=${friend.id}&current=0`, me.token, /分页参数不正确/],
      ...['0', '-1', '01', '1.5', 'x', '', '99999999999999999'].map(
        (anchor): [string, string, string, RegExp] => [
          `anchorId "${anchor}"`,
          `${history(me.id, friend.id, 2, 20)}&anchorId=${anchor}`,
          me.token,
          /翻页起点不正确/,
        ],
      ),
    ]
    for (const [label, url, token, msg] of cases) {
      const body = await get(url, token)
      expect(body, label).toMatchObject({ code: 500, data: null, msg })
    }
    // Without a token the body's code is 401, apart from the 500 that the refusals above carry.
    expect((await get(history(me.id, friend.id, 0, 20))).code).toBe(401)
  })
})

describe('GET /api/im/message/list/page', () => {
  it('lists conversations newest first with partner, last message, unread and online status', async () => {
    const { app, db, student, connect } = await chatService()
    const me = student({ nickname: '小明' })
    const lin = student({ nickname: '林同学', headerImgUrl: 'https://zuno.example/a/lin.png' })
    const nameless = student({ nickname: null, headerImgUrl: null })
    const quiet = student()
    const say = (from: { id: string }, to: { id: string }, msg: string, type: 1 | 3 = 1) =>
      saveChatMessage(
        db,
        Number(from.id),
        { receiverId: Number(to.id), type, message: msg, fileUrl: type === 3 ? 'https://x.example/p.png' : '', messageSecond: 0 },
        false,
      )

    // The order of these calls matters: lin's picture is saved after the message to quiet, which
    // decides their places once the times are equal. Unread counts for me come out as 2 from lin,
    // 1 from nameless and 0 for quiet, who never wrote.
    say(me, lin, '你好')
    say(lin, me, '你好呀')
    say(nameless, me, '在吗')
    say(me, quiet, '打扰了')
    say(lin, me, '', 3)
    // Times have whole seconds: within one second the newest message decides, otherwise the time.
    db.prepare("UPDATE conversations SET last_time = '2025-05-01 12:00:00'").run()
    // Puts nameless one second ahead, so that conversation leads although it was not the last one
    // written to.
    db.prepare("UPDATE conversations SET last_time = '2025-05-01 12:00:01' WHERE partner_id = ?").run(Number(nameless.id))
    await connect(lin)

    const page = async (current: number | string, size: number | string, token = me.token) =>
      (await request(app, 'GET', `${LIST}?current=${current}&size=${size}`, { token })).json()

    const body = await page(1, 30)
    expect(body.code).toBe(200)
    expect(body.data.total).toBe(3)
    // A missing nickname stays null while a missing picture becomes an empty string. Lin's last
    // message has no text, so the list shows a label for the picture.
    expect(body.data.records).toEqual([
      {
        receiverStudentId: nameless.id,
        studentName: null,
        headerUrl: '',
        message: '在吗',
        createTime: '2025-05-01 12:00:01',
        notSignQuantity: 1,
        onlineStatus: 0,
      },
      {
        receiverStudentId: lin.id,
        studentName: '林同学',
        headerUrl: 'https://zuno.example/a/lin.png',
        message: '[图片]',
        createTime: '2025-05-01 12:00:00',
        notSignQuantity: 2,
        onlineStatus: 1,
      },
      {
        receiverStudentId: quiet.id,
        studentName: quiet.nickname,
        headerUrl: '',
        message: '打扰了',
        createTime: '2025-05-01 12:00:00',
        notSignQuantity: 0,
        onlineStatus: 0,
      },
    ])

    // Pages count from 1 here: with size 2, page 2 holds the third conversation and page 3 is
    // empty with the total unchanged.
    const second = await page(2, 2)
    expect(second.data).toMatchObject({ total: 3, records: [{ receiverStudentId: quiet.id }] })
    expect((await page(3, 2)).data).toEqual({ total: 3, records: [] })
    // each side sees its own list
    const theirs = await page(1, 30, lin.token)
    expect(theirs.data.records).toEqual([expect.objectContaining({ receiverStudentId: me.id, notSignQuantity: 1, onlineStatus: 0 })])

    // Page 0 is refused here, although the history accepts it.
    for (const [current, size] of [[0, 30], [1, 0], [1, 101], ['one', 30], ['', '']] as const) {
      expect(await page(current, size), `current=${current} size=${size}`).toMatchObject({ code: 500, data: null, msg: /分页参数不正确/ })
    }
    const signedOut = await app.inject({ method: 'GET', url: `${LIST}?current=1&size=30` })
    expect(signedOut.json().code).toBe(401)
  })
})
