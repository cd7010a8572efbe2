/*
 * Covers school notices from storage to the answer a student gets: who sees which notice, in what
 * order and on which page, and what is left of the HTML. Most tests create notices through
 * createNotice or raw SQL and read them back through the page route as a particular student. The
 * cleaning rules are tested directly on cleanNoticeHtml, and two raw inserts show that the route
 * also cleans on the way out. The demo seed is checked through the same route.
 */
import { describe, expect, it } from 'vitest'
import { cleanNoticeHtml } from '../../src/schoolNotices/html'
import { createNotice } from '../../src/schoolNotices/store'
import { seedDemoCampus } from '../../src/seed/demo'
import { schoolIdByName } from '../../src/students/schools'
import { type Api, campus, INJECT_ORIGIN, qs } from '../support/harness'

const PAGE = '/api/app/notice/page'
/**
 * Page and size also take strings, so that a test can send a value that is not a number.
 */
const notices = (api: Api, current: number | string = 1, size: number | string = 10) => api.get(`${PAGE}?${qs({ current, size })}`)
const titles = (answer: { data: { records: { title: string }[] } }) => answer.data.records.map((n) => n.title)

/** Notices for everyone, for Peking University and for Tsinghua, at known times. */
async function noticeBoard() {
  const c = await campus()
  const pku = schoolIdByName(c.db, '北京大学')
  const thu = schoolIdByName(c.db, '清华大学')
  // A null schoolId makes the notice nationwide, which is the default here.
  const add = (title: string, createdAt: string, schoolId: number | null = null) =>
    createNotice(c.db, { title, content: `<p>${title}</p>`, createdAt, schoolId })
  add('全国一', '2024-03-01 08:00:00')
  add('北大一', '2024-03-02 08:00:00', pku)
  add('清华一', '2024-03-03 08:00:00', thu)
  add('全国二', '2024-03-04 08:00:00')
  // Has the same time as the nationwide notice before it. Only the order of insertion separates
  // the two, and the later one has to come first.
  add('北大二', '2024-03-04 08:00:00', pku)
  return c
}

describe('GET /api/app/notice/page', () => {
  it('answers the whole record, its pictures with the origin in front', async () => {
    const c = await campus()
    const me = c.student()
    // Stored with relative picture addresses and a boolean isManager. The answer has the request's
    // origin in front of both pictures, the flag as 1, and the image tag closed with a slash.
    const id = createNotice(c.db, {
      title: '图书馆延长开放时间',
      content: '<p>开放至<strong>23:00</strong><img src="/api/assets/photo/2.svg" alt="馆内"></p>',
      coverImageUrl: '/api/assets/photo/7.svg',
      level: '通知',
      isManager: true,
      views: 512,
      createdAt: '2024-05-06 07:08:09',
    })
    expect(await notices(me.api)).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        records: [
          {
            id,
            title: '图书馆延长开放时间',
            content: `<p>开放至<strong>23:00</strong><img src="${INJECT_ORIGIN}/api/assets/photo/2.svg" alt="馆内" /></p>`,
            coverImageUrl: `${INJECT_ORIGIN}/api/assets/photo/7.svg`,
            level: '通知',
            isManager: 1,
            createTime: '2024-05-06 07:08:09',
            views: 512,
          },
        ],
        total: 1,
      },
    })
  })

  it('shows a student the nationwide notices and those of their own school, newest first, the later one first at the same time', async () => {
    const c = await noticeBoard()
    const pkuStudent = c.student({ schoolName: '北京大学' })
    const thuStudent = c.student({ schoolName: '清华大学' })
    const noSchool = c.student({ schoolName: null })
    expect(titles(await notices(pkuStudent.api))).toEqual(['北大二', '全国二', '北大一', '全国一'])
    expect(titles(await notices(thuStudent.api))).toEqual(['全国二', '清华一', '全国一'])
    expect(titles(await notices(noSchool.api))).toEqual(['全国二', '全国一'])
    // The total counts what this student may see, 4 of the 5 notices, so it gives nothing away
    // about other schools.
    expect((await notices(pkuStudent.api)).data.total).toBe(4)
  })

  it('pages without overlap or gaps', async () => {
    const c = await noticeBoard()
    const me = c.student({ schoolName: '北京大学' })
    // Four visible notices at size 3 give pages of 3, 1 and 0 records. The two notices with equal
    // times both fall on page 1, and the page past the end still reports the total of 4.
    const pages = await Promise.all([1, 2, 3].map((page) => notices(me.api, page, 3)))
    expect(pages.map(titles)).toEqual([['北大二', '全国二', '北大一'], ['全国一'], []])
    expect(pages.map((page) => page.data.total)).toEqual([4, 4, 4])
  })

  // Sizes 0 and 101 lie just outside the range of 1 to 100 that the message states.
  it.each([
    ['page 0', { current: 0, size: 10 }, '页码不正确'],
    ['a page that is no number', { current: 'x', size: 10 }, '页码不正确'],
    ['size 0', { current: 1, size: 0 }, '每页条数应在1到100之间'],
    ['size 101', { current: 1, size: 101 }, '每页条数应在1到100之间'],
  ])('refuses %s', async (_name, query, msg) => {
    const c = await noticeBoard()
    const me = c.student()
    expect(await notices(me.api, query.current, query.size)).toEqual({ code: 500, msg, data: null })
  })
})

