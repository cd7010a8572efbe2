import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'

const platform = vi.hoisted(() => ({
  request: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/index/index' }]),
  closeSplashscreen: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: platform.navigateTo, getCurrentPages: platform.getCurrentPages }))
vi.mock('@/platform/splash', () => ({ closeSplashscreen: platform.closeSplashscreen }))
vi.mock('@/platform/ui', () => ({ showToast: platform.showToast }))

import { apiCall, cacheKey, clearAnswerCache, httpRequest, maskQuery } from './request'
import { setNetworkTypeOverride } from '@/platform/network'
import { token } from '@/platform/storage'

function answer(code: number, data: unknown = null) {
  return { statusCode: 200, header: {}, data: { code, msg: 'm', data } }
}

/** A request that never answers until aborted. */
function hangingRequest() {
  return (options: { signal?: AbortSignal }) =>
    new Promise((_, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
}

beforeEach(() => {
  platform.request.mockReset()
  platform.navigateTo.mockClear()
  platform.showToast.mockClear()
  setNetworkTypeOverride(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  setNetworkTypeOverride(undefined)
})

describe('request as sent', () => {
  it('adds the base address, fixed headers and the bearer token read at call time', async () => {
    platform.request.mockResolvedValue(answer(200))
    token.set('tok-1')
    await httpRequest('/app/user/info', 'get')
    token.set('tok-2')
    await httpRequest('/app/x', 'post', { a: 1 })
    const [first, second] = platform.request.mock.calls.map(([o]) => o)
    expect(first).toMatchObject({
      url: '/api/app/user/info',
      method: 'GET',
      header: { 'X-Requested-With': 'XMLHttpRequest', 'content-type': 'application/json', Authorization: 'Bearer tok-1' },
    })
    expect(second).toMatchObject({ url: '/api/app/x', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer tok-2' } })
  })

  it('sends "Bearer " alone without a stored token', async () => {
    platform.request.mockResolvedValue(answer(200))
    await httpRequest('/a', 'GET')
    expect(platform.request.mock.calls[0][0].header.Authorization).toBe('Bearer ')
  })

  it('puts GET data into the query, URI-encoded', async () => {
    platform.request.mockResolvedValue(answer(200))
    await httpRequest('/app/search?x=1', 'GET', { phone: '+86 138', current: 1 })
    expect(platform.request.mock.calls[0][0].url).toBe('/api/app/search?x=1&phone=%2B86%20138&current=1')
    expect(platform.request.mock.calls[0][0].data).toBeUndefined()
  })

  it.each([
    ['/app/dynamic/issueDynamic', 300000],
    ['/app/dynamic/pageDynamic', 60000],
  ])('%s gets a time-out of %i ms', async (path, timeout) => {
    platform.request.mockResolvedValue(answer(200))
    await httpRequest(path, 'POST')
    expect(platform.request.mock.calls[0][0].timeout).toBe(timeout)
  })

  it('hands API callers the envelope', async () => {
    platform.request.mockResolvedValue(answer(500, 'x'))
    await expect(apiCall('/a', 'GET')).resolves.toEqual({ code: 500, msg: 'm', data: 'x' })
  })
})

describe('answer cache', () => {
  it('keys entries by the MD5 of path, "@" and the data', () => {
    expect(cacheKey('/a?x=1', {})).toBe(SparkMD5.hash('/a?x=1@{}'))
    expect(cacheKey('/s', { studentId: 1 })).not.toBe(cacheKey('/s', { studentId: 2 }))
  })

  it('answers a read from the cache offline, whatever its code, and still says so', async () => {
    platform.request.mockResolvedValueOnce(answer(500, 'old'))
    await httpRequest('/app/student/1', 'GET')
    setNetworkTypeOverride('none')
    platform.request.mockImplementation(hangingRequest())
    const offline = await httpRequest('/app/student/1', 'GET')
    expect(offline.data).toEqual({ code: 500, msg: 'm', data: 'old' })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '当前无网络！', icon: 'error', duration: 2000 })
  })

  it('keeps separate entries for different data', async () => {
    platform.request.mockResolvedValueOnce(answer(200, 'one')).mockResolvedValueOnce(answer(200, 'two'))
    await httpRequest('/s', 'GET', { studentId: 1 })
    await httpRequest('/s', 'GET', { studentId: 2 })
    setNetworkTypeOverride('none')
    platform.request.mockImplementation(hangingRequest())
    expect((await httpRequest('/s', 'GET', { studentId: 1 })).data.data).toBe('one')
    expect((await httpRequest('/s', 'GET', { studentId: 2 })).data.data).toBe('two')
  })

  it('fails an offline read that was never answered, when the request fails', async () => {
    setNetworkTypeOverride('none')
    platform.request.mockRejectedValue(new Error('no route'))
    await expect(httpRequest('/never', 'GET')).rejects.toThrow('no route')
  })

  it('never replays a write offline: it fails at once and the request is aborted', async () => {
    platform.request.mockResolvedValueOnce(answer(200, 'liked'))
    await httpRequest('/app/star', 'POST', { id: 1 }, { cache: true })
    setNetworkTypeOverride('none')
    let signal: AbortSignal | undefined
    platform.request.mockImplementation((options: { signal: AbortSignal }) => {
      signal = options.signal
      return hangingRequest()(options)
    })
    await expect(httpRequest('/app/follow', 'GET', { studentId: 1 }, { cache: false })).rejects.toThrow('offline')
    await expect(httpRequest('/app/post', 'POST', { id: 1 })).rejects.toThrow('offline')
    expect(signal?.aborted).toBe(true)
  })

  it('writes no entry for calls that must not be cached, such as sign-in', async () => {
    platform.request.mockResolvedValue(answer(200, 'secret-token'))
    await httpRequest('/app/user/phone/login', 'POST', { phone: '1' })
    await httpRequest('/app/user/qq', 'GET', {}, { cache: false })
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token')
  })

  it('clears cached answers and nothing else at sign-out', async () => {
    platform.request.mockResolvedValue(answer(200, 'me'))
    await httpRequest('/app/user/info', 'GET')
    localStorage.setItem('searchList', '["a"]')
    clearAnswerCache()
    expect(Object.keys({ ...localStorage })).toEqual(['searchList'])
  })
})

describe('sign-in redirect on 401', () => {
  it('opens the sign-in page once for a burst, again after 10000 ms, and still resolves', async () => {
    vi.useFakeTimers()
    platform.request.mockResolvedValue(answer(401))
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => httpRequest('/a', 'GET')))
    expect(answers.every((a) => a.data.code === 401)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index', animationType: 'slide-in-bottom' })
    expect(platform.closeSplashscreen).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10000)
    await httpRequest('/a', 'GET')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('leaves the first page to start-up while the entry page is still on top', async () => {
    platform.getCurrentPages.mockReturnValueOnce([{ route: 'pages/index/nullIndex' }])
    platform.request.mockResolvedValue(answer(401))
    await httpRequest('/a', 'GET')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  it('logs the path with query values masked and rejects', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.request.mockRejectedValue(new Error('timeout'))
    await expect(httpRequest('/app/user/getPhoneCode?phone=13800138000', 'POST')).rejects.toThrow('timeout')
    const line = log.mock.calls[0].join(' ')
    expect(line).toContain('请求失败啦')
    expect(line).not.toContain('13800138000')
    log.mockRestore()
  })

  it.each([
    ['/a?phone=138&code=1234', '/a?phone=***&code=***'],
    ['/a', '/a'],
    ['/a?x=', '/a?x=***'],
  ])('maskQuery(%s)', (url, masked) => {
    expect(maskQuery(url)).toBe(masked)
  })
})
