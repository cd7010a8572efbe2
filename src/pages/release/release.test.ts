import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { $emit } from '@/platform/events'
import type { AttachmentResult } from '@/utils/upload'
import { publishBody } from '@/api/dynamic'
import ReleasePage from './index.vue'

const mocks = vi.hoisted(() => ({
  uploadAttachment: vi.fn(),
  issueDynamic: vi.fn(),
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/utils/upload', () => ({ uploadAttachment: mocks.uploadAttachment }))
vi.mock('@/api/dynamic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/dynamic')>()),
  issueDynamic: mocks.issueDynamic,
}))
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage, previewImage: mocks.previewImage }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const TOPIC = { id: 5, title: '期末周生存指南', imageUrl: '/t.png', dynamicCount: 3, keepCount: 1, isKeep: 0 }
const OK = { code: 200, msg: '发布成功', data: null }

let wrapper: VueWrapper | undefined
let context: PageContext | undefined
let picked = 0
let revoke: MockInstance<typeof URL.revokeObjectURL>

/** A picker answer of n new pictures with unique object-URL-like paths. */
function pick(n: number) {
  return {
    tempFiles: Array.from({ length: n }, () => {
      picked += 1
      const file = new File([`p${picked}`], `p${picked}.png`, { type: 'image/png' })
      return { file, path: `blob:pic-${picked}`, size: file.size }
    }),
  }
}

function stored(index: number): AttachmentResult {
  return { code: 200, imgUrl: `https://cdn.test/${index}.png`, attachmentId: `a${index}`, index: String(index) }
}

beforeEach(() => {
  vi.clearAllMocks()
  picked = 0
  revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  for (const fn of [mocks.navigateTo, mocks.navigateBack, mocks.reLaunch]) fn.mockResolvedValue(undefined)
  mocks.chooseImage.mockImplementation(async ({ count }: { count: number }) => pick(count))
  mocks.uploadAttachment.mockImplementation(async ({ formData }: { formData: { index: number } }) => stored(formData.index))
  mocks.issueDynamic.mockResolvedValue(OK)
})

afterEach(() => {
  if (context) context.run(context.unload)
  wrapper?.unmount()
  wrapper = undefined
  context = undefined
  revoke.mockRestore()
})

function mountPage(item?: unknown) {
  context = new PageContext('/pages/release/index', item === undefined ? {} : { item: JSON.stringify(item) })
  const page = context
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, page)
        return () => h(ReleasePage)
      },
    }),
    { attachTo: document.body },
  )
  page.run(page.load, page.query)
  page.runShow()
  return wrapper
}

const find = (hook: string) => wrapper!.find(`[data-testid="${hook}"]`)
const findAll = (hook: string) => wrapper!.findAll(`[data-testid="${hook}"]`)
const text = () => (find('content').element as HTMLTextAreaElement).value

async function tap(hook: string, at = 0) {
  await findAll(hook)[at].trigger('click')
  await flushPromises()
}

/** Picks `n` pictures through the add tile. */
async function addPictures(n: number) {
  mocks.chooseImage.mockImplementationOnce(async () => pick(n))
  await tap('add-image')
}

const publish = () => tap('publish')
/** The arguments of the one publish call, and the JSON body they make. */
function published() {
  expect(mocks.issueDynamic).toHaveBeenCalledTimes(1)
  const [dynamicContent, privacy, attachments, topicId, topicTitle, imageMode] = mocks.issueDynamic.mock.calls[0]
  return publishBody({ dynamicContent, privacy, attachments, topicId, topicTitle, imageMode })
}

/** The positions of the uploads so far, in the order they went up. */
const uploadedPositions = () => mocks.uploadAttachment.mock.calls.map(([upload]) => upload.formData.index)

