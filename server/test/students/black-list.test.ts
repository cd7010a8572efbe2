/*
 * Checks blocking and unblocking over HTTP, and what a block does to follows and to the post list.
 * Each test makes a fresh campus with its own students, acts through their API clients, then reads
 * the result from the user info answer or from the tables. Follows are inserted straight into the
 * database as a starting state. The refusal table at the end runs against both endpoints and shows
 * that a refused call writes nothing.
 */
import { describe, expect, it } from 'vitest'
import { type Api, campus, count, follow, qs, refused } from '../support/harness'

const ADD = '/api/app/student/black/list/add'
const REMOVE = '/api/app/student/black/list/remove'
const yes = { code: 200, msg: '操作成功', data: true }

/** The app's call: the target in the query and in the JSON body. */
const call = (api: Api, path: string, targetStudentId: string) =>
  api.post(`${path}?${qs({ targetStudentId })}`, { targetStudentId })

/**
 * Reads the caller's own list, so passing another student's client shows that student's view.
 */
const blackList = async (api: Api) => (await api.get('/api/app/user/info')).data.blackStudentIdList

describe('the black list', () => {
  // Each row turns an id into the URL and body of an add request. Together they show that the
  // target may come from the query, the body or both, and in the body as text or as a number.
  const SENDS: [label: string, request: (id: string) => [url: string, body: object]][] = [
    ['query and body', (id) => [`${ADD}?${qs({ targetStudentId: id })}`, { targetStudentId: id }]],
    ['query only', (id) => [`${ADD}?${qs({ targetStudentId: id })}`, {}]],
    ['body only, as text', (id) => [ADD, { targetStudentId: id }]],
    ['body only, as a number', (id) => [ADD, { targetStudentId: Number(id) }]],
  ]

  it.each(SENDS)('adds a student named in the %s, idempotently, and removes them again', async (_label, request) => {
    const c = await campus()
    const me = c.student()
    const [first, second] = [c.student(), c.student()]
    const [url, body] = request(second.id)
    // The first block uses the ordinary call and stays in place throughout, which shows that
    // removing the second student leaves other entries alone.
    await call(me.api, ADD, first.id)

    expect(await me.api.post(url, body)).toEqual(yes)
    expect(await me.api.post(url, body)).toEqual(yes)
    expect(await blackList(me.api)).toEqual([first.id, second.id])
    // Three add calls, one of them a repeat, leave two rows.
    expect(count(c.db, 'blocks')).toBe(2)

    expect(await call(me.api, REMOVE, second.id)).toEqual(yes)
    expect(await call(me.api, REMOVE, second.id)).toEqual(yes)
    expect(await blackList(me.api)).toEqual([first.id])
  })

  it('keeps each student’s list their own: removing never touches the other direction', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    await call(me.api, ADD, other.id)
    await call(other.api, ADD, me.id)
    expect(await call(other.api, REMOVE, me.id)).toEqual(yes)
    // Both had blocked each other; only the row of the student who asked for the removal is gone.
    expect(await blackList(me.api)).toEqual([other.id])
    expect(await blackList(other.api)).toEqual([])
  })

  it('drops the follows both ways on a block, keeps other follows, and does not bring them back on removal', async () => {
    const c = await campus()
    const me = c.student()
    const target = c.student()
    const bystander = c.student()
    follow(c.db, me, target)
    follow(c.db, target, me)
    follow(c.db, me, bystander)
    // This follow points at the blocked student but comes from a third person, so the block must
    // not touch it.
    follow(c.db, bystander, target)

    await call(me.api, ADD, target.id)
    // Sorted by both ids so that insertion order does not matter. The expected pairs rely on me
    // being created before bystander and having the smaller id.
    const follows = () =>
      c.db.prepare('SELECT student_id AS a, followed_student_id AS b FROM follows ORDER BY a, b').all()
    const pairs = [
      { a: Number(me.id), b: Number(bystander.id) },
      { a: Number(bystander.id), b: Number(target.id) },
    ]
    expect(follows()).toEqual(pairs)
    await call(me.api, REMOVE, target.id)
    expect(follows()).toEqual(pairs)
  })

  it('hides the blocked student’s posts from the student page until removed', async () => {
    const c = await campus()
    const me = c.student()
    const target = c.student()
    const post = c.post(target)
    const shown = async () =>
      (await me.api.get(`/api/app/dynamic/page?${qs({ current: 1, size: 10, studentId: target.id })}`)).data.records.map(
        (r: { id: string }) => r.id,
      )
    await call(me.api, ADD, target.id)
    expect(await shown()).toEqual([])
    await call(me.api, REMOVE, target.id)
    expect(await shown()).toEqual([post])
  })

  // Each row builds an optional query id and an optional body from the two real ids. An undefined
  // query leaves the parameter out, and a missing body is sent as {}. '1e6' would pass as 1000000
  // through Number(), yet it counts as malformed.
  const REFUSALS: [label: string, target: (me: string, other: string) => [query?: string, body?: object], msg: string][] = [
    ['oneself', (me) => [me, { targetStudentId: me }], '不能屏蔽自己'],
    ['an unknown student', () => ['9999999', { targetStudentId: '9999999' }], '用户不存在'],
    ['a malformed id', () => ['1e6'], '用户不存在'],
    ['a malformed id in the body', () => [undefined, { targetStudentId: 1.5 }], '用户不存在'],
    ['no target at all', () => [undefined, {}], '用户不存在'],
    ['query and body naming different students', (me, other) => [other, { targetStudentId: me }], '屏蔽对象不一致'],
  ]

  it.each(REFUSALS)('refuses %s on add and on remove, changing nothing', async (_label, target, msg) => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    // This follow is there to be lost: an add that went through would drop it, so the final counts
    // of 0 blocks and 1 follow show that nothing ran.
    follow(c.db, me, other)
    const [query, body] = target(me.id, other.id)
    const url = (path: string) => (query === undefined ? path : `${path}?${qs({ targetStudentId: query })}`)
    // The path is passed to expect as a message, to tell which of the two endpoints failed.
    for (const path of [ADD, REMOVE]) expect(await me.api.post(url(path), body ?? {}), path).toEqual(refused(msg))
    expect([count(c.db, 'blocks'), count(c.db, 'follows')]).toEqual([0, 1])
  })
})
