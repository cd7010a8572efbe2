import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { routes } from '@/common/routes'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { OAuthError } from '@/platform/oauth/types'
import { isPrivacyAgreed } from '@/platform/runtime'
import { token } from '@/platform/storage'

const mocks = vi.hoisted(() => ({
  qqLogin: vi.fn(),
  wxLogin: vi.fn(),
  appleLogin: vi.fn(),
  getMyInfo: vi.fn(),
  getProvider: vi.fn(),
  oauthLogin: vi.fn(),
  oauthLogout: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
  setCurrentUserInfo: vi.fn(),
  websocketInit: vi.fn(),
  reloadUnreadSummary: vi.fn(),
  checkVersion: vi.fn(),
}))

vi.mock('@/api/user', () => ({
  qqLogin: mocks.qqLogin,
  wxLogin: mocks.wxLogin,
  appleLogin: mocks.appleLogin,
  getMyInfo: mocks.getMyInfo,
  getPhoneCode: vi.fn(),
  phoneLogin: vi.fn(),
}))
vi.mock('@/platform/oauth', () => ({ getProvider: mocks.getProvider, login: mocks.oauthLogin, logout: mocks.oauthLogout }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/store', () => ({
  useStore: () => ({
    setCurrentUserInfo: mocks.setCurrentUserInfo,
    websocketInit: mocks.websocketInit,
    reloadUnreadSummary: mocks.reloadUnreadSummary,
  }),
}))
// Stands in for the update popup: only its exposed check matters here.
vi.mock('@/components/login/update-pop.vue', () => ({
  default: {
    setup(_props: unknown, { expose }: { expose: (exposed: object) => void }) {
      expose({ checkVersion: mocks.checkVersion })
      return () => null
    },
  },
}))

import LoginPage from './index.vue'
import CenterScalePop from '@/components/login/center-scale-pop.vue'
import PrivacyPop from '@/components/login/privacy-pop.vue'

const envelope = (code: number, data: unknown = null, msg = '') => ({ code, msg, data })

const PLATFORM_RESULTS = {
  qq: { provider: 'qq', authResult: { openid: 'qq-open', access_token: 'qq-access', pay_token: 'qq-pay' } },
  weixin: { provider: 'weixin', authResult: { openid: 'wx-open', unionid: 'wx-union', access_token: 'wx-access' } },
  apple: {
    provider: 'apple',
    appleInfo: {
      user: 'apple-user',
      fullName: { familyName: 'Li', givenName: 'Lei', giveName: 'Lei' },
      email: 'lei@privaterelay.example',
      authorizationCode: 'apple-code',
      identityToken: 'apple-identity',
      realUserStatus: 2,
    },
  },
} as const

/** Each outside way: its control, its request and the body and kind it must send. */
const WAYS = [
  {
    name: 'QQ',
    way: 'qq',
    request: mocks.qqLogin,
    type: 2,
    body: { openid: 'qq-open', access_token: 'qq-access', pay_token: 'qq-pay' },
  },
  {
    name: 'WeChat',
    way: 'weixin',
    request: mocks.wxLogin,
    type: 3,
    body: { openid: 'wx-open', unionId: 'wx-union', access_token: 'wx-access' },
  },
  {
    name: 'Apple',
    way: 'apple',
    request: mocks.appleLogin,
    type: 4,
    body: {
      openId: 'apple-user',
      fullName: { familyName: 'Li', giveName: 'Lei', givenName: 'Lei' },
      email: 'lei@privaterelay.example',
      authorizationCode: 'apple-code',
      identityToken: 'apple-identity',
      realUserStatus: 2,
    },
  },
] as const

let wrapper: VueWrapper | undefined

/** Mounts a page the way the page stack does: its hook context, then load, show and ready. */
function mountPage(page: Component) {
  const context = new PageContext('/pages/login/index', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body },
  )
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  const w = wrapper
  return {
    wrapper: w,
    tap: (way: string) => w.find(`[data-way="${way}"]`).trigger('click'),
    tapPhone: () => w.find('.login__phone').trigger('click'),
    tick: () => w.find('[role="checkbox"]'),
    popup: () => w.find('.center-scale-pop'),
    loadingShown: () => w.find('[data-testid="login-loading"]').exists(),
    clickButton: (text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click'),
  }
}

