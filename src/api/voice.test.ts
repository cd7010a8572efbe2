/*
 * Checks that the rating of a call goes out as one POST and that its answer, or the failure to get
 * one, reaches the caller. Only the platform layer is replaced, so the real apiCall runs between
 * submitCommunicateRate and the mocked request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { submitCommunicateRate } from './voice'

beforeEach(() => {
  platform.request.mockReset()
  platform.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '评价成功', data: 1 } })
})

describe('submitCommunicateRate', () => {
  it('posts the exit key and the rating, in that order, and resolves to the envelope', async () => {
    await expect(submitCommunicateRate('k-1', 0)).resolves.toEqual({ code: 200, msg: '评价成功', data: 1 })
    const [options] = platform.request.mock.calls[0]
    expect([options.url, options.method]).toEqual(['/api/app/voice/submit/communicate/rate', 'POST'])
    // Comparing the serialised text pins the key order, which toEqual would ignore, and shows that
    // a rate of 0 is sent.
    expect(JSON.stringify(options.data)).toBe('{"secretKey":"k-1","rate":0}')
  })

  it('rejects when no answer comes', async () => {
    platform.request.mockRejectedValueOnce(new Error('request:fail'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(submitCommunicateRate('k-1', 3)).rejects.toThrow('request:fail')
  })
})
