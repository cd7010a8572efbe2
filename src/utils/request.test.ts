/*
 * Checks the request client against a mocked platform: what it sends, which answers it stores and
 * replays offline, when a 401 opens the sign-in page, and how it copes with a full storage. A
 * typical case queues a platform answer, calls the client, then looks at the recorded options, the
 * storage or a second, offline read. Cases share the mocks, the network setting and module state,
 * so hooks reset the first two, and some cases clear the cache or reload the modules. The redirect
 * cases depend on their order, because one redirect blocks others for 10000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be created in a hoisted block as well.
 */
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
import { MAX_CACHE_CHARS } from './answerCache'
import { phoneLogin } from '@/api/user'
import { setNetworkTypeOverride } from '@/platform/network'
import { setStorageSync, token } from '@/platform/storage'
import { QuotaStorage } from '@/test-support/quotaStorage'

/**
 * The HTTP status stays 200 for every code: what the tests call a 401 or a 500 is the code inside
 * the envelope, not the status of the response.
 */
function answer(code: number, data: unknown = null) {
  return { statusCode: 200, header: {}, data: { code, msg: 'm', data } }
}

/** A request that never answers until aborted. */
function hangingRequest() {
  return (options: { signal?: AbortSignal }) =>
    new Promise((_, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
}

beforeEach(() => {
  // A full reset, because an answer queued with a Once call and never used would otherwise reach
  // the next case. The two below are only cleared, so navigateTo keeps returning a promise.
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
    // Both calls are read after the token has changed, so two different headers prove that each
    // request took the token stored when it was made.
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
    // The path has a query already, so the data must be joined with "&" rather than a second "?".
    // It then travels in the address alone, and no data is left on the request.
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

  // apiCall resolves to the envelope itself, where httpRequest resolves to the whole response with
  // the envelope under data. A code of 500 does not reject.
  it('hands API callers the envelope', async () => {
    platform.request.mockResolvedValue(answer(500, 'x'))
    await expect(apiCall('/a', 'GET')).resolves.toEqual({ code: 500, msg: 'm', data: 'x' })
  })
})

describe('answer cache', () => {
  it('keys entries by the MD5 of path, "@" and the data', () => {
    expect(cacheKey('/a?x=1', {})).toBe(SparkMD5.hash('/a?x=1@{}'))
    // The data is part of the key; without it, student 2 would be shown the stored answer of
    // student 1.
    expect(cacheKey('/s', { studentId: 1 })).not.toBe(cacheKey('/s', { studentId: 2 }))
  })

  it('answers a read from the cache offline, whatever its code, and still says so', async () => {
    platform.request.mockResolvedValueOnce(answer(500, 'old'))
    await httpRequest('/app/student/1', 'GET')
    setNetworkTypeOverride('none')
    // The request never settles by itself, so an answer that comes back can only be the stored
    // one.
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

  // With no stored answer to fall back on, the read takes the outcome of the request, so the
  // caller sees the platform's own error and not 'offline'.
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
      // Each request overwrites this, so the check at the end looks at the signal of the last one,
      // the POST.
      signal = options.signal
      return hangingRequest()(options)
    })
    // A GET marked cache: false is treated like a write: it rejects with 'offline' instead of
    // waiting for the hanging request.
    await expect(httpRequest('/app/follow', 'GET', { studentId: 1 }, { cache: false })).rejects.toThrow('offline')
    await expect(httpRequest('/app/post', 'POST', { id: 1 })).rejects.toThrow('offline')
    expect(signal?.aborted).toBe(true)
  })

  it('writes no entry for calls that must not be cached, such as sign-in', async () => {
    platform.request.mockResolvedValue(answer(200, 'secret-token'))
    await httpRequest('/app/user/phone/login', 'POST', { phone: '1' })
    await httpRequest('/app/user/qq', 'GET', {}, { cache: false })
    // The spread copies every stored key and value, so the search covers the whole storage and not
    // just the entries of these two paths.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token')
  })

  it('clears cached answers and nothing else at sign-out', async () => {
    platform.request.mockResolvedValue(answer(200, 'me'))
    await httpRequest('/app/user/info', 'GET')
    localStorage.setItem('searchList', '["a"]')
    clearAnswerCache()
    // Comparing the complete key list also catches any bookkeeping key the cache might leave
    // behind next to its answers.
    expect(Object.keys({ ...localStorage })).toEqual(['searchList'])
  })
})

