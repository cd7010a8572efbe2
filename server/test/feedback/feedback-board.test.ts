/*
 * Tests the feedback board through its HTTP paths: the three paged lists, giving and withdrawing
 * support, and the form that writes an entry. Most entries are stored directly with saveFeedback
 * at a fixed time, so that order and anchors are known beforehand, while support goes through the
 * requests a client would send. The hot list sorts by a count that those requests change, which is
 * why its anchor carries a count and the anchors of the other two do not. Rows in
 * feedback_supports are counted where an answer alone would not show what was stored.
 */
import { describe, expect, it } from 'vitest'
import { saveFeedback } from '../../src/students/feedback'
import { type Api, campus, INJECT_ORIGIN, qs } from '../support/harness'

const PATHS = {
  hot: '/api/app/feedback/hotsPage',
  new: '/api/app/feedback/newsPage',
  mine: '/api/app/feedback/myPage',
  support: '/api/app/feedback/support',
  cancel: '/api/app/feedback/cancelSupport',
  write: '/api/app/student/feedback',
} as const

/**
 * The default size of 15 is what the paging test relies on when it expects 17 entries to split
 * into 15 and 2.
 */
const list = (api: Api, order: 'hot' | 'new' | 'mine', current: number | string = 1, size: number | string = 15) =>
  api.get(`${PATHS[order]}?${qs({ current, size })}`)
const support = (api: Api, id: string | number) => api.get(`${PATHS.support}?${qs({ id })}`)
const cancel = (api: Api, id: string | number) => api.get(`${PATHS.cancel}?${qs({ id })}`)
const contents = (answer: { data: { records: { content: string }[] } }) => answer.data.records.map((r) => r.content)

/** Three entries by two authors, at known times. */
async function board() {
  const c = await campus()
  const author = c.student({ nickname: '提建议的人', headerImgUrl: '/api/assets/avatar/3.svg' })
  const other = c.student({ nickname: '另一位' })
  // Stores the entry without the form, because the form gives no way to choose the time. The id
  // becomes a string, as the lists return it that way and the tests compare strictly.
  const write = (who: { id: string }, content: string, createdAt: string) => String(saveFeedback(c.db, Number(who.id), content, createdAt))
  const old = write(author, '旧的建议', '2024-01-01 08:00:00')
  const middle = write(other, '中间的建议', '2024-01-02 08:00:00')
  const newest = write(author, '最新的建议', '2024-01-03 08:00:00')
  return { ...c, author, other, ids: { old, middle, newest } }
}

