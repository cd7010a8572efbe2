import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Icon, Swipe, SwipeItem } from 'vant'
import type { Dynamic } from '@/api/types/dynamic'
import { useStore } from '@/store'
import { $off, $on } from '@/platform/events'
import { createInstance, removeInstance, type SubWindowInstance } from '@/platform/subwindow/registry'
import { carouselBadge, pictureLayout } from './pictureLayout'

const mocks = vi.hoisted(() => ({
  praiseByDynamic: vi.fn(),
  cancelPraiseByDynamic: vi.fn(),
  addZuno: vi.fn(),
  navigateTo: vi.fn(),
  topPage: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
  showImagePreview: vi.fn(),
  downloadFile: vi.fn(),
}))

vi.mock('@/api/dynamicpraise', () => ({
  praiseByDynamic: mocks.praiseByDynamic,
  cancelPraiseByDynamic: mocks.cancelPraiseByDynamic,
}))
vi.mock('@/api/zuno', () => ({ addZuno: mocks.addZuno }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  topPage: mocks.topPage,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showActionSheet: mocks.showActionSheet }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: mocks.downloadFile,
}))
// The real preview module runs; only Vant's full-screen viewer is replaced.
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: mocks.showImagePreview,
}))

import PostCard from './post-card.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const ME = 'me'
const AUTHOR = 's1'
const PICS = ['http://x/0.png', 'http://x/1.png', 'http://x/2.png', 'http://x/3.png', 'http://x/4.png']

function makePost(overrides: OffWire<Dynamic> = {}): Dynamic {
  return offWire<Dynamic>({
    id: 'p1',
    studentId: AUTHOR,
    bizStudent: { id: AUTHOR, nickname: '小明', headerImgUrl: 'http://x/head.png' },
    schoolName: '北京大学',
    createTime: '2024-01-01 10:00:00',
    dynamicContent: 'hello',
    imgUrls: [],
    imageModel: 0,
    isStar: 0,
    starQuantity: 3,
    commentQuantity: 2,
    ...overrides,
  })
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const envelope = (code: number, msg = '') => ({ code, msg, data: null })
const pageDeclaring = (...subWindows: string[]) => ({ record: { style: { subWindows } } })
const openedUrls = () => mocks.navigateTo.mock.calls.map(([url]) => url as string)
const itemOf = (url: string) => JSON.parse(decodeURIComponent(url.split('?item=')[1]))
// A toast may be given as its text or as { title }.
const toasts = () => mocks.showToast.mock.calls.map(([toast]) => (typeof toast === 'string' ? toast : toast.title))

let wrapper: VueWrapper | undefined
const windows: SubWindowInstance[] = []

function mountCard(props: Record<string, unknown>) {
  wrapper = mount(PostCard, {
    props,
    global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanIcon: Icon } },
  })
  return wrapper
}
const tap = (selector: string) => wrapper!.get(selector).trigger('click')
const starIcon = () => wrapper!.get('.post-card__star img').attributes('src')
const starCount = () => wrapper!.get('.post-card__star .post-card__count').text()

