/*
 * Drives login() through the mounted sheet, from naming or picking an account to the settled
 * promise and what localStorage then holds. Only the HTTP request is replaced, so the account
 * store, the authorization step and the sheet run for real. The replacement remembers the first
 * secret sent for each account and refuses another, which lets a test play a second device by
 * planting a secret beforehand. Its state is reset and the sheet mounted anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import type { RequestOptions } from '@/platform/http'
import { login, type OAuthProvider } from './index'
import OAuthSheet from './oauth-sheet.vue'

const WRONG_SECRET_MSG = '该账号已在其他设备上创建，本设备无法授权'
const KEPT_KEY = 'oauth_simulated_accounts'

/** The local service playing the provider: creates an account with its first secret, then checks it. */
const provider = vi.hoisted(() => ({
  accounts: new Map<string, string>(),
  sent: [] as { provider: string; account: string; secret: string }[],
  answer: undefined as undefined | (() => Promise<unknown>),
}))

// Vitest lifts this call above the imports, so the state it closes over has to come from
// vi.hoisted. WRONG_SECRET_MSG can stay an ordinary constant because it is read only when a
// request runs.
vi.mock('@/platform/http', () => ({
  request: vi.fn(async (options: RequestOptions) => {
    // A planted answer replaces the whole exchange, so nothing is recorded in sent.
    if (provider.answer) return provider.answer()
    const body = options.data as { provider: string; account: string; secret: string }
    provider.sent.push(body)
    const key = `${body.provider}:${body.account}`
    if (!provider.accounts.has(key)) provider.accounts.set(key, body.secret)
    if (provider.accounts.get(key) !== body.secret) {
      // The refusal travels with HTTP status 200 and its own code 500: authorize() reads the body
      // only at status 200, and would otherwise show its generic message.
      return { statusCode: 200, header: {}, data: { code: 500, msg: WRONG_SECRET_MSG, data: null } }
    }
    const grant = { openid: `open-${body.account}`, access_token: `token-${body.account}`, pay_token: 'pay', unionid: 'union', authorizationCode: 'code' }
    return { statusCode: 200, header: {}, data: { code: 200, msg: '', data: grant } }
  }),
}))

let wrapper: VueWrapper | undefined