describe('the feedback lists', () => {
  it('carry the entry, its author and its support as the caller sees it', async () => {
    const c = await board()
    const fan = c.student()
    expect((await support(fan.api, c.ids.old)).code).toBe(200)
    const entry = (await list(fan.api, 'new')).data.records.find((r: { id: string }) => r.id === c.ids.old)
    expect(entry).toEqual({
      id: c.ids.old,
      content: '旧的建议',
      createTime: '2024-01-01 08:00:00',
      isSupport: 1,
      supportTotal: 1,
      bizStudent: { id: c.author.id, nickname: '提建议的人', headerImgUrl: `${INJECT_ORIGIN}/api/assets/avatar/3.svg` },
    })
    // The total is the same for everyone, but isSupport depends on who asks: the author sees the
    // fan's support counted and still gets 0.
    const seenByAuthor = (await list(c.author.api, 'new')).data.records.find((r: { id: string }) => r.id === c.ids.old)
    expect(seenByAuthor).toMatchObject({ isSupport: 0, supportTotal: 1 })
  })

  it('order hot by support count, then newest; new by time; mine holds only the caller’s own', async () => {
    const c = await board()
    // The votes come to two for old, two for middle and none for newest. The tie at two is settled
    // by time, so middle, written a day after old, leads the hot list.
    const fans = [c.student(), c.student(), c.student()]
    await support(fans[0].api, c.ids.old)
    await support(fans[1].api, c.ids.old)
    await support(fans[0].api, c.ids.middle)
    await support(fans[2].api, c.ids.middle)
    const viewer = c.student()
    expect(contents(await list(viewer.api, 'hot'))).toEqual(['中间的建议', '旧的建议', '最新的建议'])
    expect(contents(await list(viewer.api, 'new'))).toEqual(['最新的建议', '中间的建议', '旧的建议'])
    expect(contents(await list(c.author.api, 'mine'))).toEqual(['最新的建议', '旧的建议'])
    expect((await list(c.author.api, 'mine')).data.total).toBe(2)
    // A student who has written nothing gets an empty list, not a refusal.
    expect(contents(await list(viewer.api, 'mine'))).toEqual([])

    // A withdrawal moves the entry back down.
    await cancel(fans[2].api, c.ids.middle)
    await cancel(fans[0].api, c.ids.middle)
    // Old still has two votes while newest and middle have none, so the later time puts newest
    // ahead of middle.
    expect(contents(await list(viewer.api, 'hot'))).toEqual(['旧的建议', '最新的建议', '中间的建议'])
  })

  it('page by the size asked for, without overlap', async () => {
    const c = await campus()
    const me = c.student()
    // With one entry a day and no support, hot falls back to time, so the three lists share one
    // order: page 1 holds 17 down to 3, page 2 holds 2 and 1, and page 3 lies past the end and is
    // empty.
    for (let i = 1; i <= 17; i += 1) saveFeedback(c.db, Number(me.id), `建议${i}`, `2024-02-${String(i).padStart(2, '0')} 08:00:00`)
    for (const order of ['hot', 'new', 'mine'] as const) {
      const [first, second, third] = await Promise.all([1, 2, 3].map((page) => list(me.api, order, page)))
      expect(first.data.records).toHaveLength(15)
      expect(contents(second)).toEqual(['建议2', '建议1'])
      expect(third.data.records).toEqual([])
      expect(first.data.total).toBe(17)
    }
  })

  describe('after an anchor', () => {
    const after = (api: Api, order: 'hot' | 'new' | 'mine', current: number, size: number, anchor: string) =>
      api.get(`${PATHS[order]}?${qs({ current, size, anchor })}`)

    it('hot continues past its last entry when the caller withdraws a support on page 1', async () => {
      const c = await campus()
      const writer = c.student()
      const me = c.student()
      const fans = [c.student(), c.student()]
      const entry = (content: string, day: number, supporters: { api: Api }[]) => {
        const id = String(saveFeedback(c.db, Number(writer.id), content, `2024-03-0${day} 08:00:00`))
        // The id is handed out only after all supports are answered, so a test that awaits entry
        // can rely on the count.
        return Promise.all(supporters.map((who) => support(who.api, id))).then(() => id)
      }
      await entry('三票', 1, [me, ...fans])
      const mine = await entry('两票', 2, [me, fans[0]])
      await entry('一票旧', 3, [fans[0]])
      await entry('一票新', 4, [fans[1]])
      await entry('零票', 5, [])

      const first = await list(me.api, 'hot', 1, 2)
      expect(contents(first)).toEqual(['三票', '两票'])
      // The anchor describes the last entry of the page: two supports, written on 2024-03-02 at
      // 08:00:00, then a closing number.
      expect(first.data.anchor).toMatch(/^2-20240302080000-\d+$/)
      // The withdrawal takes 两票 from two votes to one. As the oldest of the three entries with one
      // vote it now sorts behind 一票新 and 一票旧, so the hot order becomes 三票, 一票新, 一票旧, 两票, 零票.
      await cancel(me.api, mine)

      // With an anchor, the page starts right after that position and the page number skips
      // nothing more. If page 2 also skipped two rows, both entries with one vote would be missed.
      const second = await after(me.api, 'hot', 2, 2, first.data.anchor)
      expect(contents(second)).toEqual(['一票新', '一票旧'])
      const third = await after(me.api, 'hot', 3, 2, second.data.anchor)
      // The withdrawn entry comes again below its new count; nothing is left out.
      expect(contents(third)).toEqual(['两票', '零票'])
      // By offset alone "一票新" would never show.
      expect(contents(await list(me.api, 'hot', 2, 2))).toEqual(['一票旧', '两票'])
    })

    it.each(['new', 'mine'] as const)('%s keeps its place when the caller writes more', async (order) => {
      const c = await campus()
      const me = c.student()
      for (let i = 1; i <= 5; i += 1) saveFeedback(c.db, Number(me.id), `建议${i}`, `2024-02-0${i} 08:00:00`)
      const first = await list(me.api, order, 1, 3)
      expect(first.data.anchor).toMatch(/^20240203080000-\d+$/)
      // The new entry moves all others down by one. By offset, page 2 would begin with 建议3, which
      // page 1 has already shown.
      saveFeedback(c.db, Number(me.id), '刚写的建议', '2024-06-01 08:00:00')
      const second = await after(me.api, order, 2, 3, first.data.anchor)
      expect(contents(second)).toEqual(['建议2', '建议1'])
      // Six entries are stored by now, yet the total stays at the 5 the reader began with.
      expect(second.data.total).toBe(5)
      expect(second.data).toHaveProperty('anchor')
    })

    // An anchor has to fit the list it is sent to: hot wants a count in front, new and mine must
    // not have one. A misfit is refused rather than ignored, so a client never gets a page from
    // the wrong place without knowing.
    it.each([
      ['hot', 'an anchor without its count', '20240301080000-1'],
      ['hot', 'a count with a leading zero', '02-20240301080000-1'],
      ['new', 'an anchor with a count', '2-20240301080000-1'],
      ['mine', 'text that is no anchor', 'abc'],
    ] as const)('%s refuses %s', async (order, _name, anchor) => {
      const c = await campus()
      const me = c.student()
      expect(await after(me.api, order, 2, 15, anchor)).toEqual({ code: 500, msg: '分页位置不正确', data: null })
    })
  })

  it('show what the form sent, trimmed, and nothing for a refused text', async () => {
    const c = await campus()
    const me = c.student()
    expect((await me.api.post(PATHS.write, { content: '  希望增加夜间模式 \n' })).code).toBe(200)
    expect(await me.api.post(PATHS.write, { content: '  ' })).toEqual({ code: 500, msg: '反馈内容不能为空', data: null })
    // One character over the limit of 5000 named in the answer.
    expect(await me.api.post(PATHS.write, { content: '字'.repeat(5001) })).toEqual({ code: 500, msg: '反馈内容不能超过5000个字', data: null })
    // Markup is kept as text: the app draws it as text.
    expect((await me.api.post(PATHS.write, { content: '<b>加粗</b>' })).code).toBe(200)
    // The two accepted texts can be stored within the same second, and the later one must still
    // come first. Neither refused text appears.
    expect(contents(await list(me.api, 'new'))).toEqual(['<b>加粗</b>', '希望增加夜间模式'])
    expect(contents(await list(me.api, 'mine'))).toEqual(['<b>加粗</b>', '希望增加夜间模式'])
  })
})

