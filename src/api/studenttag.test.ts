/*
 * Checks the four tag calls through the real apiCall with the platform modules mocked. The tests
 * cover the address each call sends, the envelope or rejection it hands back, and the offline
 * split between the list, which may be replayed, and the three changes, which may not. Storage and
 * the mock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as studenttag from './studenttag'
import { setNetworkTypeOverride } from '@/platform/network'

const sent = () => platform.request.mock.calls.map(([options]) => ({ url: options.url, method: options.method, data: options.data }))

beforeEach(() => {
  platform.request.mockReset()
  platform.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '添加成功', data: { id: 1, tagName: 'x' } } })
  // Clears what an earlier test stored, so that a replay can only come from calls made in the same
  // test.
  localStorage.clear()
})

afterEach(() => setNetworkTypeOverride(undefined))

describe('tag calls', () => {
  // In the add row the space becomes %20, the ampersand %26 and the equals sign %3D, leaving
  // tagName a single value. The update row shows that an empty name is still sent, as "tagName=".
  it.each([
    ['list', () => studenttag.list(), '/api/app/studentTag/list'],
    ['add', () => studenttag.add('猫 & 狗=1'), '/api/app/studentTag/add?tagName=%E7%8C%AB%20%26%20%E7%8B%97%3D1'],
    ['update', () => studenttag.update('7&x', ''), '/api/app/studentTag/update?id=7%26x&tagName='],
    ['remove', () => studenttag.remove(7), '/api/app/studentTag/remove?id=7'],
  ])('%s sends one GET without body, values URI-encoded', async (_, call, url) => {
    await call()
    // The one-entry array also fails the test if a call sends a second request.
    expect(sent()).toEqual([{ url, method: 'GET', data: undefined }])
  })

  it('resolves to the envelope and rejects when no answer comes', async () => {
    await expect(studenttag.add('x')).resolves.toEqual({ code: 200, msg: '添加成功', data: { id: 1, tagName: 'x' } })
    platform.request.mockRejectedValue(new Error('request:fail'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(studenttag.list()).rejects.toThrow('request:fail')
  })

  it('replays only the list offline; a change fails instead of repeating an old success', async () => {
    // Every call succeeds once before the network goes, otherwise the rejections below would prove
    // nothing about replaying.
    await studenttag.list()
    await studenttag.add('x')
    await studenttag.update(1, 'x')
    await studenttag.remove(1)
    setNetworkTypeOverride('none')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With a transport that stays pending, the list can only resolve from its earlier answer.
    platform.request.mockReturnValue(new Promise(() => {}))

    await expect(studenttag.list()).resolves.toMatchObject({ code: 200 })
    await expect(studenttag.add('x')).rejects.toThrow('offline')
    await expect(studenttag.update(1, 'x')).rejects.toThrow('offline')
    await expect(studenttag.remove(1)).rejects.toThrow('offline')
  })
})