/** Each publish call's body, with its post id apart. */
function publishes() {
  return mocks.issueDynamic.mock.calls.map(([dynamicContent, privacy, attachments, topicId, topicTitle, imageMode, clientPostId]) => ({
    body: publishBody({ dynamicContent, privacy, attachments, topicId, topicTitle, imageMode }),
    clientPostId: clientPostId as unknown,
  }))
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the publish button', () => {
  it('is inactive on an empty composer and a tap sends nothing', async () => {
    mountPage()
    expect(find('publish').attributes('aria-disabled')).toBe('true')
    expect(find('publish').classes()).not.toContain('release__publish--active')
    await publish()
    expect(mocks.issueDynamic).not.toHaveBeenCalled()
    expect(find('overlay').exists()).toBe(false)
  })

  it.each([
    ['one character', async () => find('content').setValue('嗨')],
    ['a text of blanks', async () => find('content').setValue('   ')],
    ['one picture', () => addPictures(1)],
  ])('turns active with %s', async (_, fill) => {
    mountPage()
    await fill()
    expect(find('publish').attributes('aria-disabled')).toBe('false')
    expect(find('publish').classes()).toContain('release__publish--active')
  })

  it('turns inactive again when the last picture is removed', async () => {
    mountPage()
    await addPictures(1)
    await tap('delete-image')
    expect(find('publish').attributes('aria-disabled')).toBe('true')
  })
})

describe('choosing pictures', () => {
  it('asks the picker for what is left of nine and drops the add tile at nine', async () => {
    mountPage()
    await addPictures(4)
    expect(mocks.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 9 }))
    await tap('add-image')
    expect(mocks.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 5 }))
    expect(findAll('image-tile')).toHaveLength(9)
    expect(find('add-image').exists()).toBe(false)
  })

  it('keeps the pictures when the pick is cancelled', async () => {
    mountPage()
    await addPictures(2)
    mocks.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await tap('add-image')
    expect(findAll('image-tile')).toHaveLength(2)
  })

  it('removes the tapped picture, revokes its address and previews the rest from the tapped one', async () => {
    mountPage()
    await addPictures(3)
    await tap('delete-image', 1)
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:pic-2')
    expect(findAll('image-tile').map((tile) => tile.find('img').attributes('src'))).toEqual(['blob:pic-1', 'blob:pic-3'])

    await findAll('image-tile')[1].find('button').trigger('click')
    expect(mocks.previewImage).toHaveBeenCalledWith({ urls: ['blob:pic-1', 'blob:pic-3'], current: 'blob:pic-3' })
  })

  it('revokes every remaining picture address when the page unloads', async () => {
    mountPage()
    await addPictures(2)
    context!.run(context!.unload)
    expect(revoke.mock.calls.map(([path]) => path).sort()).toEqual(['blob:pic-1', 'blob:pic-2'])
  })
})

describe('the picture layout', () => {
  it('shows the switch only from two pictures on', async () => {
    mountPage()
    await addPictures(1)
    expect(find('layout-switch').exists()).toBe(false)
    await addPictures(1)
    expect(findAll('layout-option').map((option) => option.text())).toEqual(['大图分屏', '经典九宫格'])
    expect(findAll('layout-option')[0].attributes('aria-selected')).toBe('true')
  })

  it('sends 0 for one picture never switched', async () => {
    mountPage()
    await addPictures(1)
    await publish()
    expect(published().imageMode).toBe(0)
  })

  it('keeps the chosen layout when pictures are removed down to one', async () => {
    mountPage()
    await addPictures(2)
    await tap('layout-option', 1)
    await tap('delete-image', 0)
    expect(find('layout-switch').exists()).toBe(false)
    await publish()
    expect(published().imageMode).toBe(1)
  })
})