beforeEach(() => {
  document.body.innerHTML = '<div id="zuno-app"></div>'
  provider.accounts.clear()
  provider.sent = []
  provider.answer = undefined
  wrapper = mount(OAuthSheet, { global: { components: { VanPopup: Popup } } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="oauth-sheet"] button'))
const button = (text: string) => buttons().find((b) => b.textContent?.trim() === text)
const chips = () => Array.from(document.querySelectorAll('.oauth-sheet__chip')).map((chip) => chip.textContent?.trim())
const refusal = () => $('[role="alert"]')?.textContent?.trim()
/**
 * JSON.parse needs a string, so an absent key is read as 'null' and gives null.
 */
const kept = () => JSON.parse(localStorage.getItem(KEPT_KEY) ?? 'null')

/** Starts a sign-in and waits for its sheet; `settled` tells whether it has ended. */
async function open(which: OAuthProvider = 'qq') {
  let settled = false
  const result = login({ provider: which }).finally(() => (settled = true))
  // Some tests never await the result; this handler keeps a rejection there from being reported as
  // unhandled. Whoever awaits result still sees it reject.
  result.catch(() => undefined)
  await flushPromises()
  return { result, settled: () => settled }
}

async function name(account: string) {
  const input = $('.oauth-sheet__input') as HTMLInputElement
  // Setting value fires no event by itself, so the input event is dispatched by hand, and flushed
  // before the click so that the sheet has taken in the name.
  input.value = account
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  button('授权登录')!.click()
  await flushPromises()
}

async function pick(account: string) {
  button(account)!.click()
  await flushPromises()
}

/** Signs in once by naming the account, as on a first visit. */
async function signInNaming(account: string, which: OAuthProvider = 'qq') {
  const { result } = await open(which)
  await name(account)
  // Returning the promise makes the caller wait for the sign-in itself; after a refusal it would
  // stay pending, so those tests use open() and name() instead.
  return result
}

describe('a new account', () => {
  it('gets a strong random secret of its own, which is sent, kept with it, and gives the credential', async () => {
    const result = await signInNaming('  小明 ')
    expect(await result).toEqual({ provider: 'qq', authResult: { openid: 'open-小明', access_token: 'token-小明', pay_token: 'pay' } })
    await signInNaming('小红')

    const [ming, hong] = provider.sent
    // 32 bytes make 44 base64 characters, the last one "=" padding; with that stripped, 43 remain.
    // The account arrives without the spaces typed around it, because choose() trims it first.
    expect(ming).toEqual({ provider: 'qq', account: '小明', secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    expect(hong.secret).not.toBe(ming.secret)
    expect(kept()).toEqual({ qq: [{ account: '小红', secret: hong.secret }, { account: '小明', secret: ming.secret }] })
    expect($('[data-testid="oauth-sheet"]')).toBeNull()
  })
})

describe('a kept account', () => {
  it.each([
    ['picked from the recent accounts', pick],
    ['typed again', name],
  ])('sends its kept secret again when %s', async (_way, choose) => {
    await signInNaming('小明')
    await signInNaming('小红')
    const { result } = await open()
    expect(chips()).toEqual(['小红', '小明'])
    await choose('小明')

    expect(refusal()).toBeUndefined()
    expect((await result)).toMatchObject({ authResult: { openid: 'open-小明' } })
    // The sends are 小明, 小红, 小明: the third secret equals the first, so the stored one was reused
    // rather than a new one made.
    expect(provider.sent.map((s) => s.secret)).toEqual([provider.sent[0].secret, provider.sent[1].secret, provider.sent[0].secret])
    // Signing in again moves the account to the front and removes its older entry, so it is not
    // listed twice.
    expect(kept().qq.map((k: { account: string }) => k.account)).toEqual(['小明', '小红'])
  })

  it('is kept per provider', async () => {
    await signInNaming('小明', 'qq')
    await open('weixin')
    expect(chips()).toEqual([])
  })

  it('kept by name alone, from before secrets, gets a secret on its next sign-in', async () => {
    // A bare string is read as an account without a secret, so choose() creates one, and
    // keepAccount() then replaces the string with an object.
    localStorage.setItem(KEPT_KEY, JSON.stringify({ qq: ['老账号'] }))
    const { result } = await open()
    await pick('老账号')
    await result
    expect(kept()).toEqual({ qq: [{ account: '老账号', secret: provider.sent[0].secret }] })
    expect(provider.sent[0].secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})

describe('a refusal', () => {
  it('is shown in the sheet, which stays open, and nothing is kept', async () => {
    // The account already belongs to another secret, so the fresh one this device sends is
    // refused.
    provider.accounts.set('qq:小明', 'another-devices-secret')
    const { result, settled } = await open()
    await name('小明')

    expect(refusal()).toBe(WRONG_SECRET_MSG)
    // A refusal is returned to the sheet as text and leaves the login promise pending, which is
    // why a second name can still complete it.
    expect(settled()).toBe(false)
    expect(localStorage.getItem(KEPT_KEY)).toBeNull()

    // Another name still works from the same sheet, and the refusal goes.
    await name('小红')
    expect(await result).toMatchObject({ authResult: { openid: 'open-小红' } })
    expect(kept()).toEqual({ qq: [{ account: '小红', secret: expect.any(String) }] })
  })

  it('of a kept account leaves it kept as it was', async () => {
    await signInNaming('小明')
    const before = localStorage.getItem(KEPT_KEY)
    provider.accounts.set('qq:小明', 'changed-elsewhere')
    await open()
    await pick('小明')
    expect(refusal()).toBe(WRONG_SECRET_MSG)
    // The stored text is compared whole: keepAccount() runs only after an accepted answer, so
    // neither order nor secret may change.
    expect(localStorage.getItem(KEPT_KEY)).toBe(before)
  })

  // Each case fails at a different check in authorize(): the rejected request is caught, the 404
  // is ignored despite its msg, and the string body is not an object.
  it.each<[string, () => Promise<unknown>]>([
    ['no answer', () => Promise.reject(new Error('request:fail timeout'))],
    ['a service without the provider', async () => ({ statusCode: 404, header: {}, data: { code: 500, msg: '接口不存在', data: null } })],
    ['an answer that is not an envelope', async () => ({ statusCode: 200, header: {}, data: '<html>' })],
  ])('after %s says the provider is unavailable', async (_name, answer) => {
    provider.answer = answer
    const { settled } = await open()
    await name('小明')
    expect(refusal()).toBe('模拟授权服务暂时不可用，请稍后再试')
    expect(settled()).toBe(false)
    expect(localStorage.getItem(KEPT_KEY)).toBeNull()
  })
})

describe('leaving the sheet', () => {
  it.each([
    ['取消', 'login:fail cancel'],
    ['模拟授权失败', 'login:fail'],
  ])('%s ends the sign-in with %j and sends nothing', async (text, errMsg) => {
    const { result } = await open()
    button(text)!.click()
    await expect(result).rejects.toMatchObject({ errMsg })
    // Cancelling rejects straight away without calling authorize(), so no request is made.
    expect(provider.sent).toEqual([])
  })
})

describe('the credential', () => {
  // The Apple email takes the first 8 characters of the openid; "open-小明" has 7, so it appears
  // whole.
  it.each([
    ['weixin', { provider: 'weixin', authResult: { openid: 'open-小明', unionid: 'union', access_token: 'token-小明' } }],
    [
      'apple',
      {
        provider: 'apple',
        appleInfo: {
          user: 'open-小明',
          fullName: { familyName: '', givenName: '小明', giveName: '小明' },
          email: 'open-小明@privaterelay.example',
          authorizationCode: 'code',
          identityToken: 'token-小明',
          realUserStatus: 2,
        },
      },
    ],
  ] as const)('of %s has the fields its sign-in sends', async (which, expected) => {
    expect(await signInNaming('小明', which)).toEqual(expected)
  })
})