/** The sign-in page with the agreement already ticked. */
async function agreedPage() {
  const page = mountPage(LoginPage)
  await page.tick().trigger('click')
  return page
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.getProvider.mockResolvedValue({ provider: ['qq', 'weixin', 'apple'] })
  mocks.oauthLogin.mockImplementation(({ provider }: { provider: keyof typeof PLATFORM_RESULTS }) =>
    Promise.resolve(PLATFORM_RESULTS[provider]),
  )
  mocks.oauthLogout.mockResolvedValue(undefined)
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.reLaunch.mockResolvedValue(undefined)
  for (const { request } of WAYS) request.mockResolvedValue(envelope(500, null, '服务器开小差了'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('sign-in page: agreement gate', () => {
  it.each(['phone', 'qq', 'weixin', 'apple'])('a tap on %s before agreeing shows the consent popup and starts nothing', async (way) => {
    const page = mountPage(LoginPage)
    await (way === 'phone' ? page.tapPhone() : page.tap(way))
    await flushPromises()
    expect(page.popup().exists()).toBe(true)
    expect(mocks.getProvider).not.toHaveBeenCalled()
    expect(mocks.oauthLogin).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('agreeing in the popup starts the chosen WeChat sign-in at once and sets the tick', async () => {
    const page = mountPage(LoginPage)
    await page.tap('weixin')
    expect(page.tick().attributes('aria-checked')).toBe('false')
    await page.clickButton('同意并登录')
    await flushPromises()
    expect(page.popup().exists()).toBe(false)
    expect(page.tick().attributes('aria-checked')).toBe('true')
    expect(mocks.oauthLogin).toHaveBeenCalledExactlyOnceWith({ provider: 'weixin' })
    expect(mocks.wxLogin).toHaveBeenCalledOnce()
    expect(mocks.qqLogin).not.toHaveBeenCalled()
  })

  it('agreeing after the mobile-number control opens the mobile-number entry', async () => {
    const page = mountPage(LoginPage)
    await page.tapPhone()
    await page.clickButton('同意并登录')
    expect(mocks.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: routes.login_phoneLogin_index })
    expect(mocks.getProvider).not.toHaveBeenCalled()
  })

  it('cancelling leaves agreed false, and the next tap on any control asks again', async () => {
    const page = mountPage(LoginPage)
    await page.tap('qq')
    await page.clickButton('取消')
    expect(page.popup().exists()).toBe(false)
    expect(page.tick().attributes('aria-checked')).toBe('false')

    await page.tap('apple')
    await flushPromises()
    expect(page.popup().exists()).toBe(true)
    expect(mocks.getProvider).not.toHaveBeenCalled()

    // The popup's agreement resumes the way chosen last.
    await page.clickButton('同意并登录')
    await flushPromises()
    expect(mocks.oauthLogin).toHaveBeenCalledExactlyOnceWith({ provider: 'apple' })
  })

  it('the tick flips, and once set a control starts without the popup', async () => {
    const page = mountPage(LoginPage)
    await page.tick().trigger('click')
    expect(page.tick().attributes('aria-checked')).toBe('true')
    await page.tapPhone()
    expect(page.popup().exists()).toBe(false)
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: routes.login_phoneLogin_index })

    await page.tick().trigger('click')
    expect(page.tick().attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['《用户协议》', '/pages/mine/agreement/userAgreement'],
    ['《隐私政策》', '/pages/mine/agreement/privacyAgreement'],
  ])('%s opens %s without agreeing', async (text, url) => {
    const page = mountPage(LoginPage)
    await page.clickButton(text)
    expect(mocks.navigateTo).toHaveBeenCalledExactlyOnceWith({ url })
    expect(page.popup().exists()).toBe(false)
  })

  it('runs the update check once, on the tick after load', async () => {
    mountPage(LoginPage)
    expect(mocks.checkVersion).not.toHaveBeenCalled()
    await nextTick()
    expect(mocks.checkVersion).toHaveBeenCalledOnce()
  })
})

describe('sign-in page: answers of an outside sign-in', () => {
  it.each(WAYS)('$name sends its body and, on 420, opens the binding entry with type $type', async ({ way, request, type, body }) => {
    // Characters that would break a query if the value were not encoded.
    const bindingId = 'bind&id=7%2B?x'
    request.mockResolvedValue(envelope(420, bindingId))
    const page = await agreedPage()
    await page.tap(way)
    await flushPromises()

    expect(request).toHaveBeenCalledOnce()
    expect(request.mock.calls[0][0]).toStrictEqual(body)
    expect(mocks.navigateTo).toHaveBeenCalledOnce()
    const { path, query } = parseUrl(mocks.navigateTo.mock.calls[0][0].url)
    expect(path).toBe(routes.login_third_phoneLogin_index)
    expect(JSON.parse(query.thirdParams)).toEqual({ type, data: bindingId })
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  it('410 stores the answer as the token and relaunches to profile completion', async () => {
    token.set('old-token')
    mocks.wxLogin.mockResolvedValue(envelope(410, 'new-student-token'))
    const page = await agreedPage()
    await page.tap('weixin')
    await flushPromises()
    expect(token.get()).toBe('new-student-token')
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith(routes.login_replenish_index)
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
  })

  it('500 shows the server message and leaves the page usable', async () => {
    mocks.qqLogin.mockResolvedValue(envelope(500, null, '该账号已被封禁'))
    const page = await agreedPage()
    await page.tap('qq')
    await flushPromises()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '该账号已被封禁', icon: 'error' })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(mocks.reLaunch).not.toHaveBeenCalled()

    await page.tap('qq')
    await flushPromises()
    expect(mocks.qqLogin).toHaveBeenCalledTimes(2)
  })

  it('200 loads the record and reaches home only through websocketInit success', async () => {
    const me = { id: 'stu-1', nickname: '小明' }
    mocks.appleLogin.mockResolvedValue(envelope(200, 'signed-token'))
    mocks.getMyInfo.mockResolvedValue(envelope(200, me))
    const page = await agreedPage()
    await page.tap('apple')
    await flushPromises()

    expect(mocks.setCurrentUserInfo).toHaveBeenCalledExactlyOnceWith(me)
    // The messages badge is brought up to date at once.
    expect(mocks.reloadUnreadSummary).toHaveBeenCalledOnce()
    expect(mocks.websocketInit).toHaveBeenCalledOnce()
    // A store without a record never calls back: the page then stays.
    expect(mocks.reLaunch).not.toHaveBeenCalled()

    mocks.websocketInit.mock.calls[0][0].success()
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith(routes.index_index)
  })
})

describe('sign-in page: platform sign-in', () => {
  it.each(['qq', 'weixin'])('a cancelled or failed %s sign-in ends silently and can be tried again', async (way) => {
    mocks.oauthLogin.mockRejectedValueOnce(new OAuthError('login:fail cancel')).mockRejectedValueOnce(new OAuthError('login:fail'))
    const page = await agreedPage()
    await page.tap(way)
    await flushPromises()
    await page.tap(way)
    await flushPromises()
    expect(mocks.oauthLogin).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.qqLogin).not.toHaveBeenCalled()
    expect(mocks.wxLogin).not.toHaveBeenCalled()
  })

  it('a failed Apple sign-in shows the authorisation failure and sends nothing', async () => {
    mocks.oauthLogin.mockRejectedValue(new OAuthError('login:fail'))
    const page = await agreedPage()
    await page.tap('apple')
    await flushPromises()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: '苹果用户信息授权失败' }))
    expect(mocks.appleLogin).not.toHaveBeenCalled()
  })

  it('a provider missing from the platform list ends the flow before the platform sign-in', async () => {
    mocks.getProvider.mockResolvedValue({ provider: ['weixin'] })
    const page = await agreedPage()
    await page.tap('qq')
    await flushPromises()
    expect(mocks.oauthLogin).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(page.loadingShown()).toBe(false)
  })

  it('a double tap on Apple gives one platform sign-in and one request; other controls wait too', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    mocks.appleLogin.mockReturnValue(answer.promise)
    const page = await agreedPage()
    await page.tap('apple')
    await page.tap('apple')
    await flushPromises()
    await page.tap('apple')
    await page.tap('qq')
    await page.tapPhone()
    await flushPromises()
    expect(mocks.oauthLogin).toHaveBeenCalledOnce()
    expect(mocks.appleLogin).toHaveBeenCalledOnce()
    expect(mocks.navigateTo).not.toHaveBeenCalled()

    answer.resolve(envelope(500, null, '稍后再试'))
    await flushPromises()
    await page.tap('apple')
    await flushPromises()
    expect(mocks.appleLogin).toHaveBeenCalledTimes(2)
  })

  it('shows the loading overlay while the server answers', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    mocks.qqLogin.mockReturnValue(answer.promise)
    const page = await agreedPage()
    await page.tap('qq')
    await flushPromises()
    expect(page.loadingShown()).toBe(true)
    answer.resolve(envelope(420, 'id'))
    await flushPromises()
    expect(page.loadingShown()).toBe(false)
  })

  it.each([
    ['200', () => {
      mocks.wxLogin.mockResolvedValue(envelope(200, 'tok'))
      mocks.getMyInfo.mockResolvedValue(envelope(200, { id: 1 }))
    }],
    ['420', () => mocks.wxLogin.mockResolvedValue(envelope(420, 'id'))],
    ['410', () => mocks.wxLogin.mockResolvedValue(envelope(410, 'tok'))],
    ['500', () => mocks.wxLogin.mockResolvedValue(envelope(500, null, 'x'))],
    ['a request without answer', () => mocks.wxLogin.mockRejectedValue(new Error('offline'))],
    ['a failed provider list', () => mocks.getProvider.mockRejectedValue(new Error('no service'))],
    ['a failed platform sign-in', () => mocks.oauthLogin.mockRejectedValue(new OAuthError('login:fail'))],
  ])('after %s, loading is off and the controls answer again', async (_, arrange) => {
    arrange()
    const page = await agreedPage()
    await page.tap('weixin')
    await flushPromises()
    expect(page.loadingShown()).toBe(false)

    await page.tap('weixin')
    await flushPromises()
    expect(mocks.getProvider).toHaveBeenCalledTimes(2)
  })
})

