/*
 * Exercises request validation in two settings: a small Fastify app built by probe, whose two
 * routes echo what their handler received, and the service's own routes reached through campus.
 * Because the probe handlers return their input unchanged, a comparison with the answer shows what
 * validation kept, converted or filled in. Refusals come back as the envelope built by refused,
 * carrying the message of the schema that rejected the value, so the expected text identifies the
 * failed check. Each case starts an app of its own, and the service cases also count table rows to
 * show that a refused request stored nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { installErrorHandlers } from '../../src/http/errors'
import { BodyId, OrNull, QueryNumber, TextId } from '../../src/http/schema'
import { ajvOptions, BAD_INPUT_MSG, schemaErrorFormatter } from '../../src/http/validation'
import { createStudent } from '../../src/seed/accounts'
import { afterThisTest, campus, qs, refused, request } from '../support/harness'


/** One route per part, under the options the service runs with; each answers what its handler received. */
async function probe() {
  // The type provider only gives the handlers their TypeScript types; what is accepted at run time
  // is decided by ajvOptions.
  const app = Fastify({ ajv: ajvOptions, schemaErrorFormatter }).withTypeProvider<TypeBoxTypeProvider>()
  installErrorHandlers(app)
  // The two fields carry different messages, so the text of a refusal tells which of them was
  // rejected.
  const query = Type.Object({
    id: TextId('没有这个'),
    page: QueryNumber({ minimum: 1, maximum: 50, digits: 3, default: 1, msg: '页码' }),
  })
  app.get('/api/probe', { schema: { querystring: query } }, async (request) => request.query)
  // A msg given as an object holds one text per keyword, a plain string serves for the whole
  // schema. text and units limit length in different measures: an emoji outside the basic plane is
  // one character for maxLength but two for maxUnits, so '😀😀😀' fits the 3 of text and, at 6 units,
  // breaks the 4 of units. plain has no msg and shows the fallback to BAD_INPUT_MSG.
  const body = Type.Object({
    id: BodyId('编号'),
    text: Type.String({ maxLength: 3, msg: { type: '文本格式', maxLength: '文本过长' } }),
    units: Type.Optional(Type.String({ maxUnits: 4, msg: '单元' })),
    count: Type.Optional(Type.Integer({ msg: '数量' })),
    items: OrNull(
      Type.Array(Type.Object({ id: BodyId('条目编号') }, { msg: '条目' }), { maxItems: 2, msg: { type: '列表', maxItems: '太多' } }),
    ),
    plain: Type.Optional(Type.String()),
  })
  app.post('/api/probe', { schema: { body } }, async (request) => request.body)
  // Waiting for ready makes a schema that does not compile fail here, before a request is sent.
  await app.ready()
  afterThisTest(() => app.close())
  return app
}

