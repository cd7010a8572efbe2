import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import type { LatestVersionInfo } from '@/api/version'
import { runtimeRequests } from '@/platform/runtime'
import { tabBarState } from '@/platform/tabbar'
import UpdatePop from './update-pop.vue'
import type { OffWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  installed: '1.9.9',
  getCurrnetVersion: vi.fn(),
  downloadFile: vi.fn(),
  showModal: vi.fn((_options: { content?: string }) => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  osName: 'android',
}))

const INSTALLED = mocks.installed

vi.mock('@/api/version', () => ({ getCurrnetVersion: mocks.getCurrnetVersion }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: mocks.downloadFile,
}))
vi.mock('@/platform/ui', () => ({ showModal: mocks.showModal, showToast: mocks.showToast }))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ osName: mocks.osName, deviceType: 'phone', windowWidth: 375, windowHeight: 812 }),
}))
// A two-digit minor part shows whether versions are compared as numbers or as text.
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return { ...actual, runtime: { ...actual.runtime, version: mocks.installed } }
})

type Progress = { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }

/** A package download the test drives by hand. */
function fakeDownload() {
  const listeners: ((progress: Progress) => void)[] = []
  let resolve!: (value: { statusCode: number; blob: Blob }) => void
  let reject!: (error: unknown) => void
  const task = {
    promise: new Promise<{ statusCode: number; blob: Blob }>((res, rej) => {
      resolve = res
      reject = rej
    }),
    onProgressUpdate: (listener: (progress: Progress) => void) => void listeners.push(listener),
    abort: vi.fn(),
  }
  return {
    task,
    progress(written: number, total: number) {
      const progress = total > 0 ? Math.round((written / total) * 100) : 0
      for (const listener of listeners) listener({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
    },
    finish(statusCode: number, size = 100) {
      resolve({ statusCode, blob: new Blob([new Uint8Array(size)]) })
    },
    fail(error: unknown) {
      reject(error)
    },
  }
}

let download: ReturnType<typeof fakeDownload>
let wrapper: VueWrapper | undefined

const PACKAGE_URL = 'https://cdn.example.com/zuno-1.10.0.apk'

function answer(data: OffWire<LatestVersionInfo> | null) {
  mocks.getCurrnetVersion.mockResolvedValue({
    code: 200,
    msg: '',
    data: data && {
      isNeedUpdate: 1,
      versionCode: '1.10.0',
      versionRemark: '修复了若干问题',
      isForceUpdate: false,
      versionUrl: PACKAGE_URL,
      ...data,
    },
  })
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

async function check(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(UpdatePop, { props, global: { components: { VanIcon: Icon } } })
  await (wrapper.vm as unknown as { checkVersion(): Promise<void> }).checkVersion()
  await nextTick()
  return wrapper
}

const shown = (w: VueWrapper) => w.find('[role="dialog"]').exists()
const mainButton = (w: VueWrapper) => w.find('.update-pop__main')
const bar = (w: VueWrapper) => w.find('.update-pop__bar').element as HTMLElement
const alerts = () => mocks.showModal.mock.calls.map(([options]) => options.content)
const installs = () => runtimeRequests.filter((request) => request.kind === 'install')

beforeEach(() => {
  vi.useFakeTimers()
  mocks.getCurrnetVersion.mockReset()
  mocks.downloadFile.mockReset()
  mocks.showModal.mockClear()
  mocks.showToast.mockClear()
  mocks.osName = 'android'
  download = fakeDownload()
  mocks.downloadFile.mockImplementation(() => download.task)
  runtimeRequests.length = 0
  tabBarState.hidden = false
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  answer({})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('version check', () => {
  it('asks with the identity the runtime reports', async () => {
    await check()
    expect(mocks.getCurrnetVersion).toHaveBeenCalledWith({ appid: expect.any(String), version: INSTALLED, name: expect.any(String) })
    const { appid, name } = mocks.getCurrnetVersion.mock.calls[0][0]
    expect(appid).not.toBe('')
    expect(name).not.toBe('')
  })

  it.each([
    [0, '1.10.0', false],
    ['0', '2.0.0', false],
    [1, INSTALLED, false],
    ['1', INSTALLED, false],
    [1, '1.9.9.0', false],
    [1, '1.9.8', false],
    [1, '1.1.12', false],
    ['1', '0.9', false],
    [1, '1.10.0', true],
    ['1', '1.10.0', true],
    [1, '2', true],
    [1, 'v1.9.10', true],
    [1, '1.10.x', false],
    [1, 'latest', false],
    [1, '', false],
    [1, null, false],
    [true, '1.10.0', false],
    [2, '1.10.0', false],
  ])('isNeedUpdate %j with versionCode %j → offered: %s', async (isNeedUpdate, versionCode, offered) => {
    answer({ isNeedUpdate, versionCode })
    const w = await check()
    expect(shown(w)).toBe(offered)
    expect(tabBarState.hidden).toBe(offered)
  })

  it.each([
    ['an answer without data', () => answer(null)],
    ['no answer', () => mocks.getCurrnetVersion.mockRejectedValue(new Error('request:fail timeout'))],
  ])('shows nothing for %s', async (_, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    const w = await check()
    expect(shown(w)).toBe(false)
    expect(tabBarState.hidden).toBe(false)
  })

  it('shows the offered version, its summary and the platform button, whatever btnText the host gave', async () => {
    const w = await check({ btnText: '别的文字' })
    expect(w.find('.update-pop__title').text()).toBe('发现新版本')
    expect(w.find('.update-pop__version').text()).toBe('v1.10.0')
    expect(w.find('.update-pop__desc').text()).toBe('修复了若干问题')
    expect(mainButton(w).text()).toBe('立即更新')
  })

  it.each([
    [false, true],
    [true, false],
    [1, false],
  ])('isForceUpdate %j → "暂不更新" present: %s; main button and close icon always', async (isForceUpdate, later) => {
    answer({ isForceUpdate: isForceUpdate })
    const w = await check()
    expect(w.find('.update-pop__later').exists()).toBe(later)
    expect(mainButton(w).exists()).toBe(true)
    expect(w.find('.update-pop__close').exists()).toBe(true)
  })
})

describe('the ways out', () => {
  it('"暂不更新" hides the popup and brings the tab bar back', async () => {
    const w = await check()
    await w.find('.update-pop__later').trigger('click')
    expect(shown(w)).toBe(false)
    expect(tabBarState.hidden).toBe(false)
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('the close icon only tells the host', async () => {
    const w = await check()
    await w.find('.update-pop__close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(shown(w)).toBe(true)
    expect(tabBarState.hidden).toBe(true)
  })

  it('a tap outside the card does nothing', async () => {
    const w = await check()
    await w.find('.update-pop').trigger('click')
    expect(shown(w)).toBe(true)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('on iOS the main button opens the store page and leaves the popup as it is', async () => {
    mocks.osName = 'iOS'
    const w = await check()
    expect(mainButton(w).text()).toBe('前往App Store更新')
    await mainButton(w).trigger('click')
    await settle()
    expect(runtimeRequests).toEqual([{ kind: 'appStore', url: 'itms-apps://apps.apple.com/cn/app/id1600000000?mt=8' }])
    expect(mocks.downloadFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(w)).toBe(true)
  })
})

describe('android download', () => {
  it('hands a complete 200 download to the installer once, then closes the optional popup after 1500 ms', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    expect(mocks.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: PACKAGE_URL }))
    download.progress(100, 100)
    download.finish(200, 100)
    await settle()
    expect(installs()).toEqual([{ kind: 'install', name: 'zuno-1.10.0.apk', size: 100 }])
    expect(mocks.showToast).toHaveBeenCalledWith('（模拟）已调用安装程序')
    expect(alerts()).toEqual([])

    await vi.advanceTimersByTimeAsync(1499)
    expect(shown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(false)
    expect(tabBarState.hidden).toBe(false)
    expect(installs()).toHaveLength(1)
  })

  it('keeps a compulsory update in front after the installer started', async () => {
    answer({ isForceUpdate: true })
    const w = await check()
    await mainButton(w).trigger('click')
    download.finish(200)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(installs()).toHaveLength(1)
    expect(shown(w)).toBe(true)
    expect(tabBarState.hidden).toBe(true)
    expect(mainButton(w).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['status 404', () => download.finish(404), '404'],
    ['status 500', () => download.finish(500), '500'],
    ['a body shorter than announced', () => (download.progress(40, 100), download.finish(200, 40)), '下载不完整'],
    ['no answer', () => download.fail(new Error('request:fail timeout')), '网络异常'],
  ])('%s: alert, nothing installed, closed after 1500 ms', async (_, outcome, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await check()
    await mainButton(w).trigger('click')
    outcome()
    await settle()
    expect(alerts()).toEqual(['安装失败，请稍候重试: ' + reason])
    expect(installs()).toEqual([])
    expect(mainButton(w).attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(w)).toBe(false)
    expect(tabBarState.hidden).toBe(false)
  })

  it.each([
    ['plain http elsewhere', 'http://cdn.example.com/zuno.apk', '下载地址不安全'],
    ['another scheme', 'ftp://cdn.example.com/zuno.apk', '下载地址不安全'],
    ['no address', '', '下载地址无效'],
    ['an address that is no URL', 'http://[', '下载地址无效'],
  ])('refuses %s without downloading', async (_, versionUrl, reason) => {
    answer({ versionUrl })
    const w = await check()
    await mainButton(w).trigger('click')
    await settle()
    expect(mocks.downloadFile).not.toHaveBeenCalled()
    expect(alerts()).toEqual(['安装失败，请稍候重试: ' + reason])
    expect(installs()).toEqual([])
  })

  it('accepts plain http from the app’s own origin while developing', async () => {
    const url = `${location.origin.replace('https:', 'http:')}/static/zuno.apk`
    answer({ versionUrl: url })
    const w = await check()
    await mainButton(w).trigger('click')
    expect(mocks.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url }))
    expect(alerts()).toEqual([])
  })

  it('is busy while a download runs: one download at a time, its share on the button and the bar', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    expect(mainButton(w).attributes('disabled')).toBeDefined()
    expect(mainButton(w).text()).toBe('下载中 0%')

    download.progress(50, 100)
    await nextTick()
    expect(mainButton(w).text()).toBe('下载中 50%')
    expect(bar(w).style.width).toBe('50%')

    await mainButton(w).trigger('click')
    expect(mocks.downloadFile).toHaveBeenCalledTimes(1)

    download.finish(200)
    await settle()
    expect(mainButton(w).attributes('disabled')).toBeUndefined()
    expect(mainButton(w).text()).toBe('立即更新')
    expect(installs()).toHaveLength(1)
  })

  it('with an unknown total keeps the bar indeterminate instead of dividing by zero', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    download.progress(4096, 0)
    await nextTick()
    const progress = w.find('.update-pop__progress')
    expect(progress.classes()).toContain('update-pop__progress--indeterminate')
    expect(progress.attributes('aria-valuenow')).toBeUndefined()
    expect(bar(w).getAttribute('style') ?? '').not.toMatch(/NaN|Infinity/)
    expect(mainButton(w).text()).toBe('下载中…')

    download.finish(200, 4096)
    await settle()
    expect(installs()).toEqual([{ kind: 'install', name: 'zuno-1.10.0.apk', size: 4096 }])
    expect(progress.classes()).not.toContain('update-pop__progress--indeterminate')
  })

  it('starts the bar at 0 when the popup opens again', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    download.progress(40, 100)
    download.finish(404)
    await settle()
    expect(bar(w).style.width).toBe('40%')
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(w)).toBe(false)

    await (w.vm as unknown as { checkVersion(): Promise<void> }).checkVersion()
    await nextTick()
    expect(shown(w)).toBe(true)
    expect(bar(w).style.width).toBe('0%')
  })

  it('starts the bar at 0 when the host shows it again', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    download.progress(70, 100)
    download.finish(200)
    await settle()
    expect(bar(w).style.width).toBe('100%')
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    expect(shown(w)).toBe(false)
    await w.setProps({ show: true })
    expect(bar(w).style.width).toBe('0%')
  })

  it('stops a running download when the popup goes away', async () => {
    const w = await check()
    await mainButton(w).trigger('click')
    w.unmount()
    wrapper = undefined
    download.finish(200)
    await settle()
    expect(download.task.abort).toHaveBeenCalled()
    expect(installs()).toEqual([])
  })
})
