import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { routes, withItem } from '@/common/routes'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import type { PageQuery } from '@/platform/navigation'
import { token } from '@/platform/storage'

const mocks = vi.hoisted(() => ({
  apiCall: vi.fn(),
  getPhoneCode: vi.fn(),
  phoneLogin: vi.fn(),
  getMyInfo: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
  setCurrentUserInfo: vi.fn(),
  websocketInit: vi.fn(),
}))

// The real api/user wrappers run, so the bodies and token writes are the real ones.
vi.mock('@/utils/request', () => ({ apiCall: mocks.apiCall, clearAnswerCache: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/store', () => ({
  useStore: () => ({ setCurrentUserInfo: mocks.setCurrentUserInfo, websocketInit: mocks.websocketInit, reloadUnreadSummary: vi.fn() }),
}))

import PhoneEntryPage from './phoneLogin/index.vue'
import BindEntryPage from './thirdPhoneLogin/index.vue'
import CodePage from './phoneLogin/verify.vue'
import BindCodePage from './thirdPhoneLogin/verify.vue'

const envelope = (code: number, data: unknown = null, msg = '') => ({ code, msg, data })

const PHONE = '13800138000'
// A binding id with characters that a query would mangle unless encoded each time.
const BINDING_ID = 'u&id=5%2B x'
const THIRD_PARAMS = JSON.stringify({ type: 3, data: BINDING_ID })

/** The query a page receives for a URL, as the navigation decodes it. */
const queryOf = (url: string) => parseUrl(url).query
const SIGN_IN_TO_BIND_ENTRY = `${routes.login_third_phoneLogin_index}?thirdParams=${encodeURIComponent(THIRD_PARAMS)}`

let wrapper: VueWrapper | undefined

function mountPage(page: Component, query: PageQuery = {}) {
  const context = new PageContext('/pages/login/test', query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body },
  )
  context.run(context.load, query)
  context.runShow()
  context.run(context.ready)
  return { wrapper, context }
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.apiCall.mockImplementation((path: string, _method: string, body?: unknown) => {
    if (path.startsWith('/app/user/getPhoneCode?phone=')) return mocks.getPhoneCode(decodeURIComponent(path.split('=')[1]))
    if (path === '/app/user/phone/login') return mocks.phoneLogin(body)
    if (path === '/app/user/info') return mocks.getMyInfo()
    throw new Error(`unexpected request ${path}`)
  })
  mocks.getPhoneCode.mockResolvedValue(envelope(200))
  mocks.phoneLogin.mockResolvedValue(envelope(500, '', '验证码已过期'))
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.reLaunch.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const ENTRY_PAGES = [
  { name: 'mobile-number entry', page: PhoneEntryPage, query: {}, verify: routes.login_phoneLogin_verify },
  { name: 'binding entry', page: BindEntryPage, query: queryOf(SIGN_IN_TO_BIND_ENTRY), verify: routes.login_third_phoneLogin_verify },
]

