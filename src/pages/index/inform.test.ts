import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import InformPage from './inform.vue'

const mocks = vi.hoisted(() => ({
  submitReport: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/dynamicreport', () => ({ submitReport: mocks.submitReport }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const EMAIL = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'
const POST = { id: 42, studentId: 3, dynamicContent: '帖子正文', imgUrls: ['/a.png'], starQuantity: 9 }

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

function mountPage() {
  const context = new PageContext('/pages/index/inform', { item: JSON.stringify(POST) })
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

async function submit(text: string) {
  await wrapper!.find('textarea').setValue(text)
  await wrapper!.find('[data-testid="submit"]').trigger('click')
  await flushPromises()
}

describe('reporting a post', () => {
  it('refuses an empty text before any request', async () => {
    mountPage()
    await submit('')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请输入举报内容', icon: 'error' })
    expect(mocks.submitReport).not.toHaveBeenCalled()
  })

  it('sends a text of blanks, with only the post id', async () => {
    mocks.submitReport.mockResolvedValue({ code: 200, msg: '', data: null })
    mountPage()
    await submit('   ')
    expect(mocks.submitReport).toHaveBeenCalledWith(42, '   ')
  })

  it('says thanks and goes back by itself 2000 ms later', async () => {
    mocks.submitReport.mockResolvedValue({ code: 200, msg: '', data: null })
    mountPage()
    await submit('广告')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '举报成功，经查实后会做出相应的处理!', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    // The page is leaving: a second tap sends nothing more.
    await submit('再来一次')
    expect(mocks.submitReport).toHaveBeenCalledTimes(1)
  })

  it('names the support address on a failure, keeps the text and lets the user send again', async () => {
    mocks.submitReport.mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null })
    mountPage()
    await submit('骚扰')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: `举报失败，请联系客服或发送邮件至${EMAIL}！`, icon: 'none' })
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('骚扰')
    await vi.advanceTimersByTimeAsync(5000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()

    mocks.submitReport.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await wrapper!.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(mocks.submitReport).toHaveBeenCalledTimes(2)
  })

  it('shows nothing of its own when the request gets no answer, and can be sent again', async () => {
    mocks.submitReport.mockRejectedValueOnce(new Error('request:fail'))
    mountPage()
    await submit('骚扰')
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(wrapper!.find('[data-testid="submit"]').attributes('disabled')).toBeUndefined()
  })
})
