import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'

const mocks = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
  uploadAttachment: vi.fn(),
  saveTopic: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage, previewImage: mocks.previewImage }))
vi.mock('@/utils/upload', () => ({ uploadAttachment: mocks.uploadAttachment }))
vi.mock('@/api/topic', () => ({ saveTopic: mocks.saveTopic }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

import ReleaseTopicPage from './releaseTopic.vue'

const COVER = 'http://cdn/cover.png'
const uploaded = { code: 200, msg: '', imgUrl: COVER, attachmentId: 'a1' }
const saved = { code: 200, msg: '', data: null }

let wrapper: VueWrapper | undefined
let picks = 0
const revoke = vi.fn()

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Each pick is a new picture with its own object URL. */
function picture() {
  picks += 1
  const file = new File(['x'], `p${picks}.png`, { type: 'image/png' })
  return { tempFiles: [{ file, path: `blob:pick-${picks}`, size: 1 }] }
}

async function mountPage() {
  const context = new PageContext('/pages/index/releaseTopic', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(ReleaseTopicPage)
      },
    }),
    { attachTo: document.body, global: { components: { VanIcon: Icon } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return wrapper
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const button = () => find('submit')
const enabled = () => button().attributes('disabled') === undefined && button().classes('release-topic__submit--active')

async function addCover() {
  await find('add-cover').trigger('click')
  await flushPromises()
}
async function typeTitle(text: string) {
  await find('title').setValue(text)
}
async function filled(title = '校园美食', remark?: string) {
  await mountPage()
  await addCover()
  await typeTitle(title)
  if (remark !== undefined) await find('remark').setValue(remark)
}
async function create() {
  await button().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  picks = 0
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoke)
  mocks.chooseImage.mockImplementation(async () => picture())
  mocks.uploadAttachment.mockResolvedValue(uploaded)
  mocks.saveTopic.mockResolvedValue(saved)
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the form', () => {
  it('shows the bar, the add tile and the two fields', async () => {
    await mountPage()
    expect(wrapper!.find('.zuno-bar-title').text()).toBe('创建话题')
    expect(find('add-cover').text()).toBe('添加话题封面')
    expect(find('title').attributes('placeholder')).toBe('输入话题标题')
    expect(wrapper!.find('[data-icon="discovery"]').exists()).toBe(true)
    expect(find('remark').attributes('placeholder')).toBe('介绍一下你的话题ba！')
    expect(button().text()).toBe('创建话题')
  })

  it.each([
    { name: 'nothing yet', cover: false, title: '', active: false },
    { name: 'a title without a cover', cover: false, title: '话题', active: false },
    { name: 'a cover without a title', cover: true, title: '', active: false },
    { name: 'a cover and a title', cover: true, title: '话题', active: true },
    { name: 'a title of spaces', cover: true, title: '   ', active: true },
    { name: 'a title of 30 characters', cover: true, title: '题'.repeat(30), active: true },
  ])('$name: the button is active $active', async ({ cover, title, active }) => {
    await mountPage()
    if (cover) await addCover()
    await typeTitle(title)
    expect(enabled()).toBe(active)
    await create()
    expect(mocks.uploadAttachment).toHaveBeenCalledTimes(active ? 1 : 0)
  })

  it('takes no 31st character, even when pasted', async () => {
    await mountPage()
    await typeTitle('题'.repeat(31))
    expect((find('title').element as HTMLInputElement).value).toBe('题'.repeat(30))
    expect(find('title').attributes('maxlength')).toBe('30')
  })

  it('asks for one picture; a cancelled pick changes nothing', async () => {
    await mountPage()
    mocks.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await addCover()
    expect(find('add-cover').exists()).toBe(true)
    await addCover()
    expect(mocks.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(find('cover').attributes('src')).toBe('blob:pick-1')
  })

  it('previews the cover full screen', async () => {
    await mountPage()
    await addCover()
    await find('cover').trigger('click')
    expect(mocks.previewImage).toHaveBeenCalledExactlyOnceWith({ urls: ['blob:pick-1'], current: 0 })
  })

  it('deleting the cover brings the tile back, turns the button inactive and frees the picture', async () => {
    await filled()
    await find('delete-cover').trigger('click')
    expect(find('add-cover').exists()).toBe(true)
    expect(enabled()).toBe(false)
    expect(revoke).toHaveBeenCalledWith('blob:pick-1')
    await addCover()
    expect(find('cover').attributes('src')).toBe('blob:pick-2')
    expect(enabled()).toBe(true)
  })

  it('frees the chosen picture when the page goes', async () => {
    await filled()
    wrapper!.unmount()
    wrapper = undefined
    expect(revoke).toHaveBeenCalledWith('blob:pick-1')
  })
})

describe('creating', () => {
  it('uploads the cover, saves the topic as typed with an empty introduction as "", then goes back 1500 ms later', async () => {
    await filled('  校园 美食 ')
    await create()
    expect(mocks.uploadAttachment).toHaveBeenCalledExactlyOnceWith({ file: expect.any(File), fileName: 'p1.png' })
    expect(mocks.saveTopic).toHaveBeenCalledExactlyOnceWith('  校园 美食 ', '', COVER)
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '创建成功', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    // On its way out: a further tap creates nothing.
    await create()
    expect(mocks.saveTopic).toHaveBeenCalledTimes(1)
  })

  it('sends the introduction as typed', async () => {
    await filled('话题', '第一行\n第二行')
    await create()
    expect(mocks.saveTopic).toHaveBeenCalledWith('话题', '第一行\n第二行', COVER)
  })

  it.each([
    ['during the upload', 'upload'],
    ['during the save', 'save'],
  ])('a second tap %s creates nothing more', async (_, stage) => {
    const pending = deferred<unknown>()
    if (stage === 'upload') mocks.uploadAttachment.mockReturnValueOnce(pending.promise)
    else mocks.saveTopic.mockReturnValueOnce(pending.promise)
    await filled()
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    expect(button().attributes('disabled')).toBeDefined()
    pending.resolve(stage === 'upload' ? uploaded : saved)
    await flushPromises()
    await create()
    expect(mocks.uploadAttachment).toHaveBeenCalledTimes(1)
    expect(mocks.saveTopic).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the transfer fails', () => Promise.reject(new Error('uploadFile:fail')), '封面上传失败，请重试'],
    ['the server refuses it', () => Promise.resolve({ code: 500, msg: '图片过大' }), '图片过大'],
    ['it answers without an address', () => Promise.resolve({ code: 200, msg: '' }), '封面上传失败，请重试'],
  ])('when %s: a toast, no topic, and the form stays for another try', async (_, upload, toast) => {
    mocks.uploadAttachment.mockImplementationOnce(upload)
    await filled('校园美食', '介绍')
    await create()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' })
    expect(mocks.saveTopic).not.toHaveBeenCalled()
    expect((find('title').element as HTMLInputElement).value).toBe('校园美食')
    expect((find('remark').element as HTMLTextAreaElement).value).toBe('介绍')
    expect(find('cover').exists()).toBe(true)
    expect(enabled()).toBe(true)
    await create()
    expect(mocks.saveTopic).toHaveBeenCalledTimes(1)
  })

  it("shows the server's message on another code and stays, ready again", async () => {
    mocks.saveTopic.mockResolvedValueOnce({ code: 500, msg: '话题已存在', data: null })
    await filled()
    await create()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: '话题已存在', icon: 'none' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    expect(enabled()).toBe(true)
  })

  it('shows nothing when the save gets no answer, and can be tapped again', async () => {
    mocks.saveTopic.mockRejectedValueOnce(new Error('request:fail'))
    await filled()
    await create()
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(enabled()).toBe(true)
    await create()
    expect(mocks.saveTopic).toHaveBeenCalledTimes(2)
  })
})
