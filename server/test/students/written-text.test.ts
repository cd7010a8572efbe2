// What students write, across every route that keeps it: text that no encoding can store
// is refused, and a text of nothing but control characters and blanks counts as blank.
import { describe, expect, it } from 'vitest'
import { qs } from '../support/harness'
import { chatService } from '../support/sockets'
import { WebSocketCode } from '../../../shared/wire/socket'

const CHAT = WebSocketCode.CHAT
/**
 * The shared refusal of the HTTP routes; the chat socket answers the same fault with the reason
 * bad-text.
 */
const ILL_FORMED_MSG = '内容包含无法识别的字符'

/** A student with somebody to write to and about: a letter, a post, a comment and a cover to use. */
async function scene() {
  // The student me does the writing under test, while other owns the letter, post and comment it
  // refers to. Letters, posts and comments filtered by mine therefore start out empty.
  const c = await chatService()
  const me = c.student()
  const other = c.student()
  const { api } = me
  const otherApi = other.api
  await otherApi.post('/api/app/bizSad/send', { content: '信'.repeat(40), privacy: 1 })
  // Takes the first id without a filter, so it has to run before a route adds another letter. The
  // comment id below is read the same way, after the post it hangs on exists.
  const letterId = String(c.db.prepare('SELECT id FROM sad_letters').pluck().get())
  const postId = c.post(other)
  await otherApi.post('/api/app/dynamiccomment/putComment', { dynamicId: postId, commentContent: '评论' })
  const commentId = String(c.db.prepare('SELECT id FROM comments').pluck().get())
  // Uploaded by me, because a picture field refuses an address that belongs to another student.
  const cover = (await c.upload(me)).imgUrl as string
  const socket = await c.connect(me)

  // Returns the first column of each row as a flat list, empty when nothing matches, so the lists
  // can be compared directly.
  const column = (sql: string, ...values: unknown[]) => c.db.prepare(sql).pluck().all(...values)
  const mine = Number(me.id)
  /** What the service made of a call: 'kept', or the refusal's msg (a chat frame's reason). */
  const answer = async (sent: Promise<{ code: number; msg: string }>) => {
    // Takes the promise unawaited, so each route can pass its call straight in. Success is read
    // from the envelope's code, not from the HTTP status.
    const { code, msg } = await sent
    return code === 200 ? 'kept' : msg
  }

  interface Route {
    label: string
    send: (text: string) => Promise<string>
    /** Everything the route keeps of what the student writes. */
    stored: () => unknown[]
    /** The refusal of a blank text; none where a blank text is not refused. */
    blankMsg?: string
  }
  // One entry per route, so the tests below can loop over them in a single scene. A new route that
  // stores student text is covered by adding it here, with blankMsg only if it refuses blank text.
  const routes: Route[] = [
    {
      label: 'letter',
      send: (text) => answer(api.post('/api/app/bizSad/send', { content: text, privacy: 1 })),
      // Filtered by author because the letter written by other sits in the same table. Tables the
      // scene itself doesn't write to, such as sad_replies, are read whole.
      stored: () => column('SELECT content FROM sad_letters WHERE student_id = ?', mine),
      blankMsg: '信件内容不能为空',
    },
    {
      label: 'letter reply',
      send: (text) => answer(api.post('/api/app/bizSadReply/reply', { sadId: letterId, replyContent: text })),
      stored: () => column('SELECT content FROM sad_replies'),
      blankMsg: '回信内容不能为空',
    },
    {
      label: 'feedback',
      send: (text) => answer(api.post('/api/app/student/feedback', { content: text })),
      stored: () => column('SELECT content FROM feedback'),
      blankMsg: '反馈内容不能为空',
    },
    {
      label: 'signature',
      send: (text) => answer(api.post('/api/app/student/editInfo', { editType: 'sign', sign: text })),
      // The column belongs to the student's own row, so this list has one entry even before
      // anything is written.
      stored: () => column('SELECT sign FROM students WHERE id = ?', mine),
    },
    {
      label: 'nickname',
      send: (text) => answer(api.post('/api/app/student/editInfo', { editType: 'nickname', nickname: text })),
      stored: () => column('SELECT nickname FROM students WHERE id = ?', mine),
      blankMsg: '昵称不能为空',
    },
    {
      label: 'post report',
      send: (text) => answer(api.post('/api/app/dynamicreport/submitReport', { dynamicId: postId, content: text })),
      stored: () => column('SELECT content FROM post_reports'),
      blankMsg: '请填写举报内容',
    },
    {
      label: 'student report',
      send: (text) => answer(api.post('/api/app/studentreport/submitReport', { studentId: other.id, content: text })),
      stored: () => column('SELECT content FROM student_reports'),
      blankMsg: '请填写举报内容',
    },
    {
      label: 'comment',
      send: (text) => answer(api.post('/api/app/dynamiccomment/putComment', { dynamicId: postId, commentContent: text })),
      stored: () => column('SELECT content FROM comments WHERE student_id = ?', mine),
      blankMsg: '评论内容不能为空',
    },
    {
      label: 'comment reply',
      send: (text) =>
        answer(
          api.post('/api/app/dynamiccommentrevert/putCommentRevert', { content: text, dynamicCommentId: commentId, toStudentId: other.id }),
        ),
      stored: () => column('SELECT content FROM comment_replies'),
      blankMsg: '回复内容不能为空',
    },
    {
      label: 'post',
      send: (text) => answer(api.post('/api/app/dynamic/issueDynamic', { dynamicContent: text, privacy: 1 })),
      stored: () => column('SELECT content FROM posts WHERE student_id = ?', mine),
    },
    {
      label: 'topic title',
      send: (text) => answer(api.post('/api/app/bizTopic/save', { title: text, remark: '', imageUrl: cover })),
      stored: () => column('SELECT title FROM topics'),
      blankMsg: '话题标题不能为空',
    },
    {
      label: 'topic introduction',
      // The title is fixed and well formed, so a refusal can only be about the introduction.
      send: (text) => answer(api.post('/api/app/bizTopic/save', { title: '新话题', remark: text, imageUrl: cover })),
      stored: () => column('SELECT remark FROM topics'),
    },
    {
      label: 'tag',
      send: (text) => answer(api.get(`/api/app/studentTag/add?${qs({ tagName: text })}`)),
      stored: () => column('SELECT tag FROM student_tags'),
      blankMsg: '标签名称不可以为空',
    },
    {
      label: 'chat text',
      send: async (text) => {
        // The socket's outcome is turned into the same words as an HTTP answer: handled becomes
        // kept, and a refusal reason passes through unchanged.
        const outcome = await socket.act(CHAT, { messageType: 1, receiverId: other.id, msg: text })
        return outcome === 'handled' ? 'kept' : outcome
      },
      stored: () => column('SELECT message FROM messages'),
      blankMsg: 'bad-text',
    },
  ]
  return { routes, column, mine }
}

