/*
 * Plays presses on the voice panel's button against a mocked recorder and checks the event, the
 * toast and the label that follow. Each test queues what start or stop answers, presses, and then
 * releases or lets the recorder's limit callback fire. The panel is mounted anew for each test,
 * which also renews the captured callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Recording } from '@/platform/recorder'
import VoiceKeyboard from './voice-keyboard.vue'

const mocks = vi.hoisted(() => ({
  showToast: vi.fn(),
  start: vi.fn(),
  stop: vi.fn(),
  cancel: vi.fn(),
  onLimit: undefined as ((recording: Recording) => void) | undefined,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/recorder', () => {
  // Declared inside the factory because that runs before the module's own body. Tests import the
  // class from the mocked module, so they throw the same class the panel gets.
  class RecorderError extends Error {
    constructor(readonly reason: string) {
      super(reason)
    }
  }
  return {
    RecorderError,
    createAudioRecorder: (options: { onLimit?: (recording: Recording) => void }) => {
      // Keeps the callback the panel passed in, so that a test can play the recorder reaching its
      // limit.
      mocks.onLimit = options.onLimit
      return { start: mocks.start, stop: mocks.stop, cancel: mocks.cancel, recording: false }
    },
  }
})

const recording = (durationMs: number): Recording => ({ blob: new Blob(['x']), path: 'blob:voice', durationMs, fileName: 'voice.webm' })
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  mocks.start.mockResolvedValue(undefined)
  wrapper = mount(VoiceKeyboard, { props: { show: true, height: 200 } })
})
afterEach(() => wrapper.unmount())

const button = () => wrapper.find('[data-testid="voice-record"]')
const press = async () => {
  await button().trigger('pointerdown', { pointerId: 1 })
  // Lets the promise of start settle first, so a release that follows meets a recording under way
  // or a start that has already failed.
  await flushPromises()
}
const release = async () => {
  await button().trigger('pointerup', { pointerId: 1 })
  await flushPromises()
}

describe('the voice panel', () => {
  it('records while held and sends the recording on release', async () => {
    mocks.stop.mockResolvedValueOnce(recording(2300))
    await press()
    expect(button().text()).toBe('松开 发送')
    await release()
    expect(wrapper.emitted('voice')).toEqual([[recording(2300)]])
    expect(button().text()).toBe('按住 说话')
  })

  it('refuses a recording under a second', async () => {
    // 999 ms is the longest whole duration still below a second.
    mocks.stop.mockResolvedValueOnce(recording(999))
    await press()
    await release()
    expect(wrapper.emitted('short')).toHaveLength(1)
    expect(wrapper.emitted('voice')).toBeUndefined()
  })

  it('drops the recording when the press leaves the button', async () => {
    await press()
    // Elements have no size without layout, so the button gets a box of 100 by 50 at the origin.
    // The move to y = -80 is then above its top edge, and the release cancels the recording rather
    // than stopping it.
    Object.assign(button().element, { getBoundingClientRect: () => ({ left: 0, right: 100, top: 0, bottom: 50 }) })
    await button().trigger('pointermove', { clientX: 50, clientY: -80 })
    expect(button().text()).toBe('松开手指，取消发送')
    await release()
    expect(mocks.cancel).toHaveBeenCalled()
    expect(mocks.stop).not.toHaveBeenCalled()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    ['denied', '无法使用麦克风，请允许录音后再试'],
    ['failed', '录音失败，请重试'],
  ])('says so when the microphone is %s, and sends nothing', async (reason, toast) => {
    const { RecorderError } = await import('@/platform/recorder')
    // The start fails while the button is held; the release that follows must not send anything,
    // and the label has to be back at its idle text.
    mocks.start.mockRejectedValueOnce(new RecorderError(reason as 'denied'))
    await press()
    await release()
    expect(mocks.showToast).toHaveBeenCalledWith(toast)
    expect(wrapper.emitted('voice')).toBeUndefined()
    expect(button().text()).toBe('按住 说话')
  })

  it('sends a recording that reached the minute by itself', async () => {
    await press()
    // No pointerup comes here: the callback alone has to emit the recording and reset the label.
    mocks.onLimit?.(recording(60000))
    await flushPromises()
    expect(wrapper.emitted('voice')).toEqual([[recording(60000)]])
    expect(button().text()).toBe('按住 说话')
  })
})
