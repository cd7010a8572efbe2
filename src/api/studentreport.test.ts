/*
 * Pins the exact body of a student report and both outcomes of the call: the whole envelope on an
 * answer, a rejection when the transport fails. The platform modules are mocked, while apiCall
 * itself runs for real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { submitReport } from './studentreport'

beforeEach(() => {
  platform.request.mockReset()
  platform.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '举报成功', data: null } })
})

describe('submitReport', () => {
  it('posts the id and the text, in this order, and resolves to the envelope', async () => {
    await expect(submitReport(1000002, ' 骚扰 ')).resolves.toEqual({ code: 200, msg: '举报成功', data: null })
    const [options] = platform.request.mock.calls[0]
    expect(options).toMatchObject({ url: '/api/app/studentreport/submitReport', method: 'POST' })
    // Comparing the JSON text fixes what a plain object match would let pass: studentId comes
    // first. It also shows that the number gains no quotes and the spaces around the text are not
    // trimmed.
    expect(JSON.stringify(options.data)).toBe('{"studentId":1000002,"content":" 骚扰 "}')
  })

  it('rejects when no answer comes', async () => {
    platform.request.mockRejectedValue(new Error('request:fail'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(submitReport('1', 'x')).rejects.toThrow('request:fail')
  })
})