describe('query values', () => {
  // An absent page and an empty one both end as the default 1, and 007 fits in three digits and
  // arrives as the number 7. The largest id is 2^53 − 1; it stays text, as ids do on this route.
  it.each([
    ['a canonical id and no page', '?id=7', { id: '7', page: 1 }],
    ['an empty page', '?id=7&page=', { id: '7', page: 1 }],
    ['a page with leading zeros', '?id=7&page=007', { id: '7', page: 7 }],
    ['the largest safe id', '?id=9007199254740991', { id: '9007199254740991', page: 1 }],
  ])('takes %s, ids as text and numbers as numbers', async (_label, search, expected) => {
    const app = await probe()
    const res = await app.inject(`/api/probe${search}`)
    expect(res.json()).toEqual(expected)
  })

  // Several of these would be valid numbers to JavaScript: Number('1e1') is 10, and '0x1', '1.0',
  // ' 1' and '0001' all give 1, inside the range 1 to 50. They are refused for how they are
  // written, the last one because four digits exceed digits: 3. The id 9007199254740992 is 2^53,
  // one past the safe integers.
  it.each([
    ['no id', '', '没有这个'],
    ['an id with a leading zero', '?id=07', '没有这个'],
    ['an id in exponent form', '?id=1e6', '没有这个'],
    ['an id past the safe integers', '?id=9007199254740992', '没有这个'],
    ['a repeated id', '?id=7&id=8', '没有这个'],
    ['page 0', '?id=7&page=0', '页码'],
    ['a page over the maximum', '?id=7&page=51', '页码'],
    ['a page with a blank', '?id=7&page=%201', '页码'],
    ['a page in exponent form', '?id=7&page=1e1', '页码'],
    ['a page in hexadecimal', '?id=7&page=0x1', '页码'],
    ['a page with a decimal point', '?id=7&page=1.0', '页码'],
    ['a page with more digits than allowed', '?id=7&page=0001', '页码'],
  ])('refuses %s with the msg of its schema, as HTTP 200', async (_label, search, msg) => {
    const app = await probe()
    const res = await app.inject(`/api/probe${search}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(refused(msg))
  })
})

describe('JSON bodies', () => {
  const post = async (payload: unknown) => {
    const app = await probe()
    // For undefined, JSON.stringify gives undefined, so no payload is sent. The content type has
    // to go with it, since Fastify rejects an empty body declared as JSON before the schema is
    // consulted.
    const headers = payload === undefined ? {} : { 'content-type': 'application/json' }
    const res = await app.inject({ method: 'POST', url: '/api/probe', headers, payload: JSON.stringify(payload) })
    // Accepted and refused bodies both answer 200, so the callers have just the returned JSON to
    // compare.
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  // The payload is also the expected answer, so a converted id, a filled-in default or a dropped
  // unknown field would fail the case. Two emoji make 2 × 2 = 4 units, exactly the limit of units.
  it.each([
    ['an id as a number', { id: 5, text: 'abc' }],
    ['an id as text', { id: '5', text: 'abc' }],
    ['three emoji in a three-character text', { id: 5, text: '😀😀😀' }],
    ['two emoji in four UTF-16 units', { id: 5, text: 'a', units: '😀😀' }],
    ['no list, as null', { id: 5, text: 'a', items: null }],
    ['fields the schema does not name, untouched', { id: 5, text: 'a', extra: { nested: [1, '2'] }, more: null }],
  ])('takes %s as sent', async (_label, payload) => {
    expect(await post(payload)).toEqual(payload)
  })

  // An absent text is reported with the type message of text, as a wrong type is. For nested
  // values the innermost schema speaks: { id: 'x' } in the list answers 条目编号, not 条目 or 列表. The
  // body object itself has no msg, so an array or nothing in its place falls back to
  // BAD_INPUT_MSG.
  it.each([
    ['an id with a leading zero', { id: '05', text: 'a' }, '编号'],
    ['id 0', { id: 0, text: 'a' }, '编号'],
    ['a fractional id', { id: 1.5, text: 'a' }, '编号'],
    ['an id as a boolean', { id: true, text: 'a' }, '编号'],
    ['a number for a text', { id: 5, text: 5 }, '文本格式'],
    ['null for a text', { id: 5, text: null }, '文本格式'],
    ['no text', { id: 5 }, '文本格式'],
    ['a text over its length', { id: 5, text: 'abcd' }, '文本过长'],
    ['four emoji in a three-character text', { id: 5, text: '😀😀😀😀' }, '文本过长'],
    ['three emoji in six UTF-16 units', { id: 5, text: 'a', units: '😀😀😀' }, '单元'],
    ['a number sent as text', { id: 5, text: 'a', count: '3' }, '数量'],
    ['a list that is not one', { id: 5, text: 'a', items: 'x' }, '列表'],
    ['a list item that is no object', { id: 5, text: 'a', items: [1] }, '条目'],
    ['a list item with a bad id', { id: 5, text: 'a', items: [{ id: 'x' }] }, '条目编号'],
    ['too many list items', { id: 5, text: 'a', items: [{ id: 1 }, { id: 2 }, { id: 3 }] }, '太多'],
    ['a field whose schema has no msg', { id: 5, text: 'a', plain: 5 }, BAD_INPUT_MSG],
    ['an array for the body', [], BAD_INPUT_MSG],
    ['no body', undefined, BAD_INPUT_MSG],
  ])('refuses %s with the msg of its schema', async (_label, payload, msg) => {
    expect(await post(payload)).toEqual(refused(msg))
  })
})

describe("the service's routes", () => {
  // OTHER marks where the id of a second student is inserted; '0OTHER' therefore becomes an
  // existing id with a zero in front. The last two cases count differently: 101 emoji are 101
  // characters, one over the keyword limit, while 51 emoji are 102 UTF-16 units of version text.
  it.each([
    ['a malformed phone number', 'POST', '/api/app/user/getPhoneCode?phone=12345', {}, '手机号格式不正确'],
    ['a phone number sent as a number', 'POST', '/api/app/user/phone/login', { phone: 13800000000, code: '1234' }, '手机号格式不正确'],
    ['page 0', 'GET', '/api/app/studentkeep/listKeepStudent?current=0&studentId=OTHER', undefined, '页码不正确'],
    ['a page size over 100', 'GET', '/api/app/studentkeep/listKeepStudent?size=101&studentId=OTHER', undefined, '每页条数应在1到100之间'],
    ['a feed page size over 50', 'GET', '/api/app/dynamic/pageMyDynamic?size=51', undefined, '每页条数应在1到50之间'],
    ['a student id with a leading zero in the path', 'GET', '/api/app/student/0OTHER', undefined, '用户不存在'],
    ['a student id in exponent form', 'GET', '/api/app/studentkeep/keepStudent?studentId=1e6', undefined, '用户不存在'],
    ['a body id in hexadecimal', 'POST', '/api/app/student/black/list/add', { targetStudentId: '0x1' }, '用户不存在'],
    ['a count sent as text', 'POST', '/api/app/polymerization/sign', { polymerizationType: 2, number: '3' }, '未读数量不正确'],
    ['a category the call cannot set', 'POST', '/api/app/polymerization/sign', { polymerizationType: 6, number: 0 }, '消息类型不正确'],
    ['both a student and a topic', 'GET', '/api/app/dynamic/page?studentId=OTHER&topicTitle=x', undefined, '不能同时按用户和话题查询'],
    ['post text sent as a number', 'POST', '/api/app/dynamic/issueDynamic', { dynamicContent: 5, privacy: 1 }, '动态内容格式不正确'],
    ['101 emoji as a keyword', 'GET', `/api/app//biz_topic_search/search?${qs({ keyword: '😀'.repeat(101) })}`, undefined, '搜索关键词不能超过100个字'],
    ['a version of 102 UTF-16 units', 'POST', '/api/app/version/config/get/last/version/info', { version: '😀'.repeat(51) }, '版本信息格式不正确'],
  ] as const)('refuse %s with the failure envelope', async (_label, method, url, payload, msg) => {
    const { app, db, student } = await campus()
    const me = student()
    // This student is put straight into the database and never signs in, which keeps the sessions
    // count below at one.
    const other = createStudent(db)
    const res = await request(app, method, url.replace('OTHER', other.id), { token: me.token, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(refused(msg))
    // The refusal must come before a handler writes anything. sessions holds one row because me is
    // signed in; the other tables must still be empty.
    for (const table of ['sms_codes', 'sessions', 'unread_counts', 'blocks', 'follows', 'posts']) {
      const rows = db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()
      expect(rows, table).toEqual({ n: table === 'sessions' ? 1 : 0 })
    }
  })

  it('counts a keyword in characters and a version field in UTF-16 units, as before', async () => {
    const { api } = (await campus()).student()
    const keyword = '😀'.repeat(100)
    expect((await api.get(`/api/app//biz_topic_search/search?${qs({ keyword })}`)).code).toBe(200)
    // 50 emoji are exactly 100 UTF-16 units, just below the 102 refused above. The keyword of 100
    // emoji is 200 units long and passes because its characters are counted.
    const check = await api.post('/api/app/version/config/get/last/version/info', { version: '😀'.repeat(50) })
    expect(check.code).toBe(200)
  })
})