describe.each(ENTRY_PAGES)('$name', ({ page, query, verify }) => {
  function open() {
    const { wrapper: w } = mountPage(page, query)
    const input = w.find('input[type="tel"]')
    return {
      input,
      type: (value: string) => input.setValue(value),
      send: async () => {
        await w.find('.phone-entry__send').trigger('click')
        await flushPromises()
      },
    }
  }

  it.each(['1380013800', '', '138001380001'])('sends nothing and says nothing for "%s", which is not 11 characters', async (number) => {
    const entry = open()
    await entry.type(number)
    await entry.send()
    expect(mocks.apiCall).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it.each(['12345678901', '1380013800a', '19a00138000'])('rejects "%s" with a toast and no request', async (number) => {
    const entry = open()
    await entry.type(number)
    await entry.send()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '手机号不符合规范，请重新填写', icon: 'error' })
    expect(mocks.apiCall).not.toHaveBeenCalled()
  })

  it('on 200 gives up the keyboard and opens its code page with the number as item', async () => {
    const entry = open()
    expect(document.activeElement).toBe(entry.input.element)
    await entry.type(PHONE)
    await entry.send()
    expect(mocks.getPhoneCode).toHaveBeenCalledExactlyOnceWith(PHONE)
    expect(document.activeElement).not.toBe(entry.input.element)
    expect(mocks.navigateTo).toHaveBeenCalledOnce()
    const { path, query: next } = parseUrl(mocks.navigateTo.mock.calls[0][0].url)
    expect(path).toBe(verify)
    expect(parseItem(next)).toBe(PHONE)
    // The binding entry hands thirdParams on exactly as it received it.
    expect(next.thirdParams).toBe(verify === routes.login_third_phoneLogin_verify ? THIRD_PARAMS : undefined)
  })

  it.each([
    [500, '今日验证码次数已用完', '今日验证码次数已用完'],
    [401, '未登录', '发送验证码失败，系统错误！'],
  ])('on %i shows "%s" as "%s" and stays', async (code, msg, shown) => {
    mocks.getPhoneCode.mockResolvedValue(envelope(code, null, msg))
    const entry = open()
    await entry.type(PHONE)
    await entry.send()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    const entry = open()
    await entry.type(PHONE)
    await Promise.all([entry.send(), entry.send()])
    expect(mocks.getPhoneCode).toHaveBeenCalledOnce()
  })
})

describe('entry pages: the lit send control', () => {
  it.each([
    ['mobile-number entry', PhoneEntryPage, true],
    ['binding entry', BindEntryPage, false],
  ])('%s after 11 digits and one deleted: lit is %s', async (_, page, litAfterDelete) => {
    const { wrapper: w } = mountPage(page, {})
    const lit = () => w.find('.phone-entry__send').classes().includes('phone-entry__send--legal')
    expect(lit()).toBe(false)
    await w.find('input').setValue(PHONE)
    expect(lit()).toBe(true)
    await w.find('input').setValue(PHONE.slice(0, 10))
    expect(lit()).toBe(litAfterDelete)
  })
})

/** What each code page receives when its entry page opened it. */
const CODE_PAGES = [
  { name: 'code page', page: CodePage, query: queryOf(withItem(routes.login_phoneLogin_verify, PHONE)), binding: false },
  {
    name: 'binding code page',
    page: BindCodePage,
    query: queryOf(`${withItem(routes.login_third_phoneLogin_verify, PHONE)}&thirdParams=${encodeURIComponent(THIRD_PARAMS)}`),
    binding: true,
  },
]

async function openCodePage(page: Component, query: PageQuery) {
  const mounted = mountPage(page, query)
  // The loaded state reaches the screen on the next render.
  await nextTick()
  const w = mounted.wrapper
  const input = w.find('input[inputmode="numeric"]')
  return {
    ...mounted,
    input,
    resend: () => w.find('.code-entry__resend'),
    type: async (value: string) => {
      await input.setValue(value)
      await flushPromises()
    },
  }
}

