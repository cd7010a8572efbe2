import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { withItem } from '@/common/routes'
import InformPage from './inform.vue'

const mocks = vi.hoisted(() => ({
  submitReport: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/studentreport', () => ({ submitReport: mocks.submitReport }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const EMAIL = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'
const OK = { code: 200, msg: '举报成功', data: null }

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** The form as an opener leaves it: the id in item, as the opener encoded it. */
function mountPage(studentId: unknown = '1000002') {
  const query = Object.fromEntries(new URLSearchParams(withItem('/x', studentId).split('?')[1]))
  const context = new PageContext('/pages/im/chat/inform/inform', query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(InformPage)
      },
    }),
    { attachTo: document.body },
  )
  context.run(context.load, context.query)
  context.runShow()
  return wrapper
}

const button = () => wrapper!.find('[data-testid="submit"]')

async function submit(text: string) {
  await wrapper!.find('textarea').setValue(text)
  await button().trigger('click')
  await flushPromises()
}

describe('reporting a student', () => {
  it('shows its title, hint, placeholder and close button', () => {
    mountPage()
    expect(wrapper!.text()).toContain('投诉举报')
    expect(wrapper!.text()).toContain('请在这里描述您遇到的问题，我们的官方人员会积极解决！')
    expect(wrapper!.find('textarea').attributes('placeholder')).toBe('请输入内容')
    expect(wrapper!.find('[aria-label="关闭"]').exists()).toBe(true)
  })

  it('refuses an empty text before any request', async () => {
    mountPage()
    await submit('')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请输入举报内容', icon: 'error' })
    expect(mocks.submitReport).not.toHaveBeenCalled()
  })

  it.each([
    ['a text id', '1000002'],
    ['a number id', 1000002],
  ])('sends %s exactly as encoded, and a text of blanks unchanged', async (_, id) => {
    mocks.submitReport.mockResolvedValue(OK)
    mountPage(id)
    await submit('   ')
    expect(mocks.submitReport).toHaveBeenCalledWith(id, '   ')
  })

  it('is busy from the first tap until the answer: a double tap sends one report and goes back once, 2000 ms later', async () => {
    let answer: (value: unknown) => void = () => {}
    mocks.submitReport.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    mountPage()
    await wrapper!.find('textarea').setValue('骚扰')
    await button().trigger('click')
    await button().trigger('click')
    expect(button().attributes('disabled')).toBeDefined()
    answer(OK)
    await flushPromises()
    await button().trigger('click')
    expect(mocks.submitReport).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '举报成功，经查实后会做出相应的处理!', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('on a failure names the support address, keeps the text and stays for another try', async () => {
    mocks.submitReport.mockResolvedValueOnce({ code: 500, msg: '不能举报自己', data: null })
    mountPage()
    await submit('骚扰')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: `举报失败，请联系客服或发送邮件至${EMAIL}！`, icon: 'none' })
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('骚扰')
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()

    mocks.submitReport.mockResolvedValueOnce(OK)
    await button().trigger('click')
    await flushPromises()
    expect(mocks.submitReport).toHaveBeenCalledTimes(2)
  })

  it('shows nothing of its own when the request gets no answer, and can be sent again', async () => {
    mocks.submitReport.mockRejectedValueOnce(new Error('request:fail'))
    mountPage()
    await submit('骚扰')
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(button().attributes('disabled')).toBeUndefined()
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })
})
