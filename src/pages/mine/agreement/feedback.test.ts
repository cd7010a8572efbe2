import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { mountPage } from '@/test-support/mountPage'
import BindingPhone from './bindingPhone.vue'
import Feedback from './feedback.vue'

const mocks = vi.hoisted(() => ({ feedback: vi.fn(), navigateBack: vi.fn(), showToast: vi.fn() }))

vi.mock('@/api/student', () => ({ feedback: mocks.feedback }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const EMAIL = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  mocks.navigateBack.mockResolvedValue(undefined)
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the feedback form', () => {
  const submitButton = () => wrapper!.find('[data-testid="submit"]')

  async function typeAndTap(text: string, taps = 1) {
    wrapper = mountPage(Feedback, '/pages/mine/agreement/feedback').wrapper
    await wrapper.find('textarea').setValue(text)
    for (let i = 0; i < taps; i++) await submitButton().trigger('click')
    await flushPromises()
  }

  it('refuses an empty text, but sends one blank, and a text of any length, as it is', async () => {
    await typeAndTap('')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请输入举报内容', icon: 'error' })
    expect(mocks.feedback).not.toHaveBeenCalled()
    mocks.feedback.mockResolvedValue({ code: 200, msg: '', data: null })
    await wrapper!.find('textarea').setValue(' ')
    await submitButton().trigger('click')
    expect(mocks.feedback).toHaveBeenCalledExactlyOnceWith(' ')
    expect(wrapper!.find('textarea').attributes('maxlength')).toBeUndefined()
  })

  it('a double tap sends one entry, thanks once and goes back once, 2000 ms later', async () => {
    let answer!: (value: unknown) => void
    mocks.feedback.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await typeAndTap('希望增加夜间模式', 2)
    expect(submitButton().attributes('disabled')).toBeDefined()
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    await submitButton().trigger('click')
    expect(mocks.feedback).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '反馈成功，我们将会及时处理！', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failure names the support address, keeps the text and lets the student send again', async () => {
    mocks.feedback.mockResolvedValueOnce({ code: 500, msg: '反馈内容不能超过5000个字', data: null })
    await typeAndTap('很长的反馈')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: `反馈失败，请联系客服或发送邮件至${EMAIL}！`, icon: 'none' })
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('很长的反馈')
    expect(submitButton().attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the bound number page', () => {
  it.each([
    ['the number in full', '13812345678', '13812345678'],
    ['nothing beside the icon without a number', undefined, ''],
  ])('shows %s', (_name, mobile, shown) => {
    useStore().currentUserInfo = { id: 7, nickname: '小周', mobile }
    wrapper = mountPage(BindingPhone, '/pages/mine/agreement/bindingPhone', { global: { plugins: [pinia] } }).wrapper
    expect(wrapper.find('[data-testid="mobile"]').text()).toBe(shown)
    expect(wrapper.text()).toContain('当前绑定手机号码')
  })
})
