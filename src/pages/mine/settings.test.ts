import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { getStorageSync, setStorageSync, token } from '@/platform/storage'
import { mountPage } from '@/test-support/mountPage'
import SettingsPage from './settings.vue'

const mocks = vi.hoisted(() => ({
  logout: vi.fn(),
  openPage: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/user', () => ({ logout: mocks.logout }))
vi.mock('@/composables/useOpenPage', () => ({ openPage: mocks.openPage }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

// An answer stored by the request client, under the MD5 shape of its key.
const CACHED = '0123456789abcdef0123456789abcdef'
const UNREACHED = { title: '无法连接服务器，已在本机退出登录', icon: 'none' }

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  mocks.reLaunch.mockResolvedValue(undefined)
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: 7, nickname: '小周', mobile: '13800000000' }
  token.set('a'.repeat(64))
  setStorageSync(CACHED, { data: { code: 200 } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open() {
  wrapper = mountPage(SettingsPage, '/pages/mine/settings', { global: { plugins: [pinia] } }).wrapper
  return wrapper
}

const popup = () => wrapper!.find('[role="dialog"]')
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!

describe('settings rows', () => {
  it('lists the rows in three groups, in order', () => {
    open()
    expect(wrapper!.findAll('h2').map((h) => h.text())).toEqual(['常规设置', '账号操作', '软件协议'])
    expect(wrapper!.findAll('.cover-intro-cell').map((row) => row.text())).toEqual([
      '我要反馈',
      '通知设置',
      '个性化推荐',
      '绑定手机',
      '账号注销',
      '用户协议',
      '隐私协议',
    ])
  })

  it.each([
    ['我要反馈', 'feedback'],
    ['通知设置', 'noticeSetting'],
    ['个性化推荐', 'recommendSetting'],
    ['绑定手机', 'bindingPhone'],
    ['账号注销', 'writeOffAgreement'],
    ['用户协议', 'userAgreement'],
    ['隐私协议', 'privacyAgreement'],
  ])('"%s" opens /pages/mine/agreement/%s', async (title, page) => {
    open()
    await button(title).trigger('click')
    expect(mocks.openPage).toHaveBeenCalledExactlyOnceWith(`/pages/mine/agreement/${page}`)
  })

  it('shows the installed version after "当前版本号：V"', async () => {
    open()
    await flushPromises()
    expect(wrapper!.find('[data-testid="version"]').text()).toBe('当前版本号：V1.1.2')
  })
})

describe('sign-out', () => {
  let closeChannel: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    closeChannel = vi.spyOn(useStore(), 'websocketClose')
  })

  async function confirmSignOut() {
    open()
    await button('退出登录').trigger('click')
    expect(popup().text()).toContain('确定退出登录吗？')
    await button('确定').trigger('click')
    await flushPromises()
  }

  function expectSignedOutHere() {
    const store = useStore()
    expect(store.currentUserInfo).toBeNull()
    expect(closeChannel).toHaveBeenCalled()
    expect(token.get()).toBe('')
    expect(getStorageSync(CACHED)).toBe('')
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/index')
    expect(popup().exists()).toBe(false)
  }

  it('"取消" closes the question without any request', async () => {
    open()
    await button('退出登录').trigger('click')
    await button('取消').trigger('click')
    expect(popup().exists()).toBe(false)
    expect(mocks.logout).not.toHaveBeenCalled()
    expect(useStore().currentUserInfo).toMatchObject({ id: 7 })
  })

  it('on 200 forgets the student on the phone and relaunches the sign-in page, silently', async () => {
    mocks.logout.mockResolvedValue({ code: 200, msg: '已退出登录', data: null })
    await confirmSignOut()
    expectSignedOutHere()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure code', () => mocks.logout.mockResolvedValue({ code: 500, msg: '服务繁忙', data: null })],
    ['no answer', () => mocks.logout.mockRejectedValue(new Error('request:fail'))],
  ])('on %s still signs out on the phone, and says the service was not reached', async (_name, answer) => {
    answer()
    await confirmSignOut()
    expectSignedOutHere()
    expect(mocks.showToast).toHaveBeenCalledWith(UNREACHED)
  })

  it('a double tap on "确定" signs out once', async () => {
    let answer!: (value: unknown) => void
    mocks.logout.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    open()
    await button('退出登录').trigger('click')
    await button('确定').trigger('click')
    await button('确定').trigger('click')
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(mocks.logout).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
  })
})
