import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { $off, $on } from '@/platform/events'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { readCropOptions, readTempFile, AVATAR_CROPPER_EVENT } from '@/platform/avatarCropper'
import AvatarCropper from './avatarCropper.vue'

const mocks = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  navigateBack: vi.fn(),
  squarePicture: vi.fn(),
  showToast: vi.fn(),
  croppedCanvas: {} as HTMLCanvasElement,
  cropperProps: [] as Record<string, unknown>[],
}))

vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/avatarCropper/square', () => ({ squarePicture: mocks.squarePicture }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
// The cropper draws on a canvas the test window lacks: a stand-in that is ready once it has a picture.
vi.mock('vue-advanced-cropper', async () => {
  const { defineComponent: define, h: render, onMounted } = await import('vue')
  return {
    RectangleStencil: define({ render: () => null }),
    Cropper: define({
      props: ['src', 'stencilSize', 'stencilProps', 'imageRestriction', 'stencilComponent', 'checkOrientation'],
      emits: ['ready', 'error'],
      setup(props, { emit, expose }) {
        mocks.cropperProps.push(props)
        expose({ getResult: () => ({ canvas: mocks.croppedCanvas }) })
        onMounted(() => emit('ready'))
        return () => render('div', { class: 'cropper-stand-in', 'data-src': props.src })
      },
    }),
  }
})
vi.mock('vue-advanced-cropper/dist/style.css', () => ({}))

const PICKED = new File([new Uint8Array(4)], 'photo.jpg', { type: 'image/jpeg' })
const SQUARE = new Blob([new Uint8Array([137, 80])], { type: 'image/png' })

let wrapper: VueWrapper | undefined
const reported = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  mocks.cropperProps.length = 0
  mocks.chooseImage.mockResolvedValue({ tempFiles: [{ file: PICKED, path: 'blob:picked', size: 4 }] })
  mocks.navigateBack.mockResolvedValue(undefined)
  mocks.squarePicture.mockResolvedValue(SQUARE)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  $on(AVATAR_CROPPER_EVENT, reported)
})

afterEach(() => {
  $off(AVATAR_CROPPER_EVENT, reported)
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

async function mountPage(query: Record<string, string>) {
  const context = new PageContext('/pages/platform/avatarCropper', query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(AvatarCropper)
      },
    }),
    { global: { components: { VanIcon: Icon } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return context
}
const tap = async (test: string) => {
  await wrapper!.find(`[data-testid="${test}"]`).trigger('click')
  await flushPromises()
}
const frameFor = (boundaries: { width: number; height: number }) =>
  (mocks.cropperProps[0].stencilSize as (args: { boundaries: typeof boundaries }) => unknown)({ boundaries })

describe('the crop page', () => {
  it('is titled "头像裁剪" and lets nothing be confirmed before a picture is picked', async () => {
    await mountPage({ destWidth: '300', rectWidth: '300', fileType: 'png' })
    expect(wrapper!.find('h1').text()).toBe('头像裁剪')
    expect(wrapper!.find('[data-testid="cropper-confirm"]').attributes('disabled')).toBeDefined()
    await tap('cropper-confirm')
    expect(reported).not.toHaveBeenCalled()
  })

  it.each([
    ['album', 'cropper-album'],
    ['camera', 'cropper-camera'],
  ])('picks one picture from the %s and puts it under a fixed square frame', async (source, button) => {
    await mountPage({ destWidth: '375', rectWidth: '360', fileType: 'png' })
    await tap(button)
    expect(mocks.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: [source] })
    expect(wrapper!.find('.cropper-stand-in').attributes('data-src')).toBe('blob:picked')
    expect(mocks.cropperProps[0]).toMatchObject({
      imageRestriction: 'stencil',
      stencilProps: { movable: false, resizable: false, aspectRatio: 1 },
    })
    // rectWidth px in the middle, smaller only where the stage is smaller.
    expect(frameFor({ width: 390, height: 600 })).toEqual({ width: 360, height: 360 })
    expect(frameFor({ width: 320, height: 600 })).toEqual({ width: 320, height: 320 })
  })

  it.each([
    [{ destWidth: '300', rectWidth: '300', fileType: 'png' }, 300, 'png'],
    [{ destWidth: '375', rectWidth: '360', fileType: 'png' }, 375, 'png'],
    [{ destWidth: '640', rectWidth: '300', fileType: 'jpg' }, 640, 'jpg'],
  ])('on "确定" with %j writes a %i px %s square, reports its path and goes back', async (query, side, type) => {
    await mountPage(query)
    await tap('cropper-album')
    await tap('cropper-confirm')
    expect(mocks.squarePicture).toHaveBeenCalledWith(mocks.croppedCanvas, side, type)
    expect(reported).toHaveBeenCalledTimes(1)
    expect(readTempFile(reported.mock.calls[0][0])).toBe(SQUARE)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the picture when the picker is cancelled, and reports nothing on going back', async () => {
    const context = await mountPage({})
    await tap('cropper-album')
    mocks.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await tap('cropper-camera')
    expect(wrapper!.find('.cropper-stand-in').attributes('data-src')).toBe('blob:picked')
    context.run(context.unload)
    expect(reported).not.toHaveBeenCalled()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked')
  })

  it('stays, says so and reports nothing when the picture cannot be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mocks.squarePicture.mockRejectedValue(new Error('picture not written'))
    await mountPage({})
    await tap('cropper-album')
    await tap('cropper-confirm')
    expect(reported).not.toHaveBeenCalled()
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith('图片裁剪失败，请重试')
  })
})

describe('readCropOptions', () => {
  it.each([
    [{}, { destWidth: 300, rectWidth: 300, fileType: 'png' }],
    [{ destWidth: '375', rectWidth: '360', fileType: 'png' }, { destWidth: 375, rectWidth: 360, fileType: 'png' }],
    [{ destWidth: '200', rectWidth: '180', fileType: 'jpg' }, { destWidth: 200, rectWidth: 180, fileType: 'jpg' }],
    // What it cannot use falls back on the default.
    [{ destWidth: '0', rectWidth: '-5', fileType: 'gif' }, { destWidth: 300, rectWidth: 300, fileType: 'png' }],
    [{ destWidth: '12.5', rectWidth: 'abc' }, { destWidth: 300, rectWidth: 300, fileType: 'png' }],
    [{ destWidth: '99999', rectWidth: '2048' }, { destWidth: 300, rectWidth: 2048, fileType: 'png' }],
  ])('%j reads as %j', (query, expected) => {
    expect(readCropOptions(query)).toEqual(expected)
  })
})
