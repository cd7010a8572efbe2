/*
 * Runs the real API functions over a mocked `request`, checking what they hand to the platform
 * layer and what they leave in storage. `answerWith` sets the reply for the requests that follow,
 * a test makes its calls, and `sent` lists what went out. Before each test the mock is emptied and
 * given a plain success answer, so indexes into the recorded calls start at 0 again. The last
 * group replaces the mock's behaviour with promises it settles by hand, because there the order of
 * requests matters more than their content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the mock they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
// Returns a promise, so code that awaits or chains on the navigation gets one here too.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as user from './user'
import * as student from './student'
import * as keep from './student_keep'
import * as im from './im'
import * as polymerization from './polymerization'
import * as feedback from './feedback'
import { token } from '@/platform/storage'

/**
 * The HTTP status stays 200 whatever `code` is: a failure such as 500 arrives as an ordinary
 * answer with that code in its envelope, not as a rejected request. The answer stands for all
 * requests until it is replaced.
 */
function answerWith(code: number, data: unknown = null) {
  platform.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code, msg: '', data } })
}
/**
 * Picks just three fields, so headers and other options do not have to be spelled out in the
 * expectations.
 */
const sent = () => platform.request.mock.calls.map(([options]) => ({ url: options.url, method: options.method, data: options.data }))

beforeEach(() => {
  // Drops the recorded calls and also the behaviour a test installed, which is why a default
  // answer must be set again right after.
  platform.request.mockReset()
  answerWith(200)
})

describe('request shapes', () => {
  // Columns: name, call, method, URL and body. Reserved characters must arrive encoded: '+86 138'
  // goes out as '%2B86%20138', since a bare '+' in a query can be read as a space. The anchor rows
  // differ from their plain ones by a trailing parameter, which is absent when no anchor is
  // passed.
  it.each([
    ['getMyInfo', () => user.getMyInfo(), 'GET', '/api/app/user/info', undefined],
    ['getPhoneCode', () => user.getPhoneCode('+86 138'), 'POST', '/api/app/user/getPhoneCode?phone=%2B86%20138', {}],
    ['writeOff', () => user.writeOff('1 2'), 'GET', '/api/app/user/write/off?code=1%202', undefined],
    ['getDefaultAvatar', () => user.getDefaultAvatar(), 'GET', '/api/app/student/get/default/avatar', undefined],
    ['getInfo', () => student.getInfo('a/b'), 'GET', '/api/app/student/a%2Fb', undefined],
    ['registerPushId', () => student.registerPushId('r1'), 'POST', '/api/app/student/register/push/id', { registerId: 'r1' }],
    ['updateSign', () => student.updateSign('hi'), 'POST', '/api/app/student/editInfo', { editType: 'sign', sign: 'hi' }],
    ['updateGender', () => student.updateGender(0), 'POST', '/api/app/student/editInfo', { editType: 'gender', gender: 0 }],
    ['keepStudent', () => keep.keepStudent('1&x=2'), 'GET', '/api/app/studentkeep/keepStudent?studentId=1%26x%3D2', undefined],
    ['removeKeepStudent', () => keep.removeKeepStudent(9), 'GET', '/api/app/studentkeep/removeKeepStudent?studentId=9', undefined],
    ['listKeepStudent', () => keep.listKeepStudent(2, 15, 'a b'), 'GET', '/api/app/studentkeep/listKeepStudent?current=2&size=15&studentId=a%20b', undefined],
    ['listFollowerStudent', () => keep.listFollowerStudent(1, 15, 3), 'GET', '/api/app/studentkeep/listFollowerStudent?current=1&size=15&studentId=3', undefined],
    ['listKeepStudent after an anchor', () => keep.listKeepStudent(2, 15, 3, '20240501080000-7'), 'GET', '/api/app/studentkeep/listKeepStudent?current=2&size=15&studentId=3&anchor=20240501080000-7', undefined],
    ['listFollowerStudent after an anchor', () => keep.listFollowerStudent(3, 15, 3, 'a&b'), 'GET', '/api/app/studentkeep/listFollowerStudent?current=3&size=15&studentId=3&anchor=a%26b', undefined],
    ['hotsPage', () => feedback.hotsPage(1, 15), 'GET', '/api/app/feedback/hotsPage?current=1&size=15', undefined],
    ['newsPage after an anchor', () => feedback.newsPage(2, 15, '20240501080000-7'), 'GET', '/api/app/feedback/newsPage?current=2&size=15&anchor=20240501080000-7', undefined],
    ['pageMessageList', () => im.pageMessageList(1, 30), 'GET', '/api/im/message/list/page?current=1&size=30', undefined],
    ['pageMessageHistory', () => im.pageMessageHistory(1, 2, 0, 20), 'GET', '/api/im/message/history?sendStudentId=1&receiverStudentId=2&current=0&size=20', undefined],
    ['pageMessageHistory from an anchor', () => im.pageMessageHistory(1, 2, 3, 20, '41'), 'GET', '/api/im/message/history?sendStudentId=1&receiverStudentId=2&current=3&size=20&anchorId=41', undefined],
    ['signUnreadInfo', () => polymerization.signUnreadInfo(2, 0), 'POST', '/api/app/polymerization/sign', { polymerizationType: 2, number: 0 }],
  ])('%s', async (_, call, method, url, data) => {
    await call()
    // Comparing the whole list also proves that the call caused exactly one request.
    expect(sent()).toEqual([{ url, method, data }])
  })

  it('sends identical requests for uploadHeader and updateHeaderImgUrl', async () => {
    await student.uploadHeader('http://x/a.png')
    await student.updateHeaderImgUrl('http://x/a.png')
    // Both calls are recorded in one test, so index 0 is `uploadHeader` and index 1 is
    // `updateHeaderImgUrl`.
    const [a, b] = sent()
    expect(a).toEqual(b)
  })

  it('sends a plain mobile sign-in with phone and code only', async () => {
    await user.phoneLogin('138', '1234')
    expect(sent()[0].data).toEqual({ phone: '138', code: '1234' })
    // With the two third-party values the same function adds `thirdLoginType` and `uuid` to the
    // body; this is the second recorded call, hence index 1 below.
    await user.phoneLogin('138', '1234', 2, 'u-1')
    expect(sent()[1].data).toEqual({ phone: '138', code: '1234', thirdLoginType: 2, uuid: 'u-1' })
  })
})