describe('publishing', () => {
  it('sends a text-only post without imageMode or topic fields and goes back', async () => {
    mountPage()
    await find('content').setValue('  今天在图书馆遇见了你  ')
    await publish()
    expect(published()).toEqual({ dynamicContent: '  今天在图书馆遇见了你  ', privacy: 1, attachments: [] })
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(find('overlay').exists()).toBe(false)
  })

  it('puts out-of-order upload answers back in the composer order and relaunches at the home tab', async () => {
    const answers = [deferred<AttachmentResult>(), deferred<AttachmentResult>(), deferred<AttachmentResult>()]
    mocks.uploadAttachment.mockImplementation(({ formData }: { formData: { index: number } }) => answers[formData.index].promise)
    mountPage()
    await addPictures(3)
    await tap('privacy-chip', 2)
    await publish()

    // All three went up at once, each with its position.
    expect(mocks.uploadAttachment.mock.calls.map(([upload]) => upload.formData)).toEqual([{ index: 0 }, { index: 1 }, { index: 2 }])
    expect(find('overlay').exists()).toBe(true)
    for (const index of [2, 0]) {
      answers[index].resolve(stored(index))
      await flushPromises()
      expect(mocks.issueDynamic).not.toHaveBeenCalled()
    }
    answers[1].resolve(stored(1))
    await flushPromises()

    expect(published()).toEqual({
      dynamicContent: '',
      privacy: 3,
      attachments: [0, 1, 2].map((index) => ({ index, id: `a${index}`, url: `https://cdn.test/${index}.png` })),
      imageMode: 0,
    })
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index?currentActiveNumber=1')
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    expect(find('overlay').exists()).toBe(false)
  })

  it('does nothing on a second tap while the post is going out', async () => {
    const answer = deferred<typeof OK>()
    mocks.issueDynamic.mockReturnValue(answer.promise)
    mountPage()
    await find('content').setValue('一次就好')
    await addPictures(2)
    await publish()
    await publish()
    await flushPromises()
    expect(mocks.uploadAttachment).toHaveBeenCalledTimes(2)
    expect(mocks.issueDynamic).toHaveBeenCalledTimes(1)
    answer.resolve(OK)
    await flushPromises()
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('the topic', () => {
  it('starts as "添加话题" in grey and opens the picker', async () => {
    mountPage()
    expect(find('topic-chip').text()).toBe('# 添加话题')
    expect(find('topic-chip').classes()).not.toContain('release__chip--on')
    await tap('topic-chip')
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/release/topicList')
  })

  it('takes the topic it was opened with and sends its id and title', async () => {
    mountPage(TOPIC)
    await flushPromises()
    expect(find('topic-chip').text()).toBe('# 期末周生存指南')
    expect(find('topic-chip').classes()).toContain('release__chip--on')
    await find('content').setValue('冲')
    await publish()
    expect(published()).toMatchObject({ topicId: 5, topicTitle: '期末周生存指南' })
  })

  it('replaces it with the one the picker sends, also after the page was shown again', async () => {
    mountPage(TOPIC)
    context!.runHide()
    $emit('topic', { id: 8, title: '社团招新' })
    context!.runShow()
    await flushPromises()
    expect(find('topic-chip').text()).toBe('# 社团招新')
    $emit('topic', { id: 9, title: '二手书' })
    await find('content').setValue('有人要吗')
    await publish()
    expect(published()).toMatchObject({ topicId: 9, topicTitle: '二手书' })
  })

  it('stops listening once the page unloads', async () => {
    mountPage()
    context!.run(context!.unload)
    $emit('topic', { id: 8, title: '社团招新' })
    await flushPromises()
    expect(find('topic-chip').text()).toBe('# 添加话题')
  })
})

describe('a failed publish keeps the draft and frees the page', () => {
  const uploadFailures: [string, () => void, string][] = [
    ['an upload gets no answer', () => mocks.uploadAttachment.mockRejectedValueOnce(new Error('uploadFile:fail timeout')), '图片上传失败，请重试'],
    ['an upload answers 500', () => mocks.uploadAttachment.mockResolvedValueOnce({ code: 500, msg: '图片过大' }), '图片过大'],
    ['an upload answers 200 without imgUrl', () => mocks.uploadAttachment.mockResolvedValueOnce({ code: 200, attachmentId: 'a0' }), '图片上传失败，请重试'],
    ['an upload answers 200 without attachmentId', () => mocks.uploadAttachment.mockResolvedValueOnce({ code: 200, imgUrl: 'https://cdn.test/0.png' }), '图片上传失败，请重试'],
  ]

  it.each(uploadFailures)('when %s nothing is published', async (_, fail, toast) => {
    mountPage(TOPIC)
    await find('content').setValue('草稿')
    await addPictures(2)
    fail()
    await publish()

    expect(mocks.issueDynamic).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: toast }))
    expect(find('overlay').exists()).toBe(false)
    expect(text()).toBe('草稿')
    expect(findAll('image-tile')).toHaveLength(2)
    expect(find('topic-chip').text()).toBe('# 期末周生存指南')
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(revoke).not.toHaveBeenCalled()

    // A new tap uploads again only the picture that failed, and publishes both.
    await publish()
    expect(uploadedPositions()).toEqual([0, 1, 0])
    expect(published().attachments).toEqual([0, 1].map((index) => ({ index, id: `a${index}`, url: `https://cdn.test/${index}.png` })))
    expect(mocks.reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server refuses it', () => mocks.issueDynamic.mockResolvedValueOnce({ code: 500, msg: '内容含有敏感词', data: null }), '内容含有敏感词'],
    ['the request gets no answer', () => mocks.issueDynamic.mockRejectedValueOnce(new Error('request:fail timeout')), '发布失败，请检查网络后重试'],
  ])('when %s it says so and stays', async (_, fail, toast) => {
    mountPage()
    await find('content').setValue('草稿')
    await addPictures(1)
    await tap('privacy-chip', 1)
    fail()
    await publish()

    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: toast }))
    expect(find('overlay').exists()).toBe(false)
    expect(text()).toBe('草稿')
    expect(findAll('image-tile')).toHaveLength(1)
    expect(findAll('privacy-chip')[1].attributes('aria-checked')).toBe('true')
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps a text-only draft when the server refuses it', async () => {
    mocks.issueDynamic.mockResolvedValueOnce({ code: 500, msg: '发帖太频繁', data: null })
    mountPage()
    await find('content').setValue('只有文字')
    await publish()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: '发帖太频繁' }))
    expect(text()).toBe('只有文字')
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    expect(find('overlay').exists()).toBe(false)
  })
})