describe('support and withdrawal', () => {
  it('support once, withdraw once, each answered with the text to show', async () => {
    const c = await board()
    const me = c.student()
    const id = c.ids.middle
    expect(await support(me.api, id)).toEqual({ code: 200, msg: '支持成功', data: null })
    // Support is not a toggle: asking again is refused and leaves the first support in place,
    // which the withdrawal below then finds.
    expect(await support(me.api, id)).toEqual({ code: 500, msg: '你已经支持过了', data: null })
    expect(await cancel(me.api, id)).toEqual({ code: 200, msg: '已取消支持', data: null })
    expect(await cancel(me.api, id)).toEqual({ code: 500, msg: '你还没有支持过', data: null })
    expect((await list(me.api, 'new')).data.records.find((r: { id: string }) => r.id === id)).toMatchObject({
      isSupport: 0,
      supportTotal: 0,
    })
  })

  it.each([
    ['an unknown entry', '999999', '反馈不存在'],
    ['an id that is no number', 'abc', '反馈不存在'],
    ['no id', '', '反馈不存在'],
  ])('refuse %s', async (_name, id, msg) => {
    const c = await board()
    const me = c.student()
    expect(await support(me.api, id)).toEqual({ code: 500, msg, data: null })
    expect(await cancel(me.api, id)).toEqual({ code: 500, msg, data: null })
    // Both requests answer with the same text whichever way the id is bad, and the empty table
    // shows that the refused support left no row.
    expect(c.count('feedback_supports')).toBe(0)
  })

  it('count one support per student under 50 parallel taps, and 50 from 50 students', async () => {
    const c = await board()
    const me = c.student()
    // Exactly one of the 50 taps may win. The other 49 must get the ordinary refusal, so a clash
    // while storing may not surface as some other error.
    const answers = await Promise.all(Array.from({ length: 50 }, () => support(me.api, c.ids.old)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '你已经支持过了')).toHaveLength(49)

    const crowd = Array.from({ length: 50 }, () => c.student())
    const crowdAnswers = await Promise.all(crowd.map((s) => support(s.api, c.ids.old)))
    expect(crowdAnswers.every((a) => a.code === 200)).toBe(true)
    // The entry called old has the earliest time, but it is the only one with support, so it heads
    // the hot list with 1 + 50 = 51.
    const entry = (await list(me.api, 'hot')).data.records[0]
    expect(entry).toMatchObject({ id: c.ids.old, supportTotal: 51, isSupport: 1 })

    // The same race the other way round: only one withdrawal counts, so 51 drops to 50 and not
    // further.
    const withdrawals = await Promise.all(Array.from({ length: 50 }, () => cancel(me.api, c.ids.old)))
    expect(withdrawals.filter((a) => a.code === 200)).toHaveLength(1)
    expect((await list(me.api, 'hot')).data.records[0]).toMatchObject({ supportTotal: 50, isSupport: 0 })
  })

  it('go with the entry or the supporter when either is deleted', async () => {
    const c = await board()
    const me = c.student()
    await support(me.api, c.ids.old)
    await support(me.api, c.ids.middle)
    // The rows are deleted with plain SQL on feedback and students, so the database itself has to
    // remove the supports that hang on them. Of the two supports, one goes with the entry and the
    // other with the student.
    c.db.prepare('DELETE FROM feedback WHERE id = ?').run(Number(c.ids.old))
    expect(c.count('feedback_supports')).toBe(1)
    c.db.prepare('DELETE FROM students WHERE id = ?').run(Number(me.id))
    expect(c.count('feedback_supports')).toBe(0)
  })
})