describe.each(CODE_PAGES)('$name', ({ page, query, binding }) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  })

  it('shows the number and, once drawn, the sent-code toast', async () => {
    const { wrapper: w } = await openCodePage(page, query)
    expect(w.find('.code-entry__sent').text()).toBe(`已向"${PHONE}"发送验证码`)
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: `验证码已发送至${PHONE},请注意查收`, icon: 'success' })
  })

  it('counts down from 60 s in steps of one second and stops at 0', async () => {
    const { resend } = await openCodePage(page, query)
    expect(resend().text()).toBe('60s后重发')
    expect(resend().classes()).not.toContain('code-entry__resend--ready')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('59s后重发')
    await vi.advanceTimersByTimeAsync(59000)
    expect(resend().text()).toBe('重发验证码')
    expect(resend().classes()).toContain('code-entry__resend--ready')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the count-down when the page unloads', async () => {
    const { context } = await openCodePage(page, query)
    await vi.advanceTimersByTimeAsync(5000)
    context.run(context.unload)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores the re-send control while counting', async () => {
    const { resend } = await openCodePage(page, query)
    await vi.advanceTimersByTimeAsync(59000)
    await resend().trigger('click')
    await flushPromises()
    expect(mocks.getPhoneCode).not.toHaveBeenCalled()
  })

  it.each([
    [200, '', { title: `验证码已发送至${PHONE},请注意查收`, icon: 'success' }],
    [500, '发送太频繁', { title: '发送太频繁', icon: 'error' }],
    [403, '拒绝', { title: '发送验证码失败，系统错误！', icon: 'error' }],
  ])('at 0 s a re-send answered %i shows its toast and restarts at 60 s', async (code, msg, toast) => {
    mocks.getPhoneCode.mockResolvedValue(envelope(code, null, msg))
    const { resend } = await openCodePage(page, query)
    await vi.advanceTimersByTimeAsync(60000)
    mocks.showToast.mockClear()
    await resend().trigger('click')
    await flushPromises()
    expect(mocks.getPhoneCode).toHaveBeenCalledExactlyOnceWith(PHONE)
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(resend().text()).toBe('60s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('59s后重发')
  })

  it('signs in only when exactly four characters are typed, once while the answer is awaited', async () => {
    let answer!: (value: unknown) => void
    mocks.phoneLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const entry = await openCodePage(page, query)
    await entry.type('123')
    expect(mocks.phoneLogin).not.toHaveBeenCalled()
    await entry.type('1234')
    await entry.type('123')
    await entry.type('1235')
    expect(mocks.phoneLogin).toHaveBeenCalledOnce()
    answer(envelope(500, '', '错误'))
    await flushPromises()
  })

  it(`sends ${binding ? 'the number, the code and the outside account' : 'the number and the code only'}`, async () => {
    const entry = await openCodePage(page, query)
    await entry.type('4821')
    const expected = binding ? { phone: PHONE, code: '4821', thirdLoginType: 3, uuid: BINDING_ID } : { phone: PHONE, code: '4821' }
    expect(mocks.phoneLogin.mock.calls[0][0]).toStrictEqual(expected)
  })

  it(`a refused code shows ${binding ? "the server's message" : 'the fixed text'}, keeps the code and retries on a new fourth character`, async () => {
    const entry = await openCodePage(page, query)
    mocks.showToast.mockClear()
    await entry.type('1234')
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({
      title: binding ? '验证码已过期' : '验证码输入错误，请检查！',
      icon: 'error',
    })
    expect((entry.input.element as HTMLInputElement).value).toBe('1234')
    expect(mocks.reLaunch).not.toHaveBeenCalled()

    await entry.type('123')
    await entry.type('1235')
    expect(mocks.phoneLogin).toHaveBeenCalledTimes(2)
  })

  it('410 relaunches to profile completion with the token phoneLogin stored', async () => {
    mocks.phoneLogin.mockResolvedValue(envelope(410, 'new-student-token'))
    const entry = await openCodePage(page, query)
    await entry.type('1234')
    expect(token.get()).toBe('new-student-token')
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith(routes.login_replenish_index)
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
  })

  it('200 loads the record and reaches home only through websocketInit success', async () => {
    const me = { id: 9, nickname: '小红' }
    mocks.phoneLogin.mockResolvedValue(envelope(200, 'signed-token'))
    mocks.getMyInfo.mockResolvedValue(envelope(200, me))
    const entry = await openCodePage(page, query)
    await entry.type('1234')
    expect(mocks.setCurrentUserInfo).toHaveBeenCalledExactlyOnceWith(me)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    mocks.websocketInit.mock.calls[0][0].success()
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith(routes.index_index)
  })
})