describe('whose answers the cache holds', () => {
  const MINE = '/app/dynamic/pageMyDynamic?current=1&size=10'
  const PRIVATE = '学生一仅自己可见的动态'

  // The redirect's guard would outlive these cases: the sign-in page is on top already.
  beforeEach(() => {
    platform.getCurrentPages.mockReturnValue([{ route: 'pages/login/index' }])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    platform.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }])
    vi.restoreAllMocks()
  })

  /** Student 1, signed in with tok-1, got their own posts. */
  async function firstStudentAnswered() {
    token.set('tok-1')
    platform.request.mockResolvedValueOnce(answer(200, { records: [{ dynamicContent: PRIVATE }], total: 1 }))
    await httpRequest(MINE, 'GET')
  }

  /** Offline, the read settles with a cached answer or, with none, fails as its request does. */
  async function readOffline(path: string) {
    setNetworkTypeOverride('none')
    // Used once per read: with no stored answer the read rejects with 'no route', which is how the
    // cases below tell that nothing was found.
    platform.request.mockRejectedValueOnce(new Error('no route'))
    try {
      return await httpRequest(path, 'GET')
    } finally {
      // Back online even when the read rejects, since some cases send further requests afterwards.
      setNetworkTypeOverride(undefined)
    }
  }

  // The token's own entry is left out, as the token is stored there in plain form; the digest case
  // needs to search only what the cache wrote.
  const cachedText = () =>
    Object.entries({ ...localStorage })
      .filter(([key]) => key !== 'token')
      .map(([, value]) => value)
      .join('\n')

  it.each([
    ['another student signs in by mobile number', async () => {
      platform.request.mockResolvedValueOnce(answer(200, 'tok-2'))
      await phoneLogin('13800138002', '1234')
      expect(token.get()).toBe('tok-2')
    }],
    ['the token is replaced by another student\'s', () => token.set('tok-2')],
    ['the service answers 401 to the token', async () => {
      platform.request.mockResolvedValueOnce(answer(401))
      await httpRequest('/app/user/info', 'GET')
    }],
  ])('reads none of the earlier answers once %s, and keeps none of them', async (_name, change) => {
    await firstStudentAnswered()
    await change()
    // Two separate demands: the old answer can't be read any more, and its text is gone from
    // storage too, not merely hidden behind another owner.
    await expect(readOffline(MINE)).rejects.toThrow('no route')
    expect(cachedText()).not.toContain(PRIVATE)
  })

  it('empties the cache at every sign-in, also one that gives back a token for the same phone', async () => {
    await firstStudentAnswered()
    // The sign-in returns the very token already stored, so a comparison of tokens would see no
    // change. The cache must be emptied by the sign-in itself.
    platform.request.mockResolvedValueOnce(answer(200, 'tok-1'))
    await phoneLogin('13800138001', '1234')
    expect(cachedText()).not.toContain(PRIVATE)
  })

  it('keeps the answers of the student who stays signed in, across a restart', async () => {
    await firstStudentAnswered()
    platform.request.mockResolvedValueOnce(answer(200, 'other page'))
    await httpRequest('/app/user/info', 'GET')
    // Reloading drops everything the client held in memory, as a restart does. The new copy has to
    // recognise the stored answers as belonging to the stored token.
    vi.resetModules()
    const fresh = await import('./request')
    setNetworkTypeOverride('none')
    platform.request.mockRejectedValueOnce(new Error('no route'))
    const offline = await fresh.httpRequest<{ records: { dynamicContent: string }[] }>(MINE, 'GET')
    expect(offline.data.data.records[0].dynamicContent).toBe(PRIVATE)
    expect((await readOffline('/app/user/info')).data.data).toBe('other page')
  })

  it('keeps no answer to a token replaced while it was on its way, and its late 401 leaves the new student\'s answers', async () => {
    token.set('tok-1')
    // Filled in by the promise executors below, which run at once, so both can be called later to
    // choose when each answer arrives.
    let answerFirst!: (value: unknown) => void
    let answer401!: (value: unknown) => void
    platform.request
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockReturnValueOnce(new Promise((resolve) => (answer401 = resolve)))
    const late = httpRequest(MINE, 'GET')
    const late401 = httpRequest('/app/user/info', 'GET')
    // Both requests went out with tok-1 and are still open. From here on their answers belong to a
    // student who is no longer the current one.
    token.set('tok-2')
    platform.request.mockResolvedValueOnce(answer(200, '学生二的资料'))
    await httpRequest('/app/student/info', 'GET')
    answerFirst(answer(200, PRIVATE))
    answer401(answer(401))
    // The callers still get their answers.
    expect((await late).data.data).toBe(PRIVATE)
    expect((await late401).data.code).toBe(401)

    // The late page was not stored under the new student, and the late 401 did not empty the
    // cache, so the answer fetched with tok-2 is still there.
    await expect(readOffline(MINE)).rejects.toThrow('no route')
    expect((await readOffline('/app/student/info')).data.data).toBe('学生二的资料')
  })

  it('names the owner by a digest, never by the token', async () => {
    const secret = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4a5b6c7d8e9f0a1b2'
    token.set(secret)
    platform.request.mockResolvedValueOnce(answer(200, 'page'))
    await httpRequest('/a', 'GET')
    expect(cachedText()).toContain('page')
    expect(cachedText()).not.toContain(secret)
    // Keys are searched as well, since an owner mark could sit in a key name as easily as in a
    // value.
    expect(Object.keys({ ...localStorage }).join(' ')).not.toContain(secret)
  })
})

