/*
 * Checks the requests of the post, like and zuno functions over a mocked `request`, and how they
 * behave without a network. `sent` turns each recorded URL back into path and decoded query pairs,
 * so most expectations compare values rather than encoded text. The network type is a module-wide
 * override: it is cleared before and after each test, or one offline test would make the following
 * ones fail. Where the encoding, the key order or the time-out matters, the tests look at the raw
 * call or the serialised body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), getCurrentPages: () => [] }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as dynamic from './dynamic'
import * as praise from './dynamicpraise'
import * as zuno from './zuno'
import { setStorageSync } from '@/platform/storage'
import { setNetworkTypeOverride } from '@/platform/network'

/**
 * Status and envelope code are both 200; tests about caching rely on this being a success.
 */
const answered = (data: unknown = null) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } })

/** A request that never answers until aborted. */
const hanging = (options: { signal?: AbortSignal }) =>
  new Promise((_, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted'))))

/**
 * `query` is a list of pairs, not an object, so the order of the parameters and any repeated key
 * stay visible.
 */
interface Sent {
  method: string
  path: string
  query: [string, string][]
  data: unknown
}
/** What went out, with the query decoded so values can be compared as the server reads them. */
function sent(): Sent[] {
  return platform.request.mock.calls.map(([options]) => {
    // The recorded URLs are only paths, which `URL` cannot parse without a base; the host is
    // dropped again, as only `pathname` and the query are kept.
    const url = new URL(options.url, 'http://host')
    return { method: options.method, path: url.pathname, query: [...url.searchParams], data: options.data }
  })
}
const last = () => sent().at(-1)!

// The default answer is set anew each time because some tests replace it with a request that
// hangs.
beforeEach(() => {
  platform.request.mockReset()
  platform.request.mockResolvedValue(answered())
  setNetworkTypeOverride(undefined)
})
afterEach(() => setNetworkTypeOverride(undefined))

describe('requests', () => {
  // Columns: name, call, method, path, query pairs and body. The student, topic and school lists
  // share one path and differ only in the pair after `size`, so a wrong key there would quietly
  // fetch another list. `pageMyDynamic` without an anchor must send no `anchor` pair at all.
  // `addZuno` sends the target id twice, in the query and in the body.
  it.each([
    ['getRecommendDynamic', () => dynamic.getRecommendDynamic(), 'GET', '/api/app/dynamic/getRecommendDynamic', [['scope', '']], undefined],
    ['pageKeepDynamic', () => dynamic.pageKeepDynamic(2, 10), 'GET', '/api/app/dynamic/pageKeepDynamic', [['current', '2'], ['size', '10'], ['scope', '']], undefined],
    ['pageStudentDynamic', () => dynamic.pageStudentDynamic(1, 10, 's/7'), 'GET', '/api/app/dynamic/page', [['current', '1'], ['size', '10'], ['studentId', 's/7']], undefined],
    ['pageTopicDynamic', () => dynamic.pageTopicDynamic(1, 10, '校园'), 'GET', '/api/app/dynamic/page', [['current', '1'], ['size', '10'], ['topicTitle', '校园']], undefined],
    ['pageSchoolDynamic', () => dynamic.pageSchoolDynamic(3, 10), 'GET', '/api/app/dynamic/page', [['current', '3'], ['size', '10']], undefined],
    ['pageMyDynamic', () => dynamic.pageMyDynamic(1, 10), 'GET', '/api/app/dynamic/pageMyDynamic', [['current', '1'], ['size', '10']], undefined],
    ['pageMyDynamic after an anchor', () => dynamic.pageMyDynamic(2, 10, '20240501080000-7'), 'GET', '/api/app/dynamic/pageMyDynamic', [['current', '2'], ['size', '10'], ['anchor', '20240501080000-7']], undefined],
    ['deleteDynamicById', () => dynamic.deleteDynamicById('d&1'), 'GET', '/api/app/dynamic/deleteDynamicById', [['dynamicId', 'd&1']], undefined],
    ['praiseByDynamic', () => praise.praiseByDynamic(5), 'GET', '/api/app/dynamicpraise/praiseByDynamic', [['dynamicId', '5']], undefined],
    ['cancelPraiseByDynamic', () => praise.cancelPraiseByDynamic(5), 'GET', '/api/app/dynamicpraise/cancelPraiseByDynamic', [['dynamicId', '5']], undefined],
    ['addZuno', () => zuno.addZuno('a b&c'), 'POST', '/api/app/student/zuno/launch/zuno', [['targetStudentId', 'a b&c']], { targetStudentId: 'a b&c' }],
    ['status', () => zuno.status(), 'GET', '/api/app/student/zuno/status', [], undefined],
    ['history', () => zuno.history(1, 20), 'GET', '/api/app/student/zuno/history', [['current', '1'], ['size', '20']], undefined],
  ])('%s', async (_, call, method, path, query, data) => {
    await call()
    expect(sent()).toEqual([{ method, path, query, data }])
  })

  it('keeps a topic title with spaces, "&", "=" and Chinese intact, in one query value', async () => {
    // Unencoded, '&' would end the value, '=' could be taken for a key separator and '#' would cut
    // off the rest of the query.
    const title = 'Hello 世界 & a=b #1'
    await dynamic.pageTopicDynamic(1, 10, title)
    const { query } = last()
    expect(query).toEqual([['current', '1'], ['size', '10'], ['topicTitle', title]])
    // Checked on the raw URL: parsing in `sent` quietly encodes a bare space, so the decoded
    // comparison above could not notice one.
    expect(platform.request.mock.calls[0][0].url).not.toContain(' ')
  })
})

describe('feed scope', () => {
  // `as const` keeps each row a name and function pair; otherwise the two element types would
  // merge into a union that cannot be called.
  const feeds = [
    ['getRecommendDynamic', () => dynamic.getRecommendDynamic()],
    ['pageKeepDynamic', () => dynamic.pageKeepDynamic(1, 10)],
  ] as const

  it.each(feeds)('%s reads the stored scope at each call', async (_, call) => {
    const scopes: (string | undefined)[] = []
    // Two different values are needed: a scope read once and kept would pass with the first and
    // fail with the second.
    for (const scope of ['本校', '全国']) {
      setStorageSync('dynamic_scope', scope)
      await call()
      scopes.push(new Map(last().query).get('scope'))
    }
    expect(scopes).toEqual(['本校', '全国'])
  })
})

describe('writes are never answered from the offline cache', () => {
  // `void` discards the spy, which is itself a function: Vitest would take a function returned
  // from `beforeEach` as a clean-up step and call it.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['deleteDynamicById', () => dynamic.deleteDynamicById(1)],
    ['praiseByDynamic', () => praise.praiseByDynamic(1)],
    ['cancelPraiseByDynamic', () => praise.cancelPraiseByDynamic(1)],
    ['addZuno', () => zuno.addZuno(1)],
  ])('%s fails offline even after an earlier success', async (_, call) => {
    // This success comes first so that a cached answer would exist if the call were allowed to
    // leave one.
    await call()
    setNetworkTypeOverride('none')
    // With a mock that never answers by itself, the result can only come from the request layer: a
    // cached answer or its own failure.
    platform.request.mockImplementation(hanging)
    // The text tells the two failures apart: the mock rejects with 'aborted', so 'offline' must
    // come from the code under test.
    await expect(call()).rejects.toThrow('offline')
  })

  // The counterpart to the rows above: it shows that the cache does work in this set-up, so those
  // failures are not just a cache that stays empty.
  it('while a read of the same kind still comes from the cache', async () => {
    await dynamic.pageMyDynamic(1, 10)
    setNetworkTypeOverride('none')
    platform.request.mockImplementation(hanging)
    // This is the envelope of the first, online call; the hanging mock could not have produced it.
    await expect(dynamic.pageMyDynamic(1, 10)).resolves.toEqual({ code: 200, msg: '', data: null })
  })
})

