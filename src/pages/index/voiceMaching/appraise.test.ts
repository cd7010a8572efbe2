import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RELAUNCH_DELAY_MS } from '@/components/voice/callTimings'
import { mountVoicePage } from '@/test-support/voicePages'
import AppraisePage from './appraise.vue'

const mocks = vi.hoisted(() => ({
  submitCommunicateRate: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))
vi.mock('@/api/voice', () => ({ submitCommunicateRate: mocks.submitCommunicateRate }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: mocks.reLaunch,
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const RECORD = {
  roomKey: 'exit-key-1',
  communicateTime: '03:27',
  studentId: '9',
  avatar: '/init/default-avatar/girl/1.jpg',
  sign: '未来可期！',
  isVip: true,
  gender: 1,
}
const SUCCESS = { title: '会话质量评价成功，感谢参与！', icon: 'none' }
const FAILURE = { title: '出现问题 请汇报管理员！', icon: 'none' }

let wrapper: VueWrapper

async function open() {
  ;({ wrapper } = await mountVoicePage(AppraisePage, RECORD))
}
async function submit() {
  await wrapper.find('[data-testid="appraise-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  mocks.submitCommunicateRate.mockResolvedValue({ code: 200, msg: '评价成功', data: 1 })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the rating page', () => {
  it('shows the partner picture, line and the call length', async () => {
    await open()
    expect(wrapper.find('[data-testid="appraise-avatar"]').attributes('src')).toBe(RECORD.avatar)
    expect(wrapper.find('[data-testid="appraise-sign"]').text()).toBe('未来可期！')
    expect(wrapper.find('[data-testid="appraise-time"]').text()).toBe('03:27')
  })

  it('sends rating 0 with the exit key when the stars were not touched', async () => {
    await open()
    await submit()
    expect(mocks.submitCommunicateRate).toHaveBeenCalledWith('exit-key-1', 0)
  })

  it('sends the stars the student picked', async () => {
    await open()
    await wrapper.findAll('.van-rate__item')[3].trigger('click')
    await submit()
    expect(mocks.submitCommunicateRate).toHaveBeenCalledWith('exit-key-1', 4)
  })

  it.each([
    ['data 1', { code: 200, data: 1 }, SUCCESS],
    ['data "1"', { code: 200, data: '1' }, SUCCESS],
    ['data 0', { code: 200, data: 0 }, FAILURE],
    ['no data', { code: 200 }, FAILURE],
    ['code 500', { code: 500, msg: '这次通话已经评价过了', data: null }, FAILURE],
  ])('answers %s with its toast and the home tab 1500 ms later', async (_, answer, toast) => {
    mocks.submitCommunicateRate.mockResolvedValue(answer)
    await open()
    await submit()
    expect(mocks.showToast).toHaveBeenCalledWith(toast)
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS - 1)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stays without a toast when no answer comes, and may submit again', async () => {
    mocks.submitCommunicateRate.mockRejectedValueOnce(new Error('request:fail'))
    await open()
    await submit()
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS * 2)
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    await submit()
    expect(mocks.submitCommunicateRate).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).toHaveBeenCalledWith(SUCCESS)
  })

  it('sends one rating for a double tap', async () => {
    await open()
    await wrapper.find('[data-testid="appraise-submit"]').trigger('click')
    await submit()
    expect(mocks.submitCommunicateRate).toHaveBeenCalledTimes(1)
  })

  it('goes back without sending anything', async () => {
    await open()
    await wrapper.find('[data-testid="appraise-back"]').trigger('click')
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(mocks.submitCommunicateRate).not.toHaveBeenCalled()
  })
})