describe('sign-in redirect on 401', () => {
  // First: a redirect arms a guard for 10000 ms that later cases would hide behind.
  it.each([
    ['the sign-in page is on top already', () => platform.getCurrentPages.mockReturnValueOnce([{ route: 'pages/login/index' }])],
    ['the phone has forgotten the student (no token: a sign-out is under way)', () => token.clear()],
  ])('opens no second sign-in page when %s', async (_name, arrange) => {
    token.set('tok')
    // Runs after the token is set, because the second case takes that token away again.
    arrange()
    platform.request.mockResolvedValue(answer(401))
    await httpRequest('/a', 'GET')
    // The redirect is not part of what httpRequest waits for, so one pending timer turn is allowed
    // to pass before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the sign-in page once for a burst, again after 10000 ms, and still resolves', async () => {
    vi.useFakeTimers()
    token.set('tok')
    platform.request.mockResolvedValue(answer(401))
    // Five answers of 401 arrive together. The callers all get theirs, while the guard lets only
    // the first open the sign-in page.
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
    // The 401 alone is not enough to redirect: while this route is on top, no navigation is made.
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
    // The logged arguments are joined into one text, so the phone number is found in whichever of
    // them it might appear.
    const line = log.mock.calls[0].join(' ')
    expect(line).toContain('请求失败啦')
    expect(line).not.toContain('13800138000')
    log.mockRestore()
  })

  // Names stay readable while each value becomes three asterisks, an empty one included, so the
  // log does not tell whether a value was given.
  it.each([
    ['/a?phone=138&code=1234', '/a?phone=***&code=***'],
    ['/a', '/a'],
    ['/a?x=', '/a?x=***'],
  ])('maskQuery(%s)', (url, masked) => {
    expect(maskQuery(url)).toBe(masked)
  })
})