describe('notice bodies', () => {
  // A picture whose address is not acceptable goes away entirely, while a link loses only its href
  // and keeps its text. Scripts and style sheets lose their text as well, but the label of a
  // form's button stays. The entity &#x09; is a tab, which browsers ignore inside a scheme, so the
  // address has to be decoded before it is judged.
  it.each([
    ['a script and its text', '<p>通知</p><script>alert(1)</script>', '<p>通知</p>'],
    ['an event handler', '<img src="https://img.example/a.png" onerror="alert(1)">', '<img src="https://img.example/a.png" />'],
    ['a picture with a broken address', '<p>图<img src=x onerror=alert(1)></p>', '<p>图</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link hidden by entities and case', '<a href="JaVa&#x09;script:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', ''],
    ['a positioning style', '<p style="position:fixed;top:0">盖住页面</p>', '<p>盖住页面</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a form', '<form action="https://evil.example"><input name="pw"><button>提交</button></form>', '提交'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>正文', '正文'],
    ['a style sheet', '<style>body{display:none}</style><h2>标题</h2>', '<h2>标题</h2>'],
  ])('are stored without %s', (_name, html, stored) => {
    expect(cleanNoticeHtml(html)).toBe(stored)
  })

  it('keep their formatting, links and pictures', () => {
    const html =
      '<h2>标题</h2><p><b>粗</b><strong>粗</strong><i>斜</i><em>斜</em><u>下划线</u><br></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><a href="https://www.example.edu.cn/a?b=1&amp;c=2">链接</a>' +
      '<img src="http://img.example/a.png" alt="图">'
    // Only the two tags without content change, each gaining a closing slash. The &amp; in the
    // link has to stay escaped: decoding it, or escaping it a second time, would fail here.
    expect(cleanNoticeHtml(html)).toBe(html.replace('<br>', '<br />').replace('alt="图">', 'alt="图" />'))
  })

  it('go out cut down again, whatever is in the table', async () => {
    const c = await campus()
    const me = c.student()
    // Written straight into the table, past createNotice, so whatever has been removed from the
    // answer was removed while reading.
    c.db
      .prepare("INSERT INTO school_notices (title, content, created_at) VALUES ('旧公告', ?, '2024-01-01 00:00:00')")
      .run('<p onclick="alert(1)">旧</p><script>alert(1)</script><a href="/api/assets/photo/1.svg">图</a>')
    expect((await notices(me.api)).data.records[0].content).toBe(`<p>旧</p><a href="${INJECT_ORIGIN}/api/assets/photo/1.svg">图</a>`)
  })

  it('go out without pictures from hosts the page may not load, links kept', async () => {
    const c = await campus()
    const me = c.student()
    // The third picture's address begins with the service's own origin and then runs on into
    // another host name. A plain prefix comparison would let it through.
    c.db
      .prepare("INSERT INTO school_notices (title, content, created_at) VALUES ('图片', ?, '2024-01-01 00:00:00')")
      .run(
        '<p>外<img src="https://img.example/a.png" alt="外"></p><p>内<img src="/api/assets/photo/1.svg" alt="内"></p>' +
          `<img src="${INJECT_ORIGIN}.evil.example/x.png"><a href="https://img.example/a.png">原图</a>`,
      )
    // The paragraph around the outside picture keeps its text, and the link to that same picture
    // stays, because only loading it into the page is ruled out.
    expect((await notices(me.api)).data.records[0].content).toBe(
      `<p>外</p><p>内<img src="${INJECT_ORIGIN}/api/assets/photo/1.svg" alt="内" /></p><a href="https://img.example/a.png">原图</a>`,
    )
  })
})

describe('demo notices', () => {
  it('give the demo campus official and other notices with covers the service draws, one richly formatted', async () => {
    const c = await campus()
    seedDemoCampus(c.db)
    const me = c.student({ schoolName: '北京大学' })
    const { records } = (await notices(me.api)).data
    expect(records.length).toBeGreaterThanOrEqual(3)
    expect(new Set(records.map((n: { isManager: number }) => n.isManager))).toEqual(new Set([0, 1]))
    for (const notice of records) {
      expect(notice.level).not.toBe('')
      // The cover addresses carry the origin, so cutting off its length leaves the path for
      // inject. A cover on another host would leave a wrong path and fail the status check.
      const cover = await c.app.inject(notice.coverImageUrl.slice(INJECT_ORIGIN.length))
      expect(cover.statusCode, notice.coverImageUrl).toBe(200)
    }
    const rich = records.find((n: { content: string }) => /<h2>/.test(n.content))
    // The pattern fixes the order bold text, numbered list, bulleted list, picture. The dot does
    // not match a line break, so all of them have to sit on one line of the content.
    expect(rich?.content).toMatch(/<strong>.*<ol><li>.*<ul><li>.*<img src="http:\/\/localhost:80\/api\/assets\/photo\/\d+\.svg"/)
  })
})
