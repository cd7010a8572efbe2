/*
 * Exercises the student tag endpoints through signed-in API clients, plus the database migration
 * that gives stored tags their ids. The endpoint tests start from a fresh campus, send add, update
 * or remove requests, and then read the list back, so an answer is checked against what was really
 * kept. Ownership, order and the limit of ten are tested by combining these calls. The signed-out
 * block sends raw requests without a valid session, and the migration block works directly on an
 * in-memory database.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../../src/db'
import { migrations } from '../../src/db/migrations'
import { bearer, campus, qs, refused, testApp, type Api } from '../support/harness'

const BASE = '/api/app/studentTag'

const add = (api: Api, tagName: string) => api.get(`${BASE}/add?${qs({ tagName })}`)
const update = (api: Api, id: string, tagName: string) => api.get(`${BASE}/update?${qs({ id, tagName })}`)
const remove = (api: Api, id: string) => api.get(`${BASE}/remove?${qs({ id })}`)
/**
 * Keeps the order of the list answer, so comparing the result with an array checks order as well
 * as content.
 */
const names = async (api: Api) => ((await api.get(`${BASE}/list`)).data as { tagName: string }[]).map((t) => t.tagName)

describe('adding and listing tags', () => {
  it('answers the new tag with its id, trimmed, and lists tags in the order they were added', async () => {
    const c = await campus()
    const me = c.student()
    expect(await me.api.get(`${BASE}/list`)).toEqual({ code: 200, msg: '操作成功', data: [] })

    const first = await add(me.api, '  篮球 ')
    expect(first).toEqual({ code: 200, msg: '添加成功', data: { id: expect.any(String), tagName: '篮球' } })
    // Sent raw, the & and = in this name would split the query string, so the name has to be
    // encoded to arrive as one value.
    const second = await add(me.api, '猫 & 狗=好')
    expect((await me.api.get(`${BASE}/list`)).data).toEqual([first.data, second.data])
  })

  it('keeps each student’s tags their own', async () => {
    const c = await campus()
    // Both students live in the same campus, so a list that forgot to filter by owner would show
    // both names to each of them.
    const [me, other] = [c.student(), c.student()]
    await add(me.api, '我的')
    await add(other.api, '别人的')
    expect(await names(me.api)).toEqual(['我的'])
    expect(await names(other.api)).toEqual(['别人的'])
  })

  // A blank name gets the same message as an empty one, and eleven characters is the first length
  // over the limit of ten.
  it.each([
    ['an empty name', '', '标签名称不可以为空'],
    ['a blank name', ' \t ', '标签名称不可以为空'],
    ['eleven characters', '字'.repeat(11), '标签名称不能超过10个字'],
    ['a line break', '篮\n球', '标签名称不能包含特殊字符'],
  ])('refuses %s and stores nothing', async (_label, tagName, msg) => {
    const c = await campus()
    const me = c.student()
    expect(await add(me.api, tagName)).toEqual(refused(msg))
    // The refusal alone does not prove that nothing was written; the empty list does.
    expect(await names(me.api)).toEqual([])
  })

  // These URLs are written by hand because the add helper sends exactly one tagName, so it can
  // produce neither a missing nor a repeated one.
  it.each([
    ['no name at all', `${BASE}/add`, '标签名称不可以为空'],
    ['a repeated name', `${BASE}/add?tagName=a&tagName=b`, '标签名称格式不正确'],
  ])('refuses %s', async (_label, url, msg) => {
    const c = await campus()
    const me = c.student()
    expect(await me.api.get(url)).toEqual(refused(msg))
  })

  it('counts characters as people do: ten emoji are ten characters', async () => {
    const c = await campus()
    const me = c.student()
    // One such emoji is two UTF-16 units, so this string has a length of 20. A limit checked with
    // length would refuse it, while the second name has a length of 10 and would pass either way.
    expect((await add(me.api, '😀'.repeat(10))).code).toBe(200)
    expect((await add(me.api, '字'.repeat(10))).code).toBe(200)
  })

  it('takes at most ten tags; deleting one makes room again', async () => {
    const c = await campus()
    const me = c.student()
    const ids: string[] = []
    // The adds are awaited one after another, so ids[0] is certain to belong to 标签1, the oldest
    // tag.
    for (let i = 1; i <= 10; i += 1) ids.push((await add(me.api, `标签${i}`)).data.id)
    expect(await add(me.api, '第十一个')).toEqual(refused('最多只能添加10个标签'))
    expect(await names(me.api)).toHaveLength(10)

    await remove(me.api, ids[0])
    expect((await add(me.api, '新的')).code).toBe(200)
    // The new tag has to go to the end. Had it taken the place freed by the first tag, 标签10 would
    // still be last.
    expect((await names(me.api)).at(-1)).toBe('新的')
  })

  it('never hands out the id of a deleted tag again', async () => {
    const c = await campus()
    const me = c.student()
    // This is the newest tag when it is deleted. An SQLite table that simply takes the largest
    // existing id plus one would give the same number to the next tag.
    const old = (await add(me.api, '旧')).data.id
    await remove(me.api, old)
    expect((await add(me.api, '新')).data.id).not.toBe(old)
  })
})

