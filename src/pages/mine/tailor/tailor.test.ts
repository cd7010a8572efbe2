import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Icon } from 'vant'
import type { CurrentUserInfo } from '@/store/types'
import { useStore } from '@/store'
import { $emit, $on, $off } from '@/platform/events'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { token } from '@/platform/storage'
import { AVATAR_CROPPER_EVENT, saveTempFile } from '@/platform/avatarCropper'
import TailorHeader from './tailorHeader.vue'
import TailorBackground from './tailorBackground.vue'

const mocks = vi.hoisted(() => ({
  uploadHeader: vi.fn(),
  updateBackgroundImgUrl: vi.fn(),
  uploadFile: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/student', () => ({ uploadHeader: mocks.uploadHeader, updateBackgroundImgUrl: mocks.updateBackgroundImgUrl }))
vi.mock('@/platform/http', () => ({ uploadFile: mocks.uploadFile }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ME: CurrentUserInfo = { id: 7, nickname: '小周', headerImgUrl: 'http://x/old-head.png', backgroundImgUrl: 'http://x/old-bg.png' }
const NEW = 'http://x/uploads/new.png'

/** The table of values the two pages differ in. */
const PAGES = [
  {
    name: 'the avatar page',
    page: TailorHeader,
    heading: '编辑头像',
    field: 'headerImgUrl',
    save: mocks.uploadHeader,
    cropper: '/pages/platform/avatarCropper?destWidth=300&rectWidth=300&fileType=png',
    form: { index: 0 },
    fileName: 'header.png',
  },
  {
    name: 'the background page',
    page: TailorBackground,
    heading: '编辑背景',
    field: 'backgroundImgUrl',
    save: mocks.updateBackgroundImgUrl,
    cropper: '/pages/platform/avatarCropper?destWidth=375&rectWidth=360&fileType=png',
    form: undefined,
    fileName: 'background.png',
  },
] as const

let pinia: Pinia
let wrapper: VueWrapper | undefined
let context: PageContext

const uploadAnswers = (body: string) => mocks.uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: body })

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  document.body.innerHTML = '<div id="zuno-app"></div>'
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { ...ME }
  token.set('token-at-opening')
  mocks.navigateTo.mockResolvedValue(undefined)
  uploadAnswers(JSON.stringify({ code: 200, imgUrl: NEW }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function mountPage(page: Component) {
  context = new PageContext('/pages/mine/tailor/x', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: '#zuno-app', global: { plugins: [pinia], components: { VanIcon: Icon } } },
  )
  context.run(context.load, context.query)
  context.runShow()
}

/** What the crop page does on "确定": a square picture under a temporary path, then the event. */
async function cropped(): Promise<string> {
  const path = saveTempFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
  $emit(AVATAR_CROPPER_EVENT, path)
  await flushPromises()
  return path
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const shownPicture = () => find('tailor-picture').find('img').attributes('src')
const uploaded = () =>
  mocks.uploadFile.mock.calls.map(([options]) => ({
    url: options.url,
    name: options.name,
    fileName: options.fileName,
    formData: options.formData,
    authorization: options.header.Authorization,
  }))

describe.each(PAGES)('$name', ({ page, heading, field, save, cropper, form, fileName }) => {
  it('shows its heading and the current picture; a tap opens the crop page with its values', async () => {
    mountPage(page)
    expect(wrapper!.find('h1').text()).toBe(heading)
    expect(shownPicture()).toBe(ME[field])
    expect(wrapper!.text()).toContain('单击图片即可进行"修改"')
    await find('tailor-picture').trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([[cropper]])
  })

  it('without a picture shows the add square, which opens the crop page too', async () => {
    useStore().currentUserInfo = { ...ME, [field]: '' }
    mountPage(page)
    expect(find('tailor-picture').exists()).toBe(false)
    expect(find('tailor-add').text()).toBe('添加')
    await find('tailor-add').trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([[cropper]])
  })

  it('uploads a crop with the token of its opening, saves the address and shows it from the store at once', async () => {
    const record = { ...ME, [field]: NEW }
    save.mockResolvedValue({ code: 200, msg: '操作成功', data: record })
    mountPage(page)
    token.set('a-later-token')
    await cropped()
    expect(uploaded()).toEqual([
      {
        url: '/api/app/attachment/importAttachment',
        name: 'attachmentFile',
        fileName,
        formData: form,
        authorization: 'Bearer token-at-opening',
      },
    ])
    expect(save.mock.calls).toEqual([[NEW]])
    expect(useStore().currentUserInfo).toEqual(record)
    expect(shownPicture()).toBe(NEW)
    expect(mocks.showToast.mock.calls).toEqual([['操作成功']])
  })

  it('keeps the old picture on a refusal and shows the service’s text', async () => {
    save.mockResolvedValue({ code: 500, msg: '图片地址不正确', data: null })
    mountPage(page)
    await cropped()
    expect(useStore().currentUserInfo).toEqual(ME)
    expect(shownPicture()).toBe(ME[field])
    expect(mocks.showToast.mock.calls).toEqual([['图片地址不正确']])
  })

  it.each([
    ['an upload without an answer', () => mocks.uploadFile.mockRejectedValue(new Error('uploadFile:fail'))],
    ['an answer that is not JSON', () => uploadAnswers('<html>502</html>')],
    ['an answer without imgUrl', () => uploadAnswers(JSON.stringify({ code: 500, msg: '文件过大' }))],
    ['an answer whose imgUrl is empty', () => uploadAnswers(JSON.stringify({ code: 200, imgUrl: '' }))],
    ['an answer whose imgUrl is "undefined"', () => uploadAnswers(JSON.stringify({ code: 200, imgUrl: 'undefined' }))],
  ])('saves nothing and says nothing after %s', async (_label, arrange) => {
    arrange()
    mountPage(page)
    await cropped()
    expect(save).not.toHaveBeenCalled()
    expect(useStore().currentUserInfo).toEqual(ME)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('changes nothing and says nothing when the save gets no answer', async () => {
    save.mockRejectedValue(new Error('request:fail'))
    mountPage(page)
    await cropped()
    expect(useStore().currentUserInfo).toEqual(ME)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('the crop results', () => {
  it('are uploaded and saved one after the other, the last one staying', async () => {
    const answers: Array<(value: unknown) => void> = []
    mocks.uploadFile.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    mocks.uploadHeader.mockImplementation(async (url: string) => ({ code: 200, msg: '', data: { ...ME, headerImgUrl: url } }))
    mountPage(TailorHeader)
    await cropped()
    await cropped()
    expect(mocks.uploadFile).toHaveBeenCalledTimes(1)
    answers[0]({ statusCode: 200, header: {}, data: JSON.stringify({ imgUrl: 'http://x/first.png' }) })
    await flushPromises()
    expect(mocks.uploadFile).toHaveBeenCalledTimes(2)
    answers[1]({ statusCode: 200, header: {}, data: JSON.stringify({ imgUrl: 'http://x/second.png' }) })
    await flushPromises()
    expect(mocks.uploadHeader.mock.calls).toEqual([['http://x/first.png'], ['http://x/second.png']])
    expect(useStore().currentUserInfo?.headerImgUrl).toBe('http://x/second.png')
  })

  it('are not heard once the page is unloaded, while another listener of the event still is', async () => {
    const other = vi.fn()
    $on(AVATAR_CROPPER_EVENT, other)
    mountPage(TailorHeader)
    context.run(context.unload)
    await cropped()
    expect(mocks.uploadFile).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
    $off(AVATAR_CROPPER_EVENT, other)
  })

  it('ignore a path that names no picture', async () => {
    mountPage(TailorHeader)
    $emit(AVATAR_CROPPER_EVENT, 'blob:nothing-here')
    $emit(AVATAR_CROPPER_EVENT, undefined)
    await flushPromises()
    expect(mocks.uploadFile).not.toHaveBeenCalled()
  })
})
