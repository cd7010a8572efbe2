/*
 * Checks the topic calls through the real apiCall: what each sends, that callers get the whole
 * envelope, and what happens offline. Requests are compared after decoding, so the tests fix the
 * values the server reads and not their spelling in the address. The offline group first lets a
 * call succeed, then cuts the network and repeats it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), getCurrentPages: () => [] }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as topic from './topic'
import { setNetworkTypeOverride } from '@/platform/network'

/**
 * Wraps data in the transport's response around the service's envelope; both layers carry their
 * own 200.
 */
const answered = (data: unknown = null) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } })

/** A request that never answers until aborted. */
const hanging = (options: { signal?: AbortSignal }) =>
  new Promise((_, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted'))))

/** What went out, with the query decoded as the server reads it. */
function sent() {
  return platform.request.mock.calls.map(([options]) => {
    // The address is relative and URL needs an absolute one, so a placeholder host is supplied;
    // only path and query are kept.
    const url = new URL(options.url, 'http://host')
    return { method: options.method, path: url.pathname, query: [...url.searchParams], data: options.data }
  })
}

beforeEach(() => {
  platform.request.mockReset()
  platform.request.mockResolvedValue(answered())
  setNetworkTypeOverride(undefined)
})
afterEach(() => setNetworkTypeOverride(undefined))

describe('requests', () => {
  // keepTopic and cancelKeepTopic pass topicId as data, yet the rows expect it in the query with
  // no body, since apiCall moves it there for a GET. In the saveTopic row the outer spaces and the
  // empty remark must survive.
  it.each([
    ['getList', () => topic.getList(2, 10), 'GET', '/api/app/bizTopic/page', [['current', '2'], ['size', '10']], undefined],
    ['getById', () => topic.getById('t&1'), 'GET', '/api/app/bizTopic/getById', [['topicId', 't&1']], undefined],
    ['keepTopic', () => topic.keepTopic('a b=c'), 'GET', '/api/app/bizTopic/keepTopic', [['topicId', 'a b=c']], undefined],
    ['cancelKeepTopic', () => topic.cancelKeepTopic(7), 'GET', '/api/app/bizTopic/cancelKeepTopic', [['topicId', '7']], undefined],
    [
      'saveTopic',
      () => topic.saveTopic('  校园 & 生活 ', '', 'http://x/c.png'),
      'POST',
      '/api/app/bizTopic/save',
      [],
      { title: '  校园 & 生活 ', remark: '', imageUrl: 'http://x/c.png' },
    ],
  ])('%s', async (_, call, method, path, query, data) => {
    await call()
    expect(sent()).toEqual([{ method, path, query, data }])
  })

  it('hands the caller the envelope', async () => {
    platform.request.mockResolvedValue(answered('关注成功'))
    await expect(topic.keepTopic(1)).resolves.toEqual({ code: 200, msg: '', data: '关注成功' })
  })
})

describe('offline', () => {
  // Without void the arrow would return the spy, itself a function, which Vitest would take for a
  // cleanup to run after the test.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  // saveTopic passes no cache option, unlike the other two, and is still expected to fail here.
  it.each([
    ['keepTopic', () => topic.keepTopic(1)],
    ['cancelKeepTopic', () => topic.cancelKeepTopic(1)],
    ['saveTopic', () => topic.saveTopic('t', '', 'u')],
  ])('%s fails even after an earlier success, never replaying it', async (_, call) => {
    await call()
    setNetworkTypeOverride('none')
    // An aborted request rejects with 'aborted', so the 'offline' expected next has to come from
    // apiCall.
    platform.request.mockImplementation(hanging)
    await expect(call()).rejects.toThrow('offline')
  })

  it('a topic read still comes from the cache', async () => {
    platform.request.mockResolvedValue(answered({ id: 1, isKeep: 0 }))
    // This online read leaves the answer that the offline read below must return unchanged.
    await topic.getById(1)
    setNetworkTypeOverride('none')
    platform.request.mockImplementation(hanging)
    await expect(topic.getById(1)).resolves.toEqual({ code: 200, msg: '', data: { id: 1, isKeep: 0 } })
  })
})