describe('a publish sent again after its answer was lost', () => {
  const lost = () => mocks.issueDynamic.mockRejectedValueOnce(new Error('request:fail connection reset'))

  it('sends the same post id and the pictures already stored, uploading none again', async () => {
    mountPage()
    await find('content').setValue('发出去了吗')
    await addPictures(2)
    lost()
    await publish()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: '发布失败，请检查网络后重试' }))
    expect(find('overlay').exists()).toBe(false)

    await publish()
    expect(mocks.uploadAttachment).toHaveBeenCalledTimes(2)
    const [first, second] = publishes()
    expect(second).toEqual(first)
    expect(first.clientPostId).toMatch(/^[A-Za-z0-9_-]{1,64}$/)
    expect(first.body.attachments).toEqual([0, 1].map((index) => ({ index, id: `a${index}`, url: `https://cdn.test/${index}.png` })))
    expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index?currentActiveNumber=1')
  })

  it('keeps the id for a text-only post too; a post changed in between is another post, and only its new picture is uploaded', async () => {
    mountPage()
    await find('content').setValue('只有文字')
    lost()
    await publish()
    await addPictures(1)
    lost()
    await publish()
    await publish()
    expect(uploadedPositions()).toEqual([0])
    const [textOnly, withPicture, again] = publishes()
    // Answered with the text-only post, the picture would be lost without a word.
    expect(withPicture.clientPostId).not.toBe(textOnly.clientPostId)
    expect(withPicture.body.attachments).toEqual([{ index: 0, id: 'a0', url: 'https://cdn.test/0.png' }])
    expect(again).toEqual(withPicture)
  })

  it('gives every composed post its own id', async () => {
    const ids = []
    for (const words of ['第一条', '第二条']) {
      mountPage()
      await find('content').setValue(words)
      await publish()
      ids.push(publishes().at(-1)!.clientPostId)
      context!.run(context!.unload)
      wrapper!.unmount()
      wrapper = undefined
      context = undefined
    }
    expect(ids[0]).not.toBe(ids[1])
  })
})
