/*
 * Files reports on students and checks the stored rows, the refusals and the need to sign in.
 * Accepted reports are kept one row each, even when the same student reports the same target
 * again, and they disappear when the target's account is deleted. Every refusal is run on its own
 * campus and must leave the table empty.
 */
import { describe, expect, it } from 'vitest'
import { REPORT_CONTENT_MAX } from '../../../shared/limits'
import { blockStudent } from '../../src/students/blocks'
import { campus, count, refused } from '../support/harness'

const REPORT = '/api/app/studentreport/submitReport'

const reports = (c: Awaited<ReturnType<typeof campus>>) =>
  c.db.prepare('SELECT reporter_id, student_id, content FROM student_reports ORDER BY id').all()

describe('reporting a student', () => {
  it('keeps the trimmed text with the reporter and the reported student, once per report', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    const target = c.student()
    // A block in either direction does not stop a report.
    blockStudent(c.db, target.id, me.id)
    const ok = { code: 200, msg: '举报成功', data: null }

    expect(await me.api.post(REPORT, { studentId: target.id, content: '  骚扰信息  ' })).toEqual(ok)
    // A numeric id and a text of exactly the limit in characters, though each emoji counts as two
    // in a string's `length`.
    expect(await other.api.post(REPORT, { studentId: Number(target.id), content: '😀'.repeat(REPORT_CONTENT_MAX) })).toEqual(ok)
    expect(await me.api.post(REPORT, { studentId: target.id, content: '再次举报' })).toEqual(ok)
    expect(reports(c)).toEqual([
      { reporter_id: Number(me.id), student_id: Number(target.id), content: '骚扰信息' },
      { reporter_id: Number(other.id), student_id: Number(target.id), content: '😀'.repeat(REPORT_CONTENT_MAX) },
      { reporter_id: Number(me.id), student_id: Number(target.id), content: '再次举报' },
    ])

    // The reports go with the account they are about.
    c.db.prepare('DELETE FROM students WHERE id = ?').run(Number(target.id))
    // The account was removed by plain SQL, not through a route, so the reports are cleared by the
    // database itself. Both reporters still exist; it is the target's deletion that takes the rows
    // along.
    expect(count(c.db, 'student_reports')).toBe(0)
  })

  type Setup = { me: { id: string }; target: { id: string } }
  // Reporting oneself is tried with the id as a string and as a number, since a strict comparison
  // of the raw value would miss one of them. Blank text is refused like empty text because nothing
  // is left after trimming. The overlong text is one character past the limit, the smallest excess
  // possible.
  const REFUSALS: [label: string, body: (s: Setup) => unknown, msg: string][] = [
    ['no student id', () => ({ content: '违规' }), '用户不存在'],
    ['an unknown student', () => ({ studentId: '9999', content: '违规' }), '用户不存在'],
    ['a malformed student id', () => ({ studentId: '01', content: '违规' }), '用户不存在'],
    ['the reporter themselves', (s) => ({ studentId: s.me.id, content: '违规' }), '不能举报自己'],
    ['the reporter themselves, as a number', (s) => ({ studentId: Number(s.me.id), content: '违规' }), '不能举报自己'],
    ['an empty text', (s) => ({ studentId: s.target.id, content: '' }), '请填写举报内容'],
    ['a text of blanks', (s) => ({ studentId: s.target.id, content: '   ' }), '请填写举报内容'],
    ['no text', (s) => ({ studentId: s.target.id }), '请填写举报内容'],
    ['a text that is not text', (s) => ({ studentId: s.target.id, content: 42 }), '请填写举报内容'],
    ['one character more than the report box takes', (s) => ({ studentId: s.target.id, content: '字'.repeat(REPORT_CONTENT_MAX + 1) }), '举报内容不能超过500个字'],
    ['a body that is not an object', () => ['违规'], '请求参数不正确'],
  ]

  it.each(REFUSALS)('refuses %s and keeps nothing', async (_label, body, msg) => {
    const c = await campus()
    const me = c.student()
    const target = c.student()
    expect(await me.api.post(REPORT, body({ me, target }))).toEqual(refused(msg))
    expect(count(c.db, 'student_reports')).toBe(0)
  })

  it('needs a signed-in student', async () => {
    const c = await campus()
    const target = c.student()
    // Injected into the app directly instead of through a student's client, so no session goes
    // along. The body is otherwise valid, which leaves the missing sign-in as the reason for the
    // refusal.
    const res = await c.app.inject({ method: 'POST', url: REPORT, payload: { studentId: target.id, content: '违规' } })
    // The code is read from the JSON body; the HTTP status is not checked.
    expect(res.json()).toMatchObject({ code: 401 })
    expect(count(c.db, 'student_reports')).toBe(0)
  })
})