describe('renaming and deleting tags', () => {
  it('renames the own tag in place and answers the updated record', async () => {
    const c = await campus()
    const me = c.student()
    const [a, b] = [(await add(me.api, '甲')).data, (await add(me.api, '乙')).data]
    expect(await update(me.api, a.id, ' 丙 ')).toEqual({ code: 200, msg: '修改成功', data: { id: a.id, tagName: '丙' } })
    // The renamed tag still comes before 乙 and keeps its id, so a rename must not be done as a
    // delete followed by an add.
    expect((await me.api.get(`${BASE}/list`)).data).toEqual([{ id: a.id, tagName: '丙' }, b])
  })

  it('refuses an empty new name and keeps the old one', async () => {
    const c = await campus()
    const me = c.student()
    const tag = (await add(me.api, '甲')).data
    expect(await update(me.api, tag.id, '')).toEqual(refused('标签名称不可以为空'))
    expect(await names(me.api)).toEqual(['甲'])
  })

  it('treats another student’s tag as not found, for rename and delete alike', async () => {
    const c = await campus()
    const [me, other] = [c.student(), c.student()]
    const theirs = (await add(other.api, '别人的')).data
    // The message is the same one an unknown id gets, so the caller cannot tell that the tag
    // exists under another student.
    expect(await update(me.api, theirs.id, '抢走')).toEqual(refused('标签不存在'))
    expect(await remove(me.api, theirs.id)).toEqual(refused('标签不存在'))
    expect(await names(other.api)).toEqual(['别人的'])
  })

  // Number('01') is 1, so an id converted before it is checked could match a real tag. The text
  // has to be refused as it stands.
  it.each([
    ['an unknown id', '999999'],
    ['an id that is no number', 'abc'],
    ['an id with leading zeros', '01'],
    ['no id', undefined],
  ])('refuses %s', async (_label, id) => {
    const c = await campus()
    const me = c.student()
    await add(me.api, '甲')
    // With id 01 the update URL becomes ?id=01&tagName=x; without an id, query is empty and
    // tagName follows the question mark directly.
    const query = id === undefined ? '' : `?${qs({ id })}`
    expect(await me.api.get(`${BASE}/remove${query}`)).toEqual(refused('标签不存在'))
    expect(await me.api.get(`${BASE}/update${query}${query ? '&' : '?'}tagName=x`)).toEqual(refused('标签不存在'))
    expect(await names(me.api)).toEqual(['甲'])
  })

  it('deletes the own tag once; a second delete finds nothing', async () => {
    const c = await campus()
    const me = c.student()
    const [a, b] = [(await add(me.api, '甲')).data, (await add(me.api, '乙')).data]
    expect(await remove(me.api, a.id)).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(await remove(me.api, a.id)).toEqual(refused('标签不存在'))
    expect((await me.api.get(`${BASE}/list`)).data).toEqual([b])
  })

  it('shows the edited tags on the profile card, in order', async () => {
    const c = await campus()
    const [me, viewer] = [c.student(), c.student()]
    const a = (await add(me.api, '甲')).data
    await add(me.api, '乙')
    await add(me.api, '丙')
    await remove(me.api, a.id)
    // Three tags were added and one removed, leaving two. If positions ran 0, 1, 2 and the next
    // were taken from the count, 丁 would get 2 and collide with 丙.
    await add(me.api, '丁')
    expect((await viewer.api.get(`/api/app/student/${me.id}`)).data.tags).toEqual(['乙', '丙', '丁'])
  })
})

describe('signed out', () => {
  it.each(['list', 'add?tagName=x', 'update?id=1&tagName=x', 'remove?id=1'])('%s answers 401', async (path) => {
    const { app } = await testApp()
    // Nobody signs in to this app, so the bearer token belongs to no session and must be treated
    // like a missing header.
    for (const headers of [{}, bearer('0'.repeat(64))]) {
      const res = await app.inject({ method: 'GET', url: `${BASE}/${path}`, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json().code).toBe(401)
    }
  })
})

describe('the tag id migration', () => {
  it('keeps the tags stored before it, in their order, each with an id of its own', () => {
    const db = openDatabase(':memory:')
    // Ids are compared as strings, which matches numeric order only while they are padded to one
    // width: '0009' sorts before '0010', but '9' sorts after it.
    const before = migrations.filter((m) => m.id < '0010')
    migrate(db, before)
    const student = Number(db.prepare("INSERT INTO students (nickname, created_at) VALUES ('旧', '')").run().lastInsertRowid)
    const insert = db.prepare('INSERT INTO student_tags (student_id, position, tag) VALUES (?, ?, ?)')
    // Inserted against their positions, so a migration that kept insertion order instead of
    // position would be noticed.
    insert.run(student, 1, '乙')
    insert.run(student, 0, '甲')

    migrate(db)
    const rows = db.prepare('SELECT id, tag FROM student_tags ORDER BY position').all() as { id: number; tag: string }[]
    expect(rows.map((row) => row.tag)).toEqual(['甲', '乙'])
    expect(new Set(rows.map((row) => row.id)).size).toBe(2)
    // Tags still go with their student.
    db.prepare('DELETE FROM students WHERE id = ?').run(student)
    // The tags must disappear through the student's deletion alone, so the migration has to
    // preserve that link between the two tables.
    expect(db.prepare('SELECT COUNT(*) AS n FROM student_tags').get()).toEqual({ n: 0 })
    db.close()
  })
})