beforeEach(() => {
  // setImmediate stays real so that flushPromises works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 0, 1, 10, 5, 0))
  setActivePinia(createPinia())
  useStore().currentUserInfo = { id: ME }
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.topPage.mockReturnValue(pageDeclaring('index_comment_window'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  for (const instance of windows.splice(0)) removeInstance(instance)
  $off('comment_window')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('picture layout', () => {
  it.each([
    ['none', undefined, 1, { kind: 'none' }],
    ['empty list', [], 0, { kind: 'none' }],
    ['grid, 1', PICS.slice(0, 1), 1, { kind: 'single', grid: true }],
    ['large, 1', PICS.slice(0, 1), 0, { kind: 'single', grid: false }],
    ['grid, 2', PICS.slice(0, 2), 1, { kind: 'grid', size: 'pair' }],
    ['grid, 3', PICS.slice(0, 3), 1, { kind: 'grid', size: 'trio' }],
    ['grid, 5', PICS, 1, { kind: 'grid', size: 'trio' }],
    ['grid as text "1"', PICS.slice(0, 3), '1', { kind: 'grid', size: 'trio' }],
    ['large, 2', PICS.slice(0, 2), 0, { kind: 'carousel' }],
    ['other model, 3', PICS.slice(0, 3), 2, { kind: 'carousel' }],
    ['blank addresses do not count', ['', PICS[0], ''], 0, { kind: 'single', grid: false }],
  ])('%s', (_, urls, model, expected) => {
    expect(pictureLayout(urls, model)).toMatchObject(expected)
  })

  it.each([
    [0, 3, '1/3'],
    [2, 3, '3/3'],
    [5, 3, '3/3'],
    [0, 0, ''],
  ])('badge at %i of %i reads %j', (current, count, text) => {
    expect(carouselBadge(current, count)).toBe(text)
  })
})

describe('what the card draws', () => {
  it('draws a grid post as squares on wrapping lines, previewing from the tapped one', async () => {
    mountCard({ item: makePost({ imgUrls: PICS, imageModel: 1 }) })
    expect(wrapper!.find('.post-card__grid--trio').exists()).toBe(true)
    const cells = wrapper!.findAll('.post-card__cell')
    expect(cells.map((cell) => cell.attributes('src'))).toEqual(PICS)
    await cells[3].trigger('click')
    expect(mocks.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: PICS, startPosition: 3, loop: true }))
  })

  it('draws a two-picture grid side by side and one picture alone', () => {
    mountCard({ item: makePost({ imgUrls: PICS.slice(0, 2), imageModel: 1 }) })
    expect(wrapper!.findAll('.post-card__grid--pair .post-card__cell')).toHaveLength(2)
    wrapper!.unmount()
    mountCard({ item: makePost({ imgUrls: PICS.slice(0, 1), imageModel: 0 }) })
    expect(wrapper!.findAll('.post-card__single')).toHaveLength(1)
    expect(wrapper!.find('.post-card__swipe').exists()).toBe(false)
  })

  it('runs a carousel with an n/N badge and previews the picture shown', async () => {
    mountCard({ item: makePost({ imgUrls: PICS.slice(0, 3), imageModel: 0 }) })
    const badge = () => wrapper!.get('.post-card__badge').text()
    expect(badge()).toBe('1/3')
    wrapper!.findComponent(Swipe).vm.$emit('change', 2)
    await nextTick()
    expect(badge()).toBe('3/3')
    await tap('.post-card__carousel')
    expect(mocks.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: PICS.slice(0, 3), startPosition: 2 }))
  })

  it.each([
    ['text only: in the dark box', makePost({ dynamicContent: 'hi' }), true, 'hi'],
    ['neither text nor pictures: an empty dark box', makePost({ dynamicContent: '', imgUrls: null }), true, ''],
    ['text with pictures: plain', makePost({ dynamicContent: 'hi', imgUrls: PICS.slice(0, 1) }), false, 'hi'],
  ])('%s', (_, post, boxed, text) => {
    mountCard({ item: post })
    const box = wrapper!.find('.post-card__text--boxed')
    expect(box.exists()).toBe(boxed)
    expect(wrapper!.get('.post-card__text').text()).toBe(text)
  })

  it('shows user text as text, line breaks kept', () => {
    const content = '<img src=x onerror=alert(1)>\n第二行'
    mountCard({ item: makePost({ dynamicContent: content, bizStudent: { id: AUTHOR, nickname: '<b>名</b>', headerImgUrl: '' } }) })
    const text = wrapper!.get('.post-card__text').element
    expect(text.textContent).toBe(content)
    expect(text.querySelector('img')).toBeNull()
    expect(wrapper!.get('.post-card__name').element.querySelector('b')).toBeNull()
  })

  it('shows the author, the school and the relative time; no avatar without an address', () => {
    mountCard({ item: makePost() })
    expect(wrapper!.get('.post-card__name').text()).toBe('小明')
    expect(wrapper!.get('.post-card__meta').text()).toBe('北京大学•5分钟前')
    expect(wrapper!.find('.e-avatar img').attributes('src')).toBe('http://x/head.png')
    wrapper!.unmount()
    mountCard({ item: makePost({ bizStudent: { id: AUTHOR, nickname: '小明', headerImgUrl: '' } }) })
    expect(wrapper!.find('.e-avatar').exists()).toBe(false)
  })

  it('takes the post under the name `dynamic` as well', () => {
    mountCard({ dynamic: makePost({ dynamicContent: 'via dynamic' }) })
    expect(wrapper!.get('.post-card__text').text()).toBe('via dynamic')
  })
})