describe('consent popups', () => {
  it('the agree-and-sign-in popup ignores taps outside the card and reports each button', async () => {
    const w = mount(CenterScalePop, { props: { show: true } })
    await w.find('.center-scale-pop').trigger('click')
    expect(w.emitted()).not.toHaveProperty('cancel')
    expect(w.emitted()).not.toHaveProperty('login')
    expect(w.find('.center-scale-pop').exists()).toBe(true)

    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '同意并登录')!.trigger('click')
    expect(Object.keys(w.emitted()).filter((k) => k === 'cancel' || k === 'login')).toEqual(['cancel', 'login'])
    // The owner hides it, not the popup itself.
    expect(w.find('.center-scale-pop').exists()).toBe(true)
    w.unmount()
  })

  it('the privacy popup records the runtime consent before "agree" reaches the owner', async () => {
    const seen: boolean[] = []
    const w = mount(PrivacyPop, { props: { show: true, onAgree: () => seen.push(isPrivacyAgreed()) } })
    await w.find('.privacy-pop').trigger('click')
    expect(isPrivacyAgreed()).toBe(false)

    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(seen).toEqual([true])
    w.unmount()
  })

  it('the privacy popup cancels without consent, and its links open the texts while it stays open', async () => {
    const w = mount(PrivacyPop, { props: { show: true } })
    const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
    await button('《用户协议》').trigger('click')
    await button('《隐私政策》').trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/mine/agreement/userAgreement' }],
      [{ url: '/pages/mine/agreement/privacyAgreement' }],
    ])
    expect(w.find('.privacy-pop').exists()).toBe(true)

    await button('取消').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('agree')).toBeUndefined()
    expect(isPrivacyAgreed()).toBe(false)
    w.unmount()
  })
})
