/*
 * Tests the student endpoints for editing a profile, registering a push id, sending feedback,
 * counting follows and showing a student's card. Most tests begin with signedIn, which supplies a
 * student with known profile values together with the campus database and client. Edits are
 * verified by reading the user info before and after, while push registrations and feedback are
 * read straight from their tables. Follows are made through the API, but blocks and some tags are
 * set up directly in the database. Refusals here are expected as code 500 in the body with a
 * message and null data.
 */
import { describe, expect, it } from 'vitest'
import { createStudent } from '../../src/seed/accounts'
import { blockStudent } from '../../src/students/blocks'
import { refusedPictureAddresses, uploadedUrl } from '../support/files'
import { campus, INJECT_ORIGIN, testApp } from '../support/harness'

/**
 * Spreads the campus into the result so a test can also take db or session from it. The profile
 * values are fixed, so an edit has a known starting point.
 */
async function signedIn() {
  const c = await campus()
  const me = c.student({ nickname: '未名湖畔的猫', gender: 0, sign: '旧签名', schoolName: '北京大学' })
  return { ...c, me, api: me.api }
}

const EDIT = '/api/app/student/editInfo'

describe('POST /api/app/student/editInfo', () => {
  // Each row pairs a request body with the fields it should change. An empty sign is valid, unlike
  // an empty nickname, and 30 characters is the longest sign accepted. Gender 0 is already the
  // starting value, so that row shows that 0 is taken as a real value and not as missing.
  it.each([
    [{ editType: 'sign', sign: '新的签名 ✨' }, { sign: '新的签名 ✨' }],
    [{ editType: 'sign', sign: '' }, { sign: '' }],
    [{ editType: 'sign', sign: '字'.repeat(30) }, { sign: '字'.repeat(30) }],
    [{ editType: 'nickname', nickname: '  五道口少年 ' }, { nickname: '五道口少年' }],
    // Eleven emoji are 22 UTF-16 units but eleven characters, as many as profile completion takes.
    [{ editType: 'nickname', nickname: '😀'.repeat(11) }, { nickname: '😀'.repeat(11) }],
    [{ editType: 'gender', gender: 1 }, { gender: 1 }],
    [{ editType: 'gender', gender: 0 }, { gender: 0 }],
    [
      { editType: 'headerImgUrl', headerImgUrl: `${INJECT_ORIGIN}/api/assets/avatar/2.svg` },
      { headerImgUrl: `${INJECT_ORIGIN}/api/assets/avatar/2.svg` },
    ],
  ])('%j answers the whole updated record', async (body, changed) => {
    const { me, api } = await signedIn()
    const before = (await api.get('/api/app/user/info')).data

    const res = await api.post(EDIT, body)
    // Changed fields are laid over the earlier record, so the comparison also fails if the edit
    // touches something else. For gender 1, everything but gender must equal the record read
    // before.
    expect(res).toEqual({ code: 200, msg: '操作成功', data: { ...before, ...changed } })
    // Stored, not just echoed.
    expect((await api.get('/api/app/user/info')).data).toEqual(res.data)
    expect(res.data.id).toBe(me.id)
  })

  it('changes only the signed-in student', async () => {
    const { db, session, api } = await signedIn()
    const other = createStudent(db, { nickname: '别人' })
    await api.post(EDIT, { editType: 'nickname', nickname: '新名字' })
    // The other student's own session reads the name back, which would show an update that was not
    // restricted to the caller's row.
    const otherApi = session(other).api
    expect((await otherApi.get('/api/app/user/info')).data.nickname).toBe('别人')
  })

  // The editType has to match exactly, including case, and the value must sit under the field it
  // names. Values are not converted: a sign of 12 or a gender of '1' is refused. The lengths used,
  // 31 for a sign and 12 for a nickname, are each one above the largest accepted.
  it.each([
    ['no editType', { sign: 'x' }, '不支持的修改类型'],
    ['an unknown editType', { editType: 'mobile', mobile: '13800000000' }, '不支持的修改类型'],
    ['an editType of the wrong case', { editType: 'Sign', sign: 'x' }, '不支持的修改类型'],
    ['a sign of 31 characters', { editType: 'sign', sign: '字'.repeat(31) }, '个性签名不能超过30个字'],
    ['a sign that is not text', { editType: 'sign', sign: 12 }, '个性签名格式不正确'],
    ['a missing sign', { editType: 'sign' }, '个性签名格式不正确'],
    ['an empty nickname', { editType: 'nickname', nickname: '' }, '昵称不能为空'],
    ['a blank nickname', { editType: 'nickname', nickname: ' \t ' }, '昵称不能为空'],
    ['a nickname of 12 characters', { editType: 'nickname', nickname: '猫'.repeat(12) }, '昵称不能超过11个字'],
    ['a nickname with a line break', { editType: 'nickname', nickname: '猫\n狗' }, '昵称不能包含特殊字符'],
    ['a nickname with NUL', { editType: 'nickname', nickname: '猫\u0000' }, '昵称不能包含特殊字符'],
    ['a nickname that is not text', { editType: 'nickname', nickname: ['猫'] }, '昵称格式不正确'],
    ['gender 2', { editType: 'gender', gender: 2 }, '性别只能是男或女'],
    ['gender as text', { editType: 'gender', gender: '1' }, '性别只能是男或女'],
    ['gender null', { editType: 'gender', gender: null }, '性别只能是男或女'],
    ['an avatar that is no URL', { editType: 'headerImgUrl', headerImgUrl: 'a.png' }, '图片地址不正确'],
    ['a file: background', { editType: 'backgroundImgUrl', backgroundImgUrl: 'file:///etc/passwd' }, '图片地址不正确'],
    [
      'a default avatar as the background',
      { editType: 'backgroundImgUrl', backgroundImgUrl: `${INJECT_ORIGIN}/api/assets/avatar/2.svg` },
      '图片地址不正确',
    ],
    [
      'the value under another field name',
      { editType: 'headerImgUrl', backgroundImgUrl: 'http://a.cn/x.png' },
      '图片地址不正确',
    ],
    ['an array body', [{ editType: 'sign', sign: 'x' }], '请求参数不正确'],
    ['a text body', 'sign', '请求参数不正确'],
    ['a null body', null, '请求参数不正确'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const { api } = await signedIn()
    // Read before the request so the final comparison covers the whole record, not just the field
    // the body tried to set.
    const before = (await api.get('/api/app/user/info')).data
    expect(await api.post(EDIT, body)).toEqual({ code: 500, msg, data: null })
    expect((await api.get('/api/app/user/info')).data).toEqual(before)
  })

  // The upload is registered under the signed-in student's id, because ownership matters for both
  // picture fields.
  it.each(['headerImgUrl', 'backgroundImgUrl'])('takes an own upload as the %s', async (field) => {
    const { db, me, api } = await signedIn()
    const url = uploadedUrl(db, me.id)
    expect((await api.post(EDIT, { editType: field, [field]: url })).data[field]).toBe(url)
  })

  // Crosses every refused address with both picture fields, so an address added to the shared list
  // is tested twice, once as avatar and once as background. The const assertion keeps each row a
  // tuple, so field and address retain their separate types.
  it.each(
    refusedPictureAddresses.flatMap(([name, address]) =>
      ['headerImgUrl', 'backgroundImgUrl'].map((field) => [`${name} as the ${field}`, field, address] as const),
    ),
  )('refuses %s and changes nothing', async (_name, field, address) => {
    const { db, me, api } = await signedIn()
    const other = createStudent(db)
    const before = (await api.get('/api/app/user/info')).data
    // The address is a function because it depends on this test's database and on two ids, first
    // the caller's and then that of another student. It can therefore be built only after both
    // exist.
    const answer = await api.post(EDIT, { editType: field, [field]: address(db, me.id, other.id) })
    expect(answer).toEqual({ code: 500, msg: '图片地址不正确', data: null })
    expect((await api.get('/api/app/user/info')).data).toEqual(before)
  })
})

describe('POST /api/app/student/register/push/id', () => {
  const REGISTER = '/api/app/student/register/push/id'
  // Reads the table directly, since the endpoint answers null data. Sorting by student makes the
  // array comparison independent of the order in which rows were written.
  const stored = (db: Awaited<ReturnType<typeof testApp>>['db']) =>
    db.prepare('SELECT student_id, register_id FROM push_registrations ORDER BY student_id').all()

  it('keeps one registration per student, the latest one', async () => {
    const { db, me, api } = await signedIn()
    expect(await api.post(REGISTER, { registerId: '1a0018970a' })).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await api.post(REGISTER, { registerId: '1a0018970b' })).toMatchObject({ code: 200 })
    // The second id replaces the first instead of adding a row. API ids are strings while the
    // column holds numbers, hence the conversion.
    expect(stored(db)).toEqual([{ student_id: Number(me.id), register_id: '1a0018970b' }])
  })

  it('moves a device to the account that registered it last', async () => {
    const { db, session, api } = await signedIn()
    const other = createStudent(db)
    const third = createStudent(db)
    await api.post(REGISTER, { registerId: 'shared-phone' })
    await session(third).api.post(REGISTER, { registerId: 'third-phone' })
    // This takes shared-phone away from the first student, whose row must vanish, while
    // third-phone stays as it was. Without that, two accounts would be registered for one device.
    await session(other).api.post(REGISTER, { registerId: 'shared-phone' })
    expect(stored(db)).toEqual([
      { student_id: Number(other.id), register_id: 'shared-phone' },
      { student_id: Number(third.id), register_id: 'third-phone' },
    ])
  })

  // A number is not converted to text, and an array body has no registerId, so both get the same
  // message as a missing value. A length of 201 is the first one refused as too long.
  it.each([
    ['no registerId', {}, '推送编号不能为空'],
    ['an empty registerId', { registerId: '' }, '推送编号不能为空'],
    ['a blank registerId', { registerId: '   ' }, '推送编号不能为空'],
    ['a numeric registerId', { registerId: 123 }, '推送编号不能为空'],
    ['a registerId of 201 characters', { registerId: 'x'.repeat(201) }, '推送编号过长'],
    ['an array body', ['x'], '推送编号不能为空'],
  ])('refuses %s', async (_name, body, msg) => {
    const { db, api } = await signedIn()
    expect(await api.post(REGISTER, body)).toEqual({ code: 500, msg, data: null })
    expect(stored(db)).toEqual([])
  })

  // Together with the refusal at 201, this fixes the limit on both sides.
  it('accepts a registerId of exactly 200 characters', async () => {
    const { api } = await signedIn()
    expect((await api.post(REGISTER, { registerId: 'x'.repeat(200) })).code).toBe(200)
  })
})