describe('publish body', () => {
  const attachments = [{ index: 0, id: 'a0', url: 'http://x/0.png' }]

  // Columns: label, arguments in the order of `issueDynamic`, and the expected body. `publishBody`
  // tests for undefined and null, not for falsy values, so `imageMode` 0 is kept in the first row
  // while an undefined one loses its key in the second.
  it.each([
    [
      'with pictures: every field, in order',
      ['hi', 1, attachments, 't1', '话题', 0] as const,
      { dynamicContent: 'hi', privacy: 1, attachments, topicId: 't1', topicTitle: '话题', imageMode: 0 },
    ],
    [
      'text only: no imageMode key',
      ['hi', 3, [], 't1', '话题', undefined] as const,
      { dynamicContent: 'hi', privacy: 3, attachments: [], topicId: 't1', topicTitle: '话题' },
    ],
    [
      'no topic: null and undefined are both left out, "" and 0 stay',
      ['', 2, attachments, null, undefined, 1] as const,
      { dynamicContent: '', privacy: 2, attachments, imageMode: 1 },
    ],
    [
      "the composer's own id of the post, last",
      ['hi', 3, [], undefined, undefined, undefined, 'c0ffee'] as const,
      { dynamicContent: 'hi', privacy: 3, attachments: [], clientPostId: 'c0ffee' },
    ],
  ])('%s', async (_, args, body) => {
    // @ts-expect-error: a null topic id is what a composer without a topic may hand over
    await dynamic.issueDynamic(...args)
    // `sent` passes the body through untouched, as an object, so its key order is still the one
    // `publishBody` gave it.
    const { method, path, data } = last()
    expect({ method, path }).toEqual({ method: 'POST', path: '/api/app/dynamic/issueDynamic' })
    // Order matters too: compare the text that goes out.
    expect(JSON.stringify(data)).toBe(JSON.stringify(body))
  })

  it('allows publishing the long time-out', async () => {
    await dynamic.issueDynamic('hi', 1, [])
    // `issueDynamic` passes no time-out itself, so this value is supplied by the layers beneath
    // it; the test guards against a change there that would shorten publishing.
    expect(platform.request.mock.calls[0][0].timeout).toBe(300000)
  })
})