describe('picture preview with saving', () => {
  const blob = new Blob(['png'], { type: 'image/png' })

  async function longPressSecondPicture() {
    mountCard({ item: makePost({ imgUrls: PICS.slice(0, 3), imageModel: 1 }) })
    await wrapper!.findAll('.post-card__cell')[0].trigger('click')
    const [[options]] = mocks.showImagePreview.mock.calls
    options.onLongPress({ index: 1 })
    await flushPromises()
  }

  function saving() {
    const clicks: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.getAttribute('href') ?? '' })
    })
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    return { clicks, createObjectURL }
  }

  it('offers one entry and saves the picture being pressed on a 200 download', async () => {
    const { clicks } = saving()
    mocks.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    mocks.downloadFile.mockReturnValue({ promise: Promise.resolve({ statusCode: 200, blob }) })
    await longPressSecondPicture()
    expect(mocks.showActionSheet).toHaveBeenCalledWith({ itemList: ['保存图片'] })
    expect(mocks.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: PICS[1] }))
    expect(clicks).toEqual([{ download: '1.png', href: 'blob:picture' }])
    expect(toasts()).toEqual(['图片成功保存到相册'])
  })

  it.each([
    ['a download with status 404', () => ({ promise: Promise.resolve({ statusCode: 404, blob }) })],
    ['a download without an answer', () => ({ promise: Promise.reject(new Error('request:fail timeout')) })],
  ])('ends quietly after %s', async (_, task) => {
    const { clicks } = saving()
    mocks.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    mocks.downloadFile.mockImplementation(task)
    await longPressSecondPicture()
    expect(clicks).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('says so when saving fails', async () => {
    const { createObjectURL } = saving()
    createObjectURL.mockImplementation(() => {
      throw new Error('no space')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mocks.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    mocks.downloadFile.mockReturnValue({ promise: Promise.resolve({ statusCode: 200, blob }) })
    await longPressSecondPicture()
    expect(toasts()).toEqual(['图片保存失败'])
  })

  it('downloads nothing when the sheet is cancelled', async () => {
    mocks.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
    await longPressSecondPicture()
    expect(mocks.downloadFile).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('like', () => {
  it.each([
    ['likes', 0, 200, 'praise', { isStar: 1, starQuantity: 4 }, '/static/index/star_select.png'],
    ['withdraws a like', 1, 200, 'cancel', { isStar: 0, starQuantity: 2 }, '/static/index/star.png'],
    ['leaves a refused like', 0, 500, 'praise', { isStar: 0, starQuantity: 3 }, '/static/index/star.png'],
    ['leaves a refused withdrawal', 1, 500, 'cancel', { isStar: 1, starQuantity: 3 }, '/static/index/star_select.png'],
  ])('%s (isStar %i, answer %i)', async (_, isStar, code, call, expected, icon) => {
    const post = makePost({ isStar, starQuantity: 3 })
    const sent = call === 'praise' ? mocks.praiseByDynamic : mocks.cancelPraiseByDynamic
    const other = call === 'praise' ? mocks.cancelPraiseByDynamic : mocks.praiseByDynamic
    sent.mockResolvedValue(envelope(code))
    mountCard({ item: post })
    await tap('.post-card__star')
    await flushPromises()
    expect(sent).toHaveBeenCalledWith('p1')
    expect(other).not.toHaveBeenCalled()
    // Written into the host's own record, so its list shows it too.
    expect({ isStar: post.isStar, starQuantity: post.starQuantity }).toEqual(expected)
    expect(starIcon()).toBe(icon)
    expect(starCount()).toBe(String(expected.starQuantity))
    expect(toasts()).toEqual([])
  })

  it('ignores taps while its request is out, then takes the next one', async () => {
    const post = makePost({ isStar: 0, starQuantity: 3 })
    const answer = deferred<unknown>()
    mocks.praiseByDynamic.mockReturnValue(answer.promise)
    mocks.cancelPraiseByDynamic.mockResolvedValue(envelope(200))
    mountCard({ item: post })
    await tap('.post-card__star')
    await tap('.post-card__star')
    await tap('.post-card__star')
    answer.resolve(envelope(200))
    await flushPromises()
    expect(mocks.praiseByDynamic).toHaveBeenCalledTimes(1)
    expect(post.starQuantity).toBe(4)
    await tap('.post-card__star')
    await flushPromises()
    expect(mocks.cancelPraiseByDynamic).toHaveBeenCalledTimes(1)
    expect({ isStar: post.isStar, starQuantity: post.starQuantity }).toEqual({ isStar: 0, starQuantity: 3 })
  })

  it('takes a new tap after a request without an answer', async () => {
    mocks.praiseByDynamic.mockRejectedValueOnce(new Error('request:fail timeout')).mockResolvedValueOnce(envelope(200))
    const post = makePost()
    mountCard({ item: post })
    await tap('.post-card__star')
    await flushPromises()
    expect(post.isStar).toBe(0)
    await tap('.post-card__star')
    await flushPromises()
    expect(post.isStar).toBe(1)
  })
})

describe('Zuno', () => {
  it('sends to the author and counts only accepted reactions', async () => {
    mocks.addZuno
      .mockResolvedValueOnce(envelope(200))
      .mockResolvedValueOnce(envelope(500, '今日Zuno次数已用完'))
      .mockResolvedValueOnce(envelope(200))
    mountCard({ item: makePost({ studentId: 'author-sid' }) })
    for (let i = 0; i < 3; i++) {
      await tap('.post-card__zuno')
      await flushPromises()
    }
    expect(mocks.addZuno.mock.calls).toEqual([['author-sid'], ['author-sid'], ['author-sid']])
    expect(toasts()).toEqual(['Zuno + 1', '今日Zuno次数已用完', 'Zuno + 2'])
  })

  it('sends one reaction per tap, also while earlier ones are out', async () => {
    const answer = deferred<unknown>()
    mocks.addZuno.mockReturnValue(answer.promise)
    mountCard({ item: makePost() })
    for (let i = 0; i < 3; i++) await tap('.post-card__zuno')
    expect(mocks.addZuno).toHaveBeenCalledTimes(3)
    answer.resolve(envelope(200))
    await flushPromises()
    expect(toasts()).toEqual(['Zuno + 1', 'Zuno + 2', 'Zuno + 3'])
  })

  it('shows nothing and counts nothing when the request gets no answer', async () => {
    mocks.addZuno.mockRejectedValueOnce(new Error('request:fail timeout')).mockResolvedValueOnce(envelope(200))
    mountCard({ item: makePost() })
    await tap('.post-card__zuno')
    await flushPromises()
    expect(toasts()).toEqual([])
    await tap('.post-card__zuno')
    await flushPromises()
    expect(toasts()).toEqual(['Zuno + 1'])
  })
})

describe('author, chat and report', () => {
  it('opens the profile card and the chat for another student', async () => {
    mountCard({ item: makePost() })
    await tap('.post-card__author')
    await tap('.post-card__chat')
    const [profile, chat] = openedUrls()
    expect(profile).toBe(`/pages/index/dataCard/index?item=${encodeURIComponent('"s1"')}`)
    expect(chat.startsWith('/pages/im/chattwo/index?item=')).toBe(true)
    expect(itemOf(chat)).toEqual({ studentName: '小明', headerUrl: 'http://x/head.png', receiverStudentId: AUTHOR, sendStudentId: ME })
    expect(toasts()).toEqual([])
  })

  it('opens nothing on one’s own post, with a toast for each, even when the ids differ in type', async () => {
    useStore().currentUserInfo = { id: 7 }
    mountCard({ item: makePost({ studentId: '7', bizStudent: { id: '7', nickname: '我', headerImgUrl: 'http://x/me.png' } }) })
    expect(wrapper!.find('.post-card__chat').exists()).toBe(true)
    await tap('.post-card__avatar')
    await tap('.post-card__chat')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['这是你自己哦，请点击别人试试吧！', '请不要尝试和自己发起聊天！'])
  })

  it('reports the whole post from the more sheet, and nothing when cancelled', async () => {
    const post = makePost({ imgUrls: PICS.slice(0, 2) })
    mocks.showActionSheet.mockRejectedValueOnce(new Error('showActionSheet:fail cancel')).mockResolvedValueOnce({ tapIndex: 0 })
    mountCard({ item: post })
    await tap('.post-card__more')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    await tap('.post-card__more')
    await flushPromises()
    expect(mocks.showActionSheet).toHaveBeenCalledWith({ itemList: ['投诉/举报'] })
    const [url] = openedUrls()
    expect(url.startsWith('/pages/index/inform?item=')).toBe(true)
    expect(itemOf(url)).toEqual(post)
  })
})

describe('comments', () => {
  function subWindow(id: string) {
    const instance = createInstance(id)
    windows.push(instance)
    return instance
  }

  it('slides in the host page’s own sub-window, and names the post only when it is in place', async () => {
    const home = subWindow('index_comment_window')
    const topic = subWindow('topicDetails_comment_window')
    mocks.topPage.mockReturnValue(pageDeclaring('topicDetails_comment_window'))
    const received = vi.fn()
    $on('comment_window', received)
    mountCard({ item: makePost({ id: 'p9' }), commentWindowId: 'topicDetails_comment_window' })
    await tap('.post-card__comment')
    expect(topic).toMatchObject({ visible: true, animationType: 'slide-in-bottom', duration: 500 })
    expect(home.visible).toBe(false)
    vi.advanceTimersByTime(499)
    expect(received).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(received.mock.calls).toEqual([[{ id: 'p9' }]])
  })

  it('uses the home page’s sub-window when given no id', async () => {
    const home = subWindow('index_comment_window')
    const received = vi.fn()
    $on('comment_window', received)
    mountCard({ item: makePost() })
    await tap('.post-card__comment')
    vi.advanceTimersByTime(500)
    expect(home.visible).toBe(true)
    expect(received.mock.calls).toEqual([[{ id: 'p1' }]])
  })

  it('opens the post’s details on a page without a sub-window of its own', async () => {
    const home = subWindow('index_comment_window')
    mocks.topPage.mockReturnValue(pageDeclaring())
    const received = vi.fn()
    $on('comment_window', received)
    const post = makePost()
    mountCard({ item: post })
    await tap('.post-card__comment')
    vi.advanceTimersByTime(1000)
    expect(home.visible).toBe(false)
    expect(received).not.toHaveBeenCalled()
    const [url] = openedUrls()
    expect(url.startsWith('/pages/index/dynamicDetails?item=')).toBe(true)
    expect(itemOf(url)).toEqual(post)
  })

  it('shows the comment count and lets the host set it', async () => {
    const post = makePost({ commentQuantity: 2 })
    mountCard({ item: post })
    expect(wrapper!.get('.post-card__comment .post-card__count').text()).toBe('2')
    ;(wrapper!.vm as unknown as { commentSize(count: number): void }).commentSize(5)
    await nextTick()
    expect(post.commentQuantity).toBe(5)
    expect(wrapper!.get('.post-card__comment .post-card__count').text()).toBe('5')
  })
})