describe('token writes', () => {
  const qq = () => user.qqLogin({ openid: 'o', access_token: 'a' })

  // The last two columns are the data answered and the token expected afterwards. The two sign-ins
  // treat 410 differently: `phoneLogin` stores the data as the token, `qqLogin` leaves the old
  // one. With 420 the data of `qqLogin` is not a token either and must not be stored.
  it.each([
    ['qqLogin', qq, 200, 'fresh', 'fresh'],
    ['qqLogin', qq, 410, 'fresh', 'old'],
    ['qqLogin', qq, 420, 'uuid', 'old'],
    ['phoneLogin', () => user.phoneLogin('1', '2'), 200, 'fresh', 'fresh'],
    ['phoneLogin', () => user.phoneLogin('1', '2'), 410, 'fresh', 'fresh'],
    // A failed sign-in must never overwrite a good token.
    ['phoneLogin', () => user.phoneLogin('1', '2'), 500, 'junk', 'old'],
    ['phoneLogin', () => user.phoneLogin('1', '2'), 200, '', 'old'],
    ['phoneLogin', () => user.phoneLogin('1', '2'), 200, null, 'old'],
  ])('%s answered %i with %j leaves token %j', async (_, call, code, data, expected) => {
    // Set before the call, so an expected 'old' means that the sign-in wrote nothing.
    token.set('old')
    answerWith(code, data)
    await call()
    expect(token.get()).toBe(expected)
  })

  it('writes the token before the call resolves, so the next call carries it', async () => {
    answerWith(200, 'new-token')
    await user.wxLogin({ openid: 'o', access_token: 'a' })
    await user.getMyInfo()
    // Call 0 is the sign-in and call 1 is `getMyInfo`. The header is read from the raw mock call
    // because `sent` leaves headers out.
    expect(platform.request.mock.calls[1][0].header.Authorization).toBe('Bearer new-token')
  })

  it('logout keeps the token but clears cached answers', async () => {
    token.set('t')
    answerWith(200, { id: '1' })
    // A successful read, made to put an answer into the cache so that there is something for
    // `logout` to clear.
    await user.getMyInfo()
    // The token, the answer and whose answers they are.
    expect(localStorage.length).toBe(3)
    await user.logout()
    expect(token.get()).toBe('t')
    // Since the token was just found intact, the single entry left is the token itself.
    expect(localStorage.length).toBe(1)
  })
})

describe('profile edits', () => {
  it('sends one edit at a time, the next only once the one before has its answer or has failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Request number n adds one entry to each list, so `answers[n]` and `failures[n]` settle the
    // same request.
    const answers: Array<(value: unknown) => void> = []
    const failures: Array<(error: unknown) => void> = []
    platform.request.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push((data) => resolve({ statusCode: 200, header: {}, data }))
          failures.push(reject)
        }),
    )
    // The three edits are started without awaiting, so nothing in the test itself holds back the
    // second and third.
    const nickname = student.updateNickname('新名字')
    const gender = student.updateGender(1)
    const sign = student.updateSign('新签名')
    await vi.waitFor(() => expect(platform.request).toHaveBeenCalledTimes(1))
    expect(sent().map((call) => call.data?.editType)).toEqual(['nickname'])

    // The first request is rejected rather than answered, which shows that a failure lets the next
    // edit go instead of blocking the queue.
    failures[0](new Error('no answer'))
    await expect(nickname).rejects.toThrow()
    await vi.waitFor(() => expect(platform.request).toHaveBeenCalledTimes(2))
    answers[1]({ code: 200, msg: '', data: { gender: 1 } })
    await expect(gender).resolves.toMatchObject({ code: 200 })
    await vi.waitFor(() => expect(platform.request).toHaveBeenCalledTimes(3))
    expect(sent().map((call) => call.data?.editType)).toEqual(['nickname', 'gender', 'sign'])
    // An envelope with code 500 still resolves the caller's promise; only a request without an
    // answer, like the first one, rejects it.
    answers[2]({ code: 500, msg: '', data: null })
    await expect(sign).resolves.toMatchObject({ code: 500 })
  })
})
