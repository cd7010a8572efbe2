// The two report routes, a post's and a student's, keep and refuse reports alike.
import { describe, expect, it } from 'vitest'
// The limit of the app's report box: whatever it lets a student type is kept.
import { REPORT_CONTENT_MAX } from '../../../shared/limits'
import { Privacy } from '../../src/posts/visibility'
import { blockStudent } from '../../src/students/blocks'
import { calls } from '../support/calls'
import { campus, count, refused, type Campus } from '../support/harness'

type Someone = { id: string }

interface ReportRoute {
  /** What is reported. */
  subject: string
  url: string
  table: 'post_reports' | 'student_reports'
  /** The body field and the table column that name what is reported. */
  field: 'dynamicId' | 'studentId'
  column: 'post_id' | 'student_id'
  /** The refusal of an id that names nothing the reporter may report. */
  unknownMsg: string
  /** Something any student may report, and a way to remove it. */
  reportable: (c: Campus) => { id: string; remove: () => unknown }
  /** What the reporter may do to it and still report it. */
  stillReportable?: (c: Campus, reporter: Someone, id: string) => void
  /** What a student writes about it. */
  complaint: string
  /** Ids the route refuses, beyond a missing, unknown or malformed one. */
  refusedIds: [label: string, id: (c: Campus, reporter: Someone) => unknown, msg: string][]
}

const ROUTES: ReportRoute[] = [
  {
    subject: 'a post',
    url: '/api/app/dynamicreport/submitReport',
    table: 'post_reports',
    field: 'dynamicId',
    column: 'post_id',
    unknownMsg: '动态不存在',
    reportable: (c) => {
      const author = c.student()
      const post = c.post(author)
      // The reports go with the post they are about.
      return { id: post, remove: () => calls.deletePost(author.api, post) }
    },
    complaint: '内容违规',
    refusedIds: [
      ['a post only its author may see', (c) => c.post(c.student(), { privacy: Privacy.AUTHOR }), '动态不存在'],
      ['a followers’ post of someone not followed', (c) => c.post(c.student(), { privacy: Privacy.FOLLOWERS }), '动态不存在'],
      [
        'a post of a student who blocked the reporter',
        (c, me) => {
          const author = c.student()
          blockStudent(c.db, author.id, me.id)
          return c.post(author)
        },
        '动态不存在',
      ],
    ],
  },
  {
    subject: 'a student',
    url: '/api/app/studentreport/submitReport',
    table: 'student_reports',
    field: 'studentId',
    column: 'student_id',
    unknownMsg: '用户不存在',
    reportable: (c) => {
      const target = c.student()
      // The reports go with the account they are about.
      return { id: target.id, remove: () => c.db.prepare('DELETE FROM students WHERE id = ?').run(Number(target.id)) }
    },
    // A block does not stop a report.
    stillReportable: (c, me, id) => blockStudent(c.db, id, me.id),
    complaint: '骚扰信息',
    refusedIds: [
      ['the reporter themselves', (_c, me) => me.id, '不能举报自己'],
      ['the reporter themselves, as a number', (_c, me) => Number(me.id), '不能举报自己'],
    ],
  },
]

describe.each(ROUTES)('reporting $subject', (route) => {
  const reports = (c: Campus) =>
    c.db.prepare(`SELECT ${route.column} AS about, reporter_id AS reporter, content FROM ${route.table} ORDER BY id`).all()

  it('keeps the trimmed text with the reporter and what is reported, once per report', async () => {
    const c = await campus()
    const me = c.student()
    const other = c.student()
    const subject = route.reportable(c)
    route.stillReportable?.(c, me, subject.id)
    const ok = { code: 200, msg: '举报成功', data: null }

    expect(await me.api.post(route.url, { [route.field]: subject.id, content: `  ${route.complaint}  ` })).toEqual(ok)
    expect(await other.api.post(route.url, { [route.field]: Number(subject.id), content: '😀'.repeat(REPORT_CONTENT_MAX) })).toEqual(ok)
    expect(await me.api.post(route.url, { [route.field]: subject.id, content: '再次举报' })).toEqual(ok)
    expect(reports(c)).toEqual([
      { about: Number(subject.id), reporter: Number(me.id), content: route.complaint },
      { about: Number(subject.id), reporter: Number(other.id), content: '😀'.repeat(REPORT_CONTENT_MAX) },
      { about: Number(subject.id), reporter: Number(me.id), content: '再次举报' },
    ])

    await subject.remove()
    expect(count(c.db, route.table)).toBe(0)
  })

  const about = (c: Campus, content?: unknown) => ({ [route.field]: route.reportable(c).id, content })
  const REFUSALS: [label: string, body: (c: Campus, me: Someone) => unknown, msg: string][] = [
    ['a missing id', () => ({ content: '违规' }), route.unknownMsg],
    ['an unknown id', () => ({ [route.field]: '9999', content: '违规' }), route.unknownMsg],
    ['a malformed id', () => ({ [route.field]: '01', content: '违规' }), route.unknownMsg],
    ...route.refusedIds.map(
      ([label, id, msg]): [string, (c: Campus, me: Someone) => unknown, string] => [
        label,
        (c, me) => ({ [route.field]: id(c, me), content: '违规' }),
        msg,
      ],
    ),
    ['an empty text', (c) => about(c, ''), '请填写举报内容'],
    ['a text of spaces', (c) => about(c, '   '), '请填写举报内容'],
    ['a text of blanks and line breaks', (c) => about(c, ' \n\t '), '请填写举报内容'],
    ['no text', (c) => ({ [route.field]: route.reportable(c).id }), '请填写举报内容'],
    ['a text that is not text', (c) => about(c, 42), '请填写举报内容'],
    ['one character more than the report box takes', (c) => about(c, '字'.repeat(REPORT_CONTENT_MAX + 1)), '举报内容不能超过500个字'],
    ['a body that is not an object', () => ['违规'], '请求参数不正确'],
  ]

  it.each(REFUSALS)('refuses %s and keeps nothing', async (_label, body, msg) => {
    const c = await campus()
    const me = c.student()
    expect(await me.api.post(route.url, body(c, me))).toEqual(refused(msg))
    expect(count(c.db, route.table)).toBe(0)
  })

  it('needs a signed-in student', async () => {
    const c = await campus()
    const res = await c.app.inject({ method: 'POST', url: route.url, payload: { [route.field]: route.reportable(c).id, content: '违规' } })
    expect(res.json()).toMatchObject({ code: 401 })
    expect(count(c.db, route.table)).toBe(0)
  })
})
