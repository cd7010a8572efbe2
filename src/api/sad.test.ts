/*
 * Checks what the letter, reply and encouragement calls hand to the transport, and which of them
 * may be answered offline. The calls run through the real apiCall; just the platform modules below
 * it are replaced, so the addresses compared here include the "/api" put in front. Each test
 * starts from a fresh mock answering 200 and ends with the network override lifted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so its factories can only use a variable that vi.hoisted
 * has created just as early.
 */
const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as sad from './sad'
import * as sadReply from './sad_reply'
import * as sadEncourage from './sad_encourage'
import { setNetworkTypeOverride } from '@/platform/network'

/**
 * Narrows each recorded request to the three fields compared, so other options may change without
 * failing the table.
 */
const sent = () => platform.request.mock.calls.map(([options]) => ({ url: options.url, method: options.method, data: options.data }))

beforeEach(() => {
  platform.request.mockReset()
  // mockReset also drops the prepared answer, so this has to come after it.
  platform.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: null } })
  localStorage.clear()
})

// The override outlives a test; left at 'none', it would put the next one offline.
afterEach(() => setNetworkTypeOverride(undefined))

describe('letters calls', () => {
  // Columns: title, call, method, address, body. The id '7&x' must arrive as 7%26x, or the
  // ampersand would start a second parameter.
  it.each([
    ['randomList', () => sad.randomList(2), 'GET', '/api/app/bizSad/randomList?privacy=2', undefined],
    ['sendSad', () => sad.sendSad('信', 1), 'POST', '/api/app/bizSad/send', { content: '信', privacy: 1 }],
    ['myList', () => sad.myList(1, 10), 'GET', '/api/app/bizSad/myList?current=1&size=10', undefined],
    ['getById', () => sad.getById('7&x'), 'GET', '/api/app/bizSad/getById?sadId=7%26x', undefined],
    ['myReplyList', () => sadReply.myReplyList(2, 10), 'GET', '/api/app/bizSadReply/myReplyList?current=2&size=10', undefined],
    ['sadReplyList', () => sadReply.sadReplyList(1, 10, 5), 'GET', '/api/app/bizSadReply/sadReplyList?current=1&size=10&sadId=5', undefined],
    ['reply', () => sadReply.reply('回信', 5), 'POST', '/api/app/bizSadReply/reply', { sadId: 5, replyContent: '回信' }],
    ['rankingList', () => sadReply.rankingList(), 'GET', '/api/app/bizSadReply/rankingList', undefined],
    ['getList', () => sadEncourage.getList(3, 10, 5), 'GET', '/api/app/bizSadEncourage/getList?current=3&size=10&sadId=5', undefined],
    ['getIsEncourageBySadId', () => sadEncourage.getIsEncourageBySadId(5), 'GET', '/api/app/bizSadEncourage/getIsEncourageBySadId?sadId=5', undefined],
    ['encourage', () => sadEncourage.encourage(5), 'POST', '/api/app/bizSadEncourage/encourage', { sadId: 5 }],
  ])('%s', async (_, call, method, url, data) => {
    await call()
    expect(sent()).toEqual([{ url, method, data }])
  })

  it('puts the letter before the text in the reply body', async () => {
    await sadReply.reply('回信', 5)
    // toEqual ignores key order, so the table above cannot catch a swapped body; comparing the key
    // list does.
    expect(Object.keys(sent()[0].data)).toEqual(['sadId', 'replyContent'])
  })

  it('never answers a letter, a reply or an encouragement from the offline cache', async () => {
    // All four succeed online first, so that an old success exists which a replay could wrongly
    // return.
    await sad.randomList(1)
    await sad.sendSad('信', 1)
    await sadReply.reply('回信', 5)
    await sadEncourage.encourage(5)
    setNetworkTypeOverride('none')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // From here the transport never settles: a call that resolves was answered from the cache, and
    // a rejection does not come from the transport.
    platform.request.mockReturnValue(new Promise(() => {}))

    await expect(sad.randomList(1)).resolves.toMatchObject({ code: 200 })
    await expect(sad.sendSad('信', 1)).rejects.toThrow('offline')
    await expect(sadReply.reply('回信', 5)).rejects.toThrow('offline')
    await expect(sadEncourage.encourage(5)).rejects.toThrow('offline')
  })
})
