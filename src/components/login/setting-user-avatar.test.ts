import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Icon, Popup } from 'vant'
import { useStore } from '@/store'
import type { CurrentUserInfo } from '@/store/types'
import SettingUserAvatar from './setting-user-avatar.vue'

const mocks = vi.hoisted(() => ({
  getDefaultAvatar: vi.fn(),
  chooseImage: vi.fn(),
  uploadAttachment: vi.fn(),
  showToast: vi.fn(),
  system: { osName: 'android', deviceType: 'phone', windowWidth: 375, windowHeight: 900 },
}))

vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/user')>()),
  getDefaultAvatar: mocks.getDefaultAvatar,
}))
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }))
vi.mock('@/utils/upload', () => ({ uploadAttachment: mocks.uploadAttachment }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => mocks.system }))

const DEFAULTS = ['https://cdn.example.com/a0.png', 'https://cdn.example.com/a1.png', 'https://cdn.example.com/a2.png']
const UPLOADED = 'https://cdn.example.com/uploads/mine.png'
const PICKED = new File([new Uint8Array(8)], 'mine.png', { type: 'image/png' })

let pinia: Pinia
let wrapper: VueWrapper | undefined

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function signIn(info: Partial<CurrentUserInfo> | null) {
  useStore().currentUserInfo = info as CurrentUserInfo | null
}

async function open(): Promise<VueWrapper> {
  wrapper ??= mount(SettingUserAvatar, { global: { plugins: [pinia], components: { VanPopup: Popup, VanIcon: Icon } } })
  await (wrapper.vm as unknown as { loadData(): Promise<void> }).loadData()
  await nextTick()
  return wrapper
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const $$ = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector))
const sheetShown = () => {
  const sheet = $('.avatar-sheet')
  return !!sheet && sheet.style.display !== 'none'
}
const preview = () => $<HTMLImageElement>('.avatar-sheet__preview-img')?.getAttribute('src') ?? null
const ringed = () => $$('.avatar-sheet__item--selected').map((item) => $$('.avatar-sheet__item').indexOf(item))
const reports = () => (wrapper?.emitted('optionAvatar') ?? []).map(([url]) => url)

async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await nextTick()
}

function touch(target: Element, type: 'touchstart' | 'touchend', y: number) {
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [{ clientX: 10, clientY: y }] })
  target.dispatchEvent(event)
}

async function swipeDown(dy: number): Promise<void> {
  const header = $('.avatar-sheet__header')!
  touch(header, 'touchstart', 100)
  touch(header, 'touchend', 100 + dy)
  await nextTick()
}

