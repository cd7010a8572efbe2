/*
 * Checks the order in which toast calls reach Vant, whose functions are mocked to log one line per
 * call. The icon stylesheet is mocked too, behind a promise that the test releases or fails by
 * hand. A test has to call iconStyle before freshToasts, because the toast module remembers for
 * its lifetime that the icons have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array.
 */
const calls = vi.hoisted((): string[] => [])
vi.mock('vant', () => ({
  showToast: (options: { message: string; type: string }) => calls.push(`${options.type}:${options.message}`),
  closeToast: () => calls.push('close'),
}))

/** The icon stylesheet as the network delivers it: held until released, or failed (offline). */
function iconStyle() {
  const style = { requests: 0, release: () => {}, fail: () => {} }
  // The executor runs synchronously, so release and fail are already the real ones when style is
  // returned.
  const arrival = new Promise<void>((resolve, reject) => {
    style.release = resolve
    style.fail = () => reject(new Error('offline'))
  })
  // Unlike vi.mock, doMock is not hoisted and affects only later imports.
  vi.doMock('vant/es/icon/style', async () => {
    style.requests++
    await arrival
    return {}
  })
  return style
}

/** A fresh toast module: no icon style loaded yet, nothing waiting. */
async function freshToasts() {
  vi.resetModules()
  return import('./toast')
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  calls.length = 0
})

describe('toasts', () => {
  it('show text and loading toasts at once, without the icon style', async () => {
    const style = iconStyle()
    const { hideLoading, showLoading, showToast } = await freshToasts()
    showToast('已复制')
    showLoading({ title: '上传中' })
    hideLoading()
    expect(calls).toEqual(['text:已复制', 'loading:上传中', 'close'])
    expect(style.requests).toBe(0)
  })

  it('wait for the icon style before the first icon toast, keeping the calls made meanwhile in order', async () => {
    const style = iconStyle()
    const { hideToast, showLoading, showToast } = await freshToasts()
    showToast({ title: '发布成功', icon: 'success' })
    hideToast()
    showLoading()
    // The close and the loading toast need no icon, yet they queue behind the waiting one.
    expect(calls).toEqual([])

    style.release()
    await settled()
    expect(calls).toEqual(['success:发布成功', 'close', 'loading:加载中'])

    // Loaded once: later icon toasts show at once.
    showToast({ title: '验证码错误', icon: 'error' })
    // Nothing is awaited here: with the icons settled and the queue empty, inOrder applies the
    // call synchronously.
    expect(calls.at(-1)).toBe('fail:验证码错误')
    expect(style.requests).toBe(1)
  })

  it('still show the message when the icon style cannot load, and do not wait for it again', async () => {
    const style = iconStyle()
    const { showToast } = await freshToasts()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    showToast({ title: '当前无网络！', icon: 'error' })
    style.fail()
    await settled()
    expect(calls).toEqual(['fail:当前无网络！'])
    expect(warn).toHaveBeenCalledOnce()

    showToast({ title: '发布成功', icon: 'success' })
    expect(calls).toEqual(['fail:当前无网络！', 'success:发布成功'])
    // A failed load counts as settled too, so the second icon toast starts no new import.
    expect(style.requests).toBe(1)
    warn.mockRestore()
  })
})
