/*
 * Files reports on posts through the submit route and compares the table with what was sent. The
 * first test follows accepted reports from trimming to their removal with the post; the table of
 * refusals then runs one bad request per fresh campus and expects a message and no row.
 */
import { describe, expect, it } from 'vitest'
// The limit of the app's report box: whatever it lets a student type is kept.
import { REPORT_CONTENT_MAX } from '../../../shared/limits'
import { Privacy } from '../../src/posts/visibility'
import { blockStudent } from '../../src/students/blocks'
import { calls } from '../support/calls'
import { campus, count, refused } from '../support/harness'

const REPORT = '/api/app/dynamicreport/submitReport'

/**
 * Sorted by id, so the rows come in the order of filing, which `toEqual` depends on.
 */
const reports = (c: Awaited<ReturnType<typeof campus>>) =>
  c.db.prepare('SELECT post_id, reporter_id, content FROM post_reports ORDER BY id').all()

describe('reporting a post', () => {
  it('keeps the trimmed text with the reporter and the post, once per report', async () => {
    const c = await campus()
    const author = c.student()
    const me = c.student()
    const other = c.student()
    const post = c.post(author)
    const ok = { code: 200, msg: '举报成功', data: null }

    expect(await me.api.post(REPORT, { dynamicId: post, content: '  内容违规  ' })).toEqual(ok)
    // The post id is sent as a number here and as a string in the other calls; both must work.
    // Each emoji takes two UTF-16 units, so this text has a `length` of twice the limit and is
    // still accepted: the limit counts characters, not units.
    expect(await other.api.post(REPORT, { dynamicId: Number(post), content: '😀'.repeat(REPORT_CONTENT_MAX) })).toEqual(ok)
    expect(await me.api.post(REPORT, { dynamicId: post, content: '再次举报' })).toEqual(ok)
    expect(reports(c)).toEqual([
      { post_id: Number(post), reporter_id: Number(me.id), content: '内容违规' },
      { post_id: Number(post), reporter_id: Number(other.id), content: '😀'.repeat(REPORT_CONTENT_MAX) },
      { post_id: Number(post), reporter_id: Number(me.id), content: '再次举报' },
    ])

    // The reports go with the post they are about.
    await calls.deletePost(author.api, post)
    expect(count(c.db, 'post_reports')).toBe(0)
  })

  type Setup = { c: Awaited<ReturnType<typeof campus>>; me: { id: string }; author: { id: string } }
  // Bodies are functions because the ids they need exist only once the test has built its campus.
  // A post the reporter may not see is refused in the same words as one that does not exist, so
  // the answer does not reveal it.
  const REFUSALS: [label: string, body: (s: Setup) => unknown, msg: string][] = [
    ['a missing post id', () => ({ content: '违规' }), '动态不存在'],
    ['an unknown post', () => ({ dynamicId: '9999', content: '违规' }), '动态不存在'],
    ['a malformed post id', () => ({ dynamicId: '01', content: '违规' }), '动态不存在'],
    ['a post only its author may see', (s) => ({ dynamicId: s.c.post(s.author, { privacy: Privacy.AUTHOR }), content: '违规' }), '动态不存在'],
    ['a followers’ post of someone not followed', (s) => ({ dynamicId: s.c.post(s.author, { privacy: Privacy.FOLLOWERS }), content: '违规' }), '动态不存在'],
    [
      'a post of a student who blocked the reporter',
      (s) => {
        // The author is the blocker and the reporter the blocked one. This runs while the body is
        // being built, so the block is in place before the request goes out.
        blockStudent(s.c.db, s.author.id, s.me.id)
        return { dynamicId: s.c.post(s.author), content: '违规' }
      },
      '动态不存在',
    ],
    ['an empty text', (s) => ({ dynamicId: s.c.post(s.author), content: '' }), '请填写举报内容'],
    ['a text of blanks', (s) => ({ dynamicId: s.c.post(s.author), content: ' \n\t ' }), '请填写举报内容'],
    ['no text', (s) => ({ dynamicId: s.c.post(s.author) }), '请填写举报内容'],
    ['a text that is not text', (s) => ({ dynamicId: s.c.post(s.author), content: 42 }), '请填写举报内容'],
    ['one character more than the report box takes', (s) => ({ dynamicId: s.c.post(s.author), content: '字'.repeat(REPORT_CONTENT_MAX + 1) }), '举报内容不能超过500个字'],
    ['a body that is not an object', () => ['违规'], '请求参数不正确'],
  ]

  it.each(REFUSALS)('refuses %s and keeps nothing', async (_label, body, msg) => {
    const c = await campus()
    const me = c.student()
    const author = c.student()
    expect(await me.api.post(REPORT, body({ c, me, author }))).toEqual(refused(msg))
    // The campus is new and no report was filed before, so a single row here would come from the
    // refused request.
    expect(count(c.db, 'post_reports')).toBe(0)
  })
})