/** Lets the picker, the upload and the re-render settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = '<div id="zuno-app"></div>'
  pinia = createPinia()
  setActivePinia(pinia)
  mocks.getDefaultAvatar.mockReset().mockResolvedValue({ code: 200, msg: '', data: DEFAULTS })
  mocks.chooseImage.mockReset().mockResolvedValue({ tempFiles: [{ file: PICKED, path: 'blob:picked', size: PICKED.size }] })
  mocks.uploadAttachment.mockReset().mockResolvedValue({ code: 200, imgUrl: UPLOADED, attachmentId: 7 })
  mocks.showToast.mockReset()
  mocks.system.deviceType = 'phone'
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('opening', () => {
  it('preselects the current avatar: the preview, the matching default and an immediate close all show it', async () => {
    signIn({ headerImgUrl: DEFAULTS[1] })
    await open()
    expect(sheetShown()).toBe(true)
    expect($('.avatar-sheet__title')?.textContent).toBe('修改头像')
    expect($$('.avatar-sheet__item-img').map((img) => img.getAttribute('src'))).toEqual(DEFAULTS)
    expect(preview()).toBe(DEFAULTS[1])
    expect(ringed()).toEqual([1])

    await tap($('.avatar-sheet__confirm'))
    expect(reports()).toEqual([DEFAULTS[1]])
  })

  it('preselects an avatar that is none of the defaults without ringing any', async () => {
    signIn({ headerImgUrl: UPLOADED })
    await open()
    expect(preview()).toBe(UPLOADED)
    expect(ringed()).toEqual([])
  })

  it.each([
    ['nobody signed in', null],
    ['an empty record', {}],
    ['a student without an avatar', { headerImgUrl: '' }],
  ])('with %s shows the person icon and reports none', async (_, info) => {
    signIn(info)
    await open()
    expect(preview()).toBeNull()
    expect($('.avatar-sheet__person')).not.toBeNull()
    await tap($('.avatar-sheet__confirm'))
    expect(reports()).toEqual([''])
  })

  it('opens with an empty grid when the list is refused at the first opening', async () => {
    mocks.getDefaultAvatar.mockResolvedValue({ code: 500, msg: '服务器开小差', data: null })
    await open()
    expect(sheetShown()).toBe(true)
    expect($$('.avatar-sheet__item')).toHaveLength(0)
  })

  it('stays closed when the list call gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mocks.getDefaultAvatar.mockRejectedValue(new Error('request:fail timeout'))
    await open()
    expect(sheetShown()).toBe(false)
    expect(reports()).toEqual([])
  })

  it('resets the choice to the store’s avatar at every opening', async () => {
    signIn({ headerImgUrl: DEFAULTS[0] })
    await open()
    await tap($$('.avatar-sheet__item')[2])
    await tap($('.avatar-sheet__confirm'))
    await open()
    expect(preview()).toBe(DEFAULTS[0])
    expect(ringed()).toEqual([0])
  })

  it.each([
    ['pad', `${900 / 1.2}px`],
    ['phone', 'calc(1100 * var(--rpx))'],
  ])('on a %s the sheet is %s high', async (deviceType, height) => {
    mocks.system.deviceType = deviceType
    await open()
    expect($('[data-testid="avatar-sheet"]')?.style.height).toBe(height)
  })
})

describe('choosing', () => {
  it('moves the ring with each tapped default and reports the last one', async () => {
    signIn({ headerImgUrl: DEFAULTS[0] })
    await open()
    await tap($$('.avatar-sheet__item')[1])
    await tap($$('.avatar-sheet__item')[2])
    expect(ringed()).toEqual([2])
    expect(preview()).toBe(DEFAULTS[2])
    await tap($('.avatar-sheet__confirm'))
    expect(reports()).toEqual([DEFAULTS[2]])
  })

  it('uploads a picked picture behind the waiting overlay and makes its URL the choice', async () => {
    signIn({ headerImgUrl: DEFAULTS[0] })
    const upload = deferred<unknown>()
    mocks.uploadAttachment.mockReturnValue(upload.promise)
    await open()
    await tap($$('.avatar-sheet__item')[2])

    await tap($('.avatar-sheet__upload'))
    await settle()
    expect(mocks.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(mocks.uploadAttachment).toHaveBeenCalledWith({ file: PICKED })
    const overlay = $('[data-testid="avatar-uploading"]')
    expect(overlay?.textContent).toContain('上传图片中...')
    expect(overlay?.textContent).toContain('等一等，我很快的！')

    upload.resolve({ code: 200, imgUrl: UPLOADED, attachmentId: 7 })
    await settle()
    expect($('[data-testid="avatar-uploading"]')).toBeNull()
    expect(preview()).toBe(UPLOADED)
    expect(ringed()).toEqual([2])
    await tap($('.avatar-sheet__confirm'))
    expect(reports()).toEqual([UPLOADED])
  })

  it.each([
    ['a refusal with a message', () => mocks.uploadAttachment.mockResolvedValue({ code: 500, msg: '图片过大' }), '图片过大'],
    ['a 200 without imgUrl', () => mocks.uploadAttachment.mockResolvedValue({ code: 200 }), '头像上传失败，请重试'],
    ['an imgUrl with a failure code', () => mocks.uploadAttachment.mockResolvedValue({ code: 500, imgUrl: UPLOADED }), '头像上传失败，请重试'],
    ['no answer', () => mocks.uploadAttachment.mockRejectedValue(new Error('上传结果无法解析')), '头像上传失败，请重试'],
  ])('keeps the previous choice after %s and says so', async (_, arrange, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn({ headerImgUrl: DEFAULTS[1] })
    arrange()
    await open()
    await tap($('.avatar-sheet__preview'))
    await settle()
    expect(mocks.uploadAttachment).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledWith(message)
    expect($('[data-testid="avatar-uploading"]')).toBeNull()
    expect(preview()).toBe(DEFAULTS[1])
    await tap($('.avatar-sheet__confirm'))
    expect(reports()).toEqual([DEFAULTS[1]])
  })

  it('changes nothing when the picker is closed without a pick', async () => {
    signIn({ headerImgUrl: DEFAULTS[1] })
    mocks.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await open()
    await tap($('.avatar-sheet__upload'))
    await settle()
    expect(mocks.uploadAttachment).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect($('[data-testid="avatar-uploading"]')).toBeNull()
    expect(preview()).toBe(DEFAULTS[1])
  })
})

describe('closing', () => {
  it.each([
    ['a tap on the overlay', () => tap($('.van-overlay'))],
    ['the confirm button', () => tap($('.avatar-sheet__confirm'))],
    ['a swipe down on the header', () => swipeDown(120)],
  ])('%s closes the sheet and reports once', async (_, close) => {
    signIn({ headerImgUrl: DEFAULTS[0] })
    await open()
    await tap($$('.avatar-sheet__item')[1])
    await close()
    expect(sheetShown()).toBe(false)
    expect(reports()).toEqual([DEFAULTS[1]])
  })

  it('reports once however many close events arrive, and again at the next close', async () => {
    signIn({ headerImgUrl: DEFAULTS[0] })
    await open()
    // All three before the sheet has re-rendered.
    $<HTMLElement>('.van-overlay')!.click()
    $<HTMLElement>('.avatar-sheet__confirm')!.click()
    await swipeDown(120)
    expect(reports()).toEqual([DEFAULTS[0]])

    await open()
    await tap($$('.avatar-sheet__item')[2])
    await tap($('.van-overlay'))
    expect(reports()).toEqual([DEFAULTS[0], DEFAULTS[2]])
  })

  it('a short drag on the header leaves the sheet open', async () => {
    await open()
    await swipeDown(20)
    expect(sheetShown()).toBe(true)
    expect(reports()).toEqual([])
  })
})