describe('POST /api/app/student/feedback', () => {
  const FEEDBACK = '/api/app/student/feedback'
  // Ordering by id returns the entries in the order they were submitted, which the expected array
  // relies on.
  const stored = (db: Awaited<ReturnType<typeof testApp>>['db']) =>
    db.prepare('SELECT student_id, content FROM feedback ORDER BY id').all()

  it('stores the trimmed text under the signed-in student, each submission on its own', async () => {
    const { db, me, api } = await signedIn()
    expect(await api.post(FEEDBACK, { content: '  希望增加夜间模式\n' })).toEqual({ code: 200, msg: '操作成功', data: null })
    // Equals the first text once that is trimmed, and still must become a row of its own: repeated
    // feedback is not merged.
    await api.post(FEEDBACK, { content: '希望增加夜间模式' })
    // Exactly at the limit; the refusal table below uses 5001.
    await api.post(FEEDBACK, { content: '字'.repeat(5000) })
    expect(stored(db)).toEqual([
      { student_id: Number(me.id), content: '希望增加夜间模式' },
      { student_id: Number(me.id), content: '希望增加夜间模式' },
      { student_id: Number(me.id), content: '字'.repeat(5000) },
    ])
  })

  it.each([
    ['no content', {}, '反馈内容不能为空'],
    ['blank content', { content: ' \n ' }, '反馈内容不能为空'],
    ['content that is not text', { content: { text: 'x' } }, '反馈内容不能为空'],
    ['content of 5001 characters', { content: '字'.repeat(5001) }, '反馈内容不能超过5000个字'],
  ])('refuses %s', async (_name, body, msg) => {
    const { db, api } = await signedIn()
    expect(await api.post(FEEDBACK, body)).toEqual({ code: 500, msg, data: null })
    // An empty table shows that the check runs before anything is written.
    expect(stored(db)).toEqual([])
  })
})

