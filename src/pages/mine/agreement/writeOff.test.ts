import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { token } from '@/platform/storage'
import { mountPage } from '@/test-support/mountPage'
import WriteOffAgreement from './writeOffAgreement.vue'
import WriteOffVerify from './writeOffVerify.vue'

const mocks = vi.hoisted(() => ({
  getPhoneCodeByWriteOff: vi.fn(),
  writeOff: vi.fn(),
  openPage: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/api/user', () => ({ getPhoneCodeByWriteOff: mocks.getPhoneCodeByWriteOff, writeOff: mocks.writeOff }))
vi.mock('@/composables/useOpenPage', () => ({ openPage: mocks.openPage }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showLoading: mocks.showLoading, hideLoading: mocks.hideLoading }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 800 }) }))

const SENT = { code: 200, msg: '验证码已发送', data: null }
const WAIT = { title: '请等待倒计时结束后再发送', icon: 'none' }

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  mocks.reLaunch.mockResolvedValue(undefined)
  mocks.getPhoneCodeByWriteOff.mockResolvedValue(SENT)
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: 7, nickname: '小周', mobile: '13800000000' }
  token.set('a'.repeat(64))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function openVerify() {
  wrapper = mountPage(WriteOffVerify, '/pages/mine/agreement/writeOffVerify', { global: { plugins: [pinia] } }).wrapper
  await flushPromises()
  return wrapper
}

const tips = () => wrapper!.find('[data-testid="tips"]')
async function tapTips() {
  await tips().trigger('click')
  await flushPromises()
}
async function submit(code: string) {
  await wrapper!.find('input').setValue(code)
  await wrapper!.findAll('button').find((b) => b.text() === '提交注销')!.trigger('click')
  await flushPromises()
}

describe('the deletion notice', () => {
  it('lists what deletion means and opens the code page', async () => {
    wrapper = mountPage(WriteOffAgreement, '/pages/mine/agreement/writeOffAgreement').wrapper
    const lines = wrapper.findAll('.write-off__line').map((line) => line.text())
    expect(lines).toHaveLength(4)
    expect(lines[0]).toBe('1.无法登录；')
    expect(lines.slice(0, 3).every((line) => line.endsWith('；'))).toBe(true)
    expect(lines[3]).toBe('4.注销申请将在3个工作日内完成审核，审核结果将通过短信通知你。')
    await wrapper.findAll('button').find((b) => b.text() === '申请注销')!.trigger('click')
    expect(mocks.openPage).toHaveBeenCalledExactlyOnceWith('/pages/mine/agreement/writeOffVerify')
  })
})

describe('the code page', () => {
  it('shows the bound number and asks for one code by itself', async () => {
    await openVerify()
    expect(wrapper!.text()).toContain('验证码已发送')
    expect(wrapper!.find('[data-testid="mobile"]').text()).toBe('13800000000')
    expect(mocks.getPhoneCodeByWriteOff).toHaveBeenCalledTimes(1)
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(tips().text()).toBe('60')
  })

  it('counts down by the second and asks again only after 60 s', async () => {
    await openVerify()
    await vi.advanceTimersByTimeAsync(1000)
    expect(tips().text()).toBe('59')
    await tapTips()
    expect(mocks.showToast).toHaveBeenLastCalledWith(WAIT)
    expect(mocks.getPhoneCodeByWriteOff).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(tips().text()).toBe('重新获取')
    await tapTips()
    expect(mocks.getPhoneCodeByWriteOff).toHaveBeenCalledTimes(2)
    expect(tips().text()).toBe('60')
  })

  it('a refused request shows the service\'s reason and starts no count-down', async () => {
    mocks.getPhoneCodeByWriteOff.mockResolvedValue({ code: 500, msg: '请求过于频繁，请稍后再试', data: null })
    await openVerify()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请求过于频繁，请稍后再试', icon: 'none' })
    expect(tips().text()).toBe('获取验证码')
    await tapTips()
    expect(mocks.getPhoneCodeByWriteOff).toHaveBeenCalledTimes(2)
  })

  it('a request without answer only hides the overlay', async () => {
    mocks.getPhoneCodeByWriteOff.mockRejectedValue(new Error('request:fail'))
    await openVerify()
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('takes at most 30 characters', async () => {
    await openVerify()
    expect(wrapper!.find('input').attributes('maxlength')).toBe('30')
  })
})

describe('submitting the deletion request', () => {
  const BAD = { code: 500, msg: '验证码错误或已过期', data: null }
  it.each([
    ['the right code', '2468', { code: 200, msg: '注销申请已提交，请等待审核', data: null }],
    ['a code while a request waits', '2468', { code: 500, msg: '你已提交过注销申请，请耐心等待审核结果', data: null }],
    ['a wrong code', '1234', BAD],
    ['an empty field', '', BAD],
  ])('with %s: shows the answer, keeps the student signed in and goes home 2000 ms later', async (_name, code, answer) => {
    mocks.writeOff.mockResolvedValue(answer)
    await openVerify()
    await submit(code)
    expect(mocks.writeOff).toHaveBeenCalledExactlyOnceWith(code)
    expect(mocks.showLoading).toHaveBeenLastCalledWith({ title: '正在提交注销申请' })
    expect(mocks.hideLoading).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).toHaveBeenLastCalledWith({ title: answer.msg, icon: 'none' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    expect(useStore().currentUserInfo).toMatchObject({ id: 7 })
    expect(token.get()).toBe('a'.repeat(64))
  })

  it('a second tap while the page waits to leave sends nothing', async () => {
    mocks.writeOff.mockResolvedValue(BAD)
    await openVerify()
    await submit('2468')
    await submit('2468')
    expect(mocks.writeOff).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('without an answer stays open, unchanged, and may be sent again', async () => {
    mocks.writeOff.mockRejectedValueOnce(new Error('request:fail'))
    await openVerify()
    await submit('2468')
    // The code request's overlay, then the submission's.
    expect(mocks.hideLoading).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).toHaveBeenCalledTimes(1)
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('2468')
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    mocks.writeOff.mockResolvedValueOnce({ code: 500, msg: '验证码错误或已过期', data: null })
    await submit('2468')
    expect(mocks.writeOff).toHaveBeenCalledTimes(2)
  })
})