// A query value cannot carry a lone surrogate: its percent-encoding is UTF-8.
const BODY_ROUTES = (label: string) => label !== 'tag'

describe('text that is not well-formed Unicode', () => {
  const CASES: [label: string, text: string][] = [
    // As long as the shortest of the long texts may be (a report, feedback, an introduction).
    ['500 lone surrogates', '\uD800'.repeat(500)],
    ['a lone low surrogate inside text', `你好\uDE00${'世界'.repeat(20)}`],
    ['a high surrogate at the end', `${'心'.repeat(30)}\uD83D`],
    ['a pair the wrong way round', '\uDE00\uD83D'],
  ]

  it.each(CASES)('%s is refused everywhere and nothing is kept', async (_label, text) => {
    const { routes } = await scene()
    for (const route of routes.filter((r) => BODY_ROUTES(r.label))) {
      // Compared with a snapshot and not with an empty list, since a nickname, for one, can be
      // there before the call.
      const before = route.stored()
      const expected = route.label === 'chat text' ? 'bad-text' : ILL_FORMED_MSG
      expect(await route.send(text), route.label).toBe(expected)
      expect(route.stored(), route.label).toEqual(before)
    }
  })
})

describe('text of nothing but control characters and blanks', () => {
  // A plain trim() would not do: it strips the space, tab, line feed and U+3000, but leaves NUL,
  // U+0001, U+001F, U+007F and U+0085 in place.
  const CASES: [label: string, text: string][] = [
    ['one NUL', '\0'],
    ['forty NULs', '\0'.repeat(40)],
    ['control characters among blanks', ' \u0001\t\u001f\n\u007f\u0085\u3000'],
    ['the C1 controls', '\u0080\u009b\u009f'],
  ]

  it.each(CASES)('%s is refused as blank and nothing is kept', async (_label, text) => {
    const { routes } = await scene()
    // Leaves out the signature, the post and the topic introduction, which have no blankMsg. The
    // tag takes part here, because control characters can be percent-encoded.
    for (const route of routes.filter((r) => r.blankMsg !== undefined)) {
      const before = route.stored()
      expect(await route.send(text), route.label).toBe(route.blankMsg)
      expect(route.stored(), route.label).toEqual(before)
    }
  })

  it('leaves no signature and an empty introduction where a text may be left empty', async () => {
    const { routes, column, mine } = await scene()
    const route = (label: string) => routes.find((r) => r.label === label)!
    // A real signature is saved first, so the empty value below proves it was overwritten and not
    // just never set.
    expect(await route('signature').send('签名')).toBe('kept')
    expect(await route('signature').send('\0\u0007 ')).toBe('kept')
    expect(column('SELECT sign FROM students WHERE id = ?', mine)).toEqual([''])
    // The line feed between the NULs doesn't survive either: the text counts as blank as a whole
    // and is stored empty.
    expect(await route('topic introduction').send('\0\n\0')).toBe('kept')
    expect(route('topic introduction').stored()).toEqual([''])
  })
})

describe('well-formed text', () => {
  // 30 characters, 31 UTF-16 units: long enough for a letter, short enough for a signature.
  const TEXT = `第一行\t😀\n第二行${'。'.repeat(21)}`
  // These routes are skipped because TEXT contains a tab and a line break.
  const ONE_LINE = new Set(['nickname', 'tag', 'topic title'])

  it('keeps line breaks, tabs and surrogate pairs inside text as written', async () => {
    const { routes } = await scene()
    for (const route of routes.filter((r) => !ONE_LINE.has(r.label))) {
      expect(await route.send(TEXT), route.label).toBe('kept')
      // On a list, toContain looks for an entry strictly equal to TEXT, so a trimmed or altered
      // copy would fail while other rows may sit beside it.
      expect(route.stored(), route.label).toContain(TEXT)
    }
  })
})