describe('a full storage', () => {
  // 40000 characters: room for the student's keys and some 18 answers of 2000.
  const QUOTA_BYTES = 80000
  let storage: QuotaStorage

  /** An answer of about `chars` characters once stored. */
  const sized = (chars: number, tag: string) => answer(200, `${tag}:${'x'.repeat(chars)}`)
  const pathOf = (n: number) => `/app/dynamic/${n}`
  // Probes page numbers 0 to 199 in ascending order, so the result is sorted by number and not by
  // age. The key is built with {}, as for a read without data.
  const cachedPaths = () =>
    Array.from({ length: 200 }, (_, n) => n).filter((n) => storage.getItem(cacheKey(pathOf(n), {})) !== null)

  /** Offline, a read settles with its cached answer, or fails with the request when there is none. */
  async function readOffline(path: string, request: 'hangs' | 'fails' = 'hangs') {
    setNetworkTypeOverride('none')
    // 'hangs' proves that an answer came from the cache; 'fails' lets a read with no stored answer
    // end instead of waiting for ever.
    if (request === 'hangs') platform.request.mockImplementation(hangingRequest())
    else platform.request.mockRejectedValue(new Error('no route'))
    try {
      return await httpRequest(path, 'GET')
    } finally {
      setNetworkTypeOverride(undefined)
    }
  }

  beforeEach(() => {
    storage = new QuotaStorage(QUOTA_BYTES)
    vi.stubGlobal('localStorage', storage)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Comes after the storage is swapped, so the cache starts each case empty on the small storage
    // and not on the one used before.
    clearAnswerCache()
    token.set('tok')
    localStorage.setItem('dynamic_scope', '1')
    localStorage.setItem('searchList', '["猫"]')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('still answers every read, keeps the token and settings, and gives up the oldest answers first', async () => {
    // Forty answers of 2000 characters need over 80000 characters, about twice what the storage
    // holds, so roughly half have to give way.
    for (let n = 0; n < 40; n++) {
      platform.request.mockResolvedValueOnce(sized(2000, `page${n}`))
      const got = await httpRequest(pathOf(n), 'GET')
      expect(got.data.data).toMatch(`page${n}:`)
    }
    expect(storage.usedBytes).toBeLessThanOrEqual(QUOTA_BYTES)
    expect(token.get()).toBe('tok')
    expect(storage.getItem('dynamic_scope')).toBe('1')
    expect(storage.getItem('searchList')).toBe('["猫"]')
    const kept = cachedPaths()
    // The newest are kept, in one unbroken run up to the last answer.
    expect(kept.length).toBeGreaterThan(5)
    // With 18 answers kept, for example, the list must be exactly 22 to 39; a gap or an older
    // number would mean the wrong entry was given up.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 40 - kept.length + i))

    expect((await readOffline(pathOf(39))).data.data).toMatch('page39:')
    await expect(readOffline(pathOf(0), 'fails')).rejects.toThrow('no route')
  })

  it('moves an answer that arrives again to the newest end', async () => {
    // Page 0 arrives a second time after page 2, which makes the order by age 1, 2, 0.
    for (const n of [0, 1, 2, 0]) {
      platform.request.mockResolvedValueOnce(sized(2000, `page${n}`))
      await httpRequest(pathOf(n), 'GET')
    }
    // These bring the number of different answers to 20. With keys and envelopes they exceed 40000
    // characters, so at least the oldest, page 1, must go.
    for (let n = 3; n < 20; n++) {
      platform.request.mockResolvedValueOnce(sized(2000, `page${n}`))
      await httpRequest(pathOf(n), 'GET')
    }
    const kept = cachedPaths()
    expect(kept).not.toContain(1)
    expect(kept).toContain(0)
  })

  it('answers, caching nothing, when the student\'s own keys leave no room; the older answer is not replayed', async () => {
    platform.request.mockResolvedValueOnce(sized(100, 'old'))
    await httpRequest(pathOf(1), 'GET')
    // Storage counts two bytes a character, so half the free bytes is the free length; the key's
    // own name takes part of it too.
    const room = (QUOTA_BYTES - storage.usedBytes) / 2 - 'im_chat_student_info'.length
    // Written straight to storage, this pushes no answer out and leaves 50 characters free. Even
    // giving up the small old answer can't make room for the 2000 to come.
    localStorage.setItem('im_chat_student_info', 'y'.repeat(room - 50))
    platform.request.mockResolvedValueOnce(sized(2000, 'new'))
    const got = await httpRequest(pathOf(1), 'GET')
    expect(got.data.data).toMatch('new:')
    // The older answer for the same path is gone as well; replaying it would show a state the
    // service has already replaced.
    expect(cachedPaths()).toEqual([])
    await expect(readOffline(pathOf(1), 'fails')).rejects.toThrow('no route')
  })

  it.each([
    ['the token', () => token.set('t'.repeat(3000)), () => expect(token.get()).toHaveLength(3000)],
    ['a setting', () => setStorageSync('searchList', ['s'.repeat(3000)]), () => expect(storage.getItem('searchList')).toContain('sss')],
  ])('%s takes the room of the oldest answers', async (_, write, check) => {
    for (let n = 0; n < 40; n++) {
      platform.request.mockResolvedValueOnce(sized(2000, `page${n}`))
      await httpRequest(pathOf(n), 'GET')
    }
    const before = cachedPaths()
    write()
    check()
    const after = cachedPaths()
    expect(after.length).toBeLessThan(before.length)
    // What remains must be the tail of the earlier list: with 22 to 39 before and two entries
    // lost, that is 24 to 39.
    expect(after).toEqual(before.slice(before.length - after.length))
  })

  it('fails a write of the token loudly, without logging it, when nothing can give way', () => {
    const log = vi.mocked(console.error)
    // At 80000 characters this is twice what the whole storage can hold, so dropping every cached
    // answer would not help.
    const secret = 's'.repeat(QUOTA_BYTES)
    expect(() => token.set(secret)).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }))
    expect(log).toHaveBeenCalledWith('本地存储写入失败', 'token', expect.anything())
    expect(log.mock.calls.flat().join(' ')).not.toContain('sss')
    // The failed write leaves the earlier token in place, so the student stays signed in.
    expect(token.get()).toBe('tok')
  })

  it('takes the answers stored by an earlier start as the oldest', async () => {
    // An earlier start, before the cache had its bound, left storage full of answers.
    for (let n = 0; storage.usedBytes < QUOTA_BYTES - 5000; n++) {
      // Goes past the client, which therefore has not seen these answers arrive and has no record
      // of their age.
      storage.setItem(cacheKey(pathOf(100 + n), {}), JSON.stringify(sized(1000, 'old')))
    }
    vi.resetModules()
    const fresh = await import('./request')
    // Its 8000 characters need over 16000 bytes and at most 5000 are free, so stored answers have
    // to make way for it.
    platform.request.mockResolvedValueOnce(sized(8000, 'new'))
    await expect(fresh.httpRequest(pathOf(1), 'GET')).resolves.toMatchObject({ data: { data: expect.stringMatching('new:') } })
    expect(storage.getItem(cacheKey(pathOf(1), {}))).toContain('new:')
    expect(storage.getItem(cacheKey(pathOf(100), {}))).toBeNull()
    expect(token.get()).toBe('tok')
  })
})

