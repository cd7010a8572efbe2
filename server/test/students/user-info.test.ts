/*
 * Checks what the user info endpoint answers for a given session token: the full record with its
 * block list, a 410 code for an unfinished profile, and the right student when several are signed
 * in. Students, blocks and sessions are created directly in the database, and infoOf then makes
 * the request.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { blockStudent, unblockStudent } from '../../src/students/blocks'
import { request, testApp } from '../support/harness'

/**
 * Expects HTTP status 200 even for an unfinished profile, because the 410 travels in the body's
 * code.
 */
async function infoOf(app: Awaited<ReturnType<typeof testApp>>['app'], token: string) {
  const res = await request(app, 'GET', '/api/app/user/info', { token })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('GET /api/app/user/info', () => {
  it('answers the signed-in student with string ids and the block list in blocking order', async () => {
    const { app, db } = await testApp()
    const me = createStudent(db, {
      nickname: '未名湖畔的猫',
      gender: 0,
      headerImgUrl: 'http://localhost/uploads/a.png',
      backgroundImgUrl: 'http://localhost/uploads/b.png',
      sign: '你好',
      schoolName: '复旦大学',
      mobile: '13800000000',
    })
    const other = createStudent(db)
    const third = createStudent(db)
    // The student created last is blocked first, so sorting by id would give the wrong order.
    // Blocking the other one twice must still leave a single entry.
    blockStudent(db, me.id, third.id)
    blockStudent(db, me.id, other.id)
    blockStudent(db, me.id, other.id)
    // Someone blocking me is not part of my list.
    blockStudent(db, other.id, me.id)

    const body = await infoOf(app, signIn(db, me.id))
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: '1000001',
        nickname: '未名湖畔的猫',
        headerImgUrl: 'http://localhost/uploads/a.png',
        backgroundImgUrl: 'http://localhost/uploads/b.png',
        gender: 0,
        sign: '你好',
        schoolName: '复旦大学',
        mobile: '13800000000',
        blackStudentIdList: [third.id, other.id],
      },
    })
    // Ids count up from 1000001 in order of creation, so the third student gets 1000003, as a
    // string.
    expect(third.id).toBe('1000003')

    unblockStudent(db, me.id, third.id)
    expect((await infoOf(app, signIn(db, me.id))).data.blackStudentIdList).toEqual([other.id])
  })

  it('answers 410 without a record for a profile not completed yet, so start-up sends the student to sign-in', async () => {
    const { app, db } = await testApp()
    const fresh = createStudent(db, {
      nickname: null,
      gender: null,
      headerImgUrl: null,
      schoolName: null,
      birthday: null,
      mobile: '13900000000',
    })

    // An ordinary session and one created for registration must get the same answer, since it
    // depends on the profile and not on the kind of session.
    for (const token of [signIn(db, fresh.id), createSession(db, fresh.id, 'register')]) {
      expect(await infoOf(app, token)).toEqual({ code: 410, msg: '请完善个人信息', data: null })
    }
  })

  it('answers each token with its own student', async () => {
    const { app, db } = await testApp()
    const a = createStudent(db, { nickname: '甲' })
    const b = createStudent(db, { nickname: '乙' })
    // The student created second is asked for first, so always answering with the first row would
    // fail.
    expect((await infoOf(app, signIn(db, b.id))).data).toMatchObject({ id: b.id, nickname: '乙' })
    expect((await infoOf(app, signIn(db, a.id))).data).toMatchObject({ id: a.id, nickname: '甲' })
  })
})
