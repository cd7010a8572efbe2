/*
 * Sends Zunos through the students' API clients, then reads the database to see what was kept. The
 * first suite covers sending: where the target id may stand in a request, which requests are
 * refused with which message, and that a refusal leaves no row behind. The second covers the daily
 * count and the paged history; it inserts rows by SQL where a test needs a chosen time. Each test
 * builds its own campus, so row counts start from an empty table.
 */
import { describe, expect, it } from 'vitest'
import { zunosSentToday } from '../../src/posts/zunos'
import { blockStudent } from '../../src/students/blocks'
import { timeText } from '../../src/time'
import { calls, PATHS } from '../support/calls'
import { campus, done, qs, refused } from '../support/harness'

describe('launch/zuno', () => {
  it('records one Zuno per call, repeats included', async () => {
    const { db, student } = await campus()
    const me = student()
    const target = student()
    for (let i = 0; i < 3; i++) expect(await calls.zuno(me.api, target.id)).toEqual(done)
    // Ids are strings on the API side and integers in the table, so each comparison with a row
    // converts them by Number. Three equal rows show that a repeated pair is neither merged nor
    // rejected.
    const rows = db.prepare('SELECT from_student_id AS "from", to_student_id AS "to" FROM zunos').all()
    expect(rows).toEqual(Array(3).fill({ from: Number(me.id), to: Number(target.id) }))
  })

  it.each([
    ['the query alone', (id: string) => [`?${qs({ targetStudentId: id })}`, undefined]],
    ['the body alone', (id: string) => ['', { targetStudentId: id }]],
    ['the body alone, as a number', (id: string) => ['', { targetStudentId: Number(id) }]],
    ['the query and a numeric body that agree', (id: string) => [`?targetStudentId=${id}`, { targetStudentId: Number(id) }]],
  ] as const)('takes the target from %s', async (_name, request) => {
    const { student, count } = await campus()
    const me = student()
    const target = student()
    // The pair is a query suffix, which may be empty, and a body. An undefined body is posted as
    // an empty object, so the query-only case still sends JSON.
    const [query, body] = request(target.id)
    expect(await me.api.post(`${PATHS.zuno}${query}`, body ?? {})).toEqual(done)
    expect(count('zunos')).toBe(1)
  })

  // The three ids are the caller, the target and a third student. An empty query value and a body
  // of `true` are each paired with a valid id in the other place: one good value does not make up
  // for a bad one. Two valid ids that differ get a message of their own.
  it.each([
    ['myself', (me: string) => [`?targetStudentId=${me}`, { targetStudentId: me }], '不能给自己Zuno哦'],
    ['an unknown student', () => ['?targetStudentId=999999', { targetStudentId: '999999' }], '用户不存在'],
    ['no target at all', () => ['', {}], '用户不存在'],
    ['an empty query value', (_me: string, t: string) => ['?targetStudentId=', { targetStudentId: t }], '用户不存在'],
    ['a non-numeric target', () => ['?targetStudentId=abc', { targetStudentId: 'abc' }], '用户不存在'],
    [
      'a body target that is no id',
      (_me: string, t: string) => [`?targetStudentId=${t}`, { targetStudentId: true }],
      '用户不存在',
    ],
    [
      'a query and body that name different students',
      (me: string, t: string, third: string) => [`?targetStudentId=${t}`, { targetStudentId: third }],
      'Zuno对象不一致',
    ],
  ] as const)('refuses %s', async (_name, request, msg) => {
    const { student, count } = await campus()
    const me = student()
    const target = student()
    const third = student()
    const [query, body] = request(me.id, target.id, third.id)
    expect(await me.api.post(`${PATHS.zuno}${query}`, body)).toEqual(refused(msg))
    expect(count('zunos')).toBe(0)
    // A refused Zuno must not raise an unread count either, so this table has to stay empty too.
    expect(count('unread_counts')).toBe(0)
  })

  it('refuses across a block either way', async () => {
    const { db, student, count } = await campus()
    const me = student()
    const blockedByMe = student()
    const blockingMe = student()
    // The blocker comes first, the blocked student second. Swapping them would swap the two
    // messages expected below.
    blockStudent(db, me.id, blockedByMe.id)
    blockStudent(db, blockingMe.id, me.id)
    expect(await calls.zuno(me.api, blockedByMe.id)).toEqual(refused('对方已被屏蔽'))
    expect(await calls.zuno(me.api, blockingMe.id)).toEqual(refused('你已被对方屏蔽'))
    expect(count('zunos')).toBe(0)
  })
})

describe('zuno status and history', () => {
  it("counts today's Zunos sent by the caller only", async () => {
    const { db, student } = await campus()
    const me = student()
    const other = student()
    await calls.zuno(me.api, other.id)
    await calls.zuno(me.api, other.id)
    await calls.zuno(other.api, me.id)
    // 86,400,000 ms is 24 hours.
    const yesterday = new Date(Date.now() - 86_400_000)
    db.prepare('INSERT INTO zunos (from_student_id, to_student_id, created_at) VALUES (?, ?, ?)').run(
      Number(me.id),
      Number(other.id),
      timeText(yesterday),
    )

    // Four rows exist by now: two sent today, one received and one sent yesterday. Only the first
    // two count.
    expect(await me.api.get(PATHS.zunoStatus)).toEqual({ code: 200, msg: '操作成功', data: { todayCount: 2 } })
    // Midnight starts a new count.
    const tomorrow = new Date(Date.now() + 86_400_000)
    expect(zunosSentToday(db, Number(me.id), tomorrow)).toBe(0)
    // The count starts at the beginning of the given day and has no upper end: yesterday's row
    // plus the two of today make 3.
    expect(zunosSentToday(db, Number(me.id), yesterday)).toBe(3)
  })

  it('pages the Zunos sent by the caller, newest first', async () => {
    const { db, student } = await campus()
    const me = student()
    const a = student()
    const b = student()
    const insert = db.prepare('INSERT INTO zunos (from_student_id, to_student_id, created_at) VALUES (?, ?, ?)')
    // The times do not follow the insertion order, so sorting by id would put 05-01 before 05-02
    // and fail. The third row was sent to the caller and must be missing from the records and from
    // the total.
    insert.run(Number(me.id), Number(a.id), '2024-05-02 08:00:00')
    insert.run(Number(me.id), Number(b.id), '2024-05-01 08:00:00')
    insert.run(Number(a.id), Number(me.id), '2024-05-03 08:00:00')
    insert.run(Number(me.id), Number(b.id), '2024-05-03 09:00:00')

    // Pages count from 1. With size 2, three rows split into 2 and 1, while `total` stays the
    // count over both pages.
    const first = await me.api.get(`${PATHS.zunoHistory}?current=1&size=2`)
    expect(first.data).toEqual({
      total: 3,
      records: [
        { id: expect.any(String), targetStudentId: b.id, createTime: '2024-05-03 09:00:00' },
        { id: expect.any(String), targetStudentId: a.id, createTime: '2024-05-02 08:00:00' },
      ],
    })
    const second = await me.api.get(`${PATHS.zunoHistory}?current=2&size=2`)
    expect(second.data.records.map((r: { createTime: string }) => r.createTime)).toEqual(['2024-05-01 08:00:00'])
    expect(await me.api.get(`${PATHS.zunoHistory}?current=0`)).toEqual(refused('页码不正确'))
  })
})