describe('GET /api/app/student/getInfoCount', () => {
  it('counts followers and followed students of the signed-in student only', async () => {
    const { db, me, session, api } = await signedIn()
    const [a, b, c] = [createStudent(db), createStudent(db), createStudent(db)]
    // The zeros are checked before any follow exists, so a student without follows gets numbers
    // and not nulls.
    expect(await api.get('/api/app/student/getInfoCount')).toEqual({
      code: 200,
      msg: '操作成功',
      data: { dynamicTotal: 0, fromKeepTotal: 0, keepTotal: 0, fromStarTotal: 0 },
    })

    // One follow goes out from me, and the loop below brings three in. The numbers differ on
    // purpose of the check: with keepTotal 1 and fromKeepTotal 3, swapped counts cannot pass.
    // Student a is in both totals because we follow each other.
    await api.get(`/api/app/studentkeep/keepStudent?studentId=${a.id}`)
    for (const follower of [a, b, c]) {
      await session(follower).api.get(`/api/app/studentkeep/keepStudent?studentId=${me.id}`)
    }
    // Follows between others do not count for me.
    await session(b).api.get(`/api/app/studentkeep/keepStudent?studentId=${c.id}`)

    expect((await api.get('/api/app/student/getInfoCount')).data).toEqual({
      dynamicTotal: 0,
      fromKeepTotal: 3,
      keepTotal: 1,
      fromStarTotal: 0,
    })
  })
})