describe('the cache bound', () => {
  it('keeps the cached answers within MAX_CACHE_CHARS, oldest out first, and starts afresh after sign-out', async () => {
    clearAnswerCache()
    const path = (n: number) => `/app/page/${n}`
    const write = async (n: number) => {
      platform.request.mockResolvedValueOnce(answer(200, 'x'.repeat(50000)))
      await httpRequest(path(n), 'GET')
    }
    for (let n = 0; n < 30; n++) await write(n)
    // Cached answers are recognised by their key, an MD5 digest written as 32 hex digits; other
    // keys in storage don't count.
    const keys = () => Object.keys({ ...localStorage }).filter((key) => /^[0-9a-f]{32}$/.test(key))
    const chars = keys().reduce((sum, key) => sum + key.length + localStorage.getItem(key)!.length, 0)
    expect(chars).toBeLessThanOrEqual(MAX_CACHE_CHARS)
    // One entry is a little over 50000 characters, so a total within 60000 of the bound shows that
    // no more was removed than needed.
    expect(chars).toBeGreaterThan(MAX_CACHE_CHARS - 60000)
    expect(localStorage.getItem(cacheKey(path(0), {}))).toBeNull()
    expect(localStorage.getItem(cacheKey(path(29), {}))).not.toBeNull()

    clearAnswerCache()
    for (let n = 0; n < 3; n++) await write(n)
    // All three stay, so the size counted before the clearing no longer weighs on new answers.
    expect(keys()).toHaveLength(3)
  })
})