describe('GET /api/app/student/:id', () => {
  it('answers another student with tags in order, counts and whether I follow them', async () => {
    const { db, me, session, api } = await signedIn()
    const other = createStudent(db, {
      nickname: '西湖边的风',
      gender: 0,
      headerImgUrl: 'http://localhost/uploads/h.png',
      backgroundImgUrl: 'http://localhost/uploads/bg.png',
      sign: '求一起去图书馆自习的搭子',
      schoolName: '浙江大学',
    })
    const fan = createStudent(db)
    const insertTag = db.prepare('INSERT INTO student_tags (student_id, position, tag) VALUES (?, ?, ?)')
    // Positions 2, 0, 1 are written in that order, so the card must sort by position to give 夜跑,
    // 猫奴, 摄影. The tag stored for me further down must not appear on it.
    insertTag.run(other.id, 2, '摄影')
    insertTag.run(other.id, 0, '夜跑')
    insertTag.run(other.id, 1, '猫奴')
    insertTag.run(me.id, 0, '不是她的')
    // The other student and the fan follow each other, which makes both follow counts 1 while
    // isKeep stays 0, because neither follow is mine.
    await session(other).api.get(`/api/app/studentkeep/keepStudent?studentId=${fan.id}`)
    await session(fan).api.get(`/api/app/studentkeep/keepStudent?studentId=${other.id}`)

    const card = {
      id: other.id,
      nickname: '西湖边的风',
      headerImgUrl: 'http://localhost/uploads/h.png',
      gender: 0,
      schoolName: '浙江大学',
      sign: '求一起去图书馆自习的搭子',
      backgroundImgUrl: 'http://localhost/uploads/bg.png',
      isKeep: 0,
      tags: ['夜跑', '猫奴', '摄影'],
      dynamicQuantity: 0,
      followerQuantity: 1,
      keepQuantity: 1,
      zunoQuantity: 0,
    }
    expect(await api.get(`/api/app/student/${other.id}`)).toEqual({ code: 200, msg: '操作成功', data: card })

    await api.get(`/api/app/studentkeep/keepStudent?studentId=${other.id}`)
    // My follow raises followerQuantity from 1 to 2 and leaves keepQuantity at 1, which also tells
    // the two counts apart. Every other field has to stay the same.
    expect((await api.get(`/api/app/student/${other.id}`)).data).toEqual({ ...card, isKeep: 1, followerQuantity: 2 })
  })

  it('answers my own record with isKeep 0 and an incomplete profile with nulls', async () => {
    const { db, me, api } = await signedIn()
    // A missing avatar is answered as an empty string, whereas nickname, gender and schoolName
    // stay null, so a client has to expect both forms.
    const fresh = createStudent(db, { nickname: null, gender: null, headerImgUrl: null, schoolName: null })
    expect((await api.get(`/api/app/student/${me.id}`)).data).toMatchObject({ id: me.id, isKeep: 0, tags: [] })
    expect((await api.get(`/api/app/student/${fresh.id}`)).data).toMatchObject({
      nickname: null,
      gender: null,
      headerImgUrl: '',
      schoolName: null,
    })
  })

  it('still answers students on either side of a block', async () => {
    const { db, me, api } = await signedIn()
    const blockedByMe = createStudent(db, { nickname: '被我屏蔽' })
    const blockingMe = createStudent(db, { nickname: '屏蔽了我' })
    // The blocker comes first and the blocked student second; the next call swaps the roles to
    // cover the opposite direction.
    blockStudent(db, me.id, blockedByMe.id)
    blockStudent(db, blockingMe.id, me.id)
    expect((await api.get(`/api/app/student/${blockedByMe.id}`)).data.nickname).toBe('被我屏蔽')
    expect((await api.get(`/api/app/student/${blockingMe.id}`)).data.nickname).toBe('屏蔽了我')
  })

  // Several of these would turn into plausible numbers if converted loosely: '01000001' and
  // '1000001.0' both become 1000001, '1e6' becomes 1000000, and an encoded space becomes 0. The
  // twenty-digit id is beyond the range in which a number is exact. All must end in the ordinary
  // not-found answer.
  it.each(['9999999', 'abc', '0', '-1000001', '1000001.0', '01000001', '1e6', '%20', '99999999999999999999', 'get'])(
    'answers 用户不存在 for id %j',
    async (id) => {
      const { api } = await signedIn()
      expect(await api.get(`/api/app/student/${id}`)).toEqual({ code: 500, msg: '用户不存在', data: null })
    },
  )

  it('leaves the deeper default-avatar path to a route of its own', async () => {
    const { api } = await signedIn()
    // The :id parameter covers a single path segment, so this longer path must not reach the card
    // route. The test asserts only that the answer is not that route's message, and leaves open
    // what it is.
    expect((await api.get('/api/app/student/get/default/avatar')).msg).not.toBe('用户不存在')
  })
})
