import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ActionSheet, Dialog, Icon, Swipe, SwipeItem } from 'vant'
import type { Dynamic } from '@/api/types/dynamic'
import { useStore } from '@/store'
import { parseUrl } from '@/platform/navigation/url'
import MyDynamicCell, { DELETE_WAIT_MS } from './my-dynamic-cell.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  deleteDynamicById: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/dynamic', () => ({ deleteDynamicById: mocks.deleteDynamicById }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ME = 7

const post = (fields: OffWire<Dynamic> = {}): Dynamic =>
  offWire<Dynamic>({
    id: 'p1',
    studentId: ME,
    bizStudent: { id: ME, nickname: '我', headerImgUrl: '' },
    schoolName: '一中',
    createTime: '2024-01-01 10:00:00',
    dynamicContent: '今天<b>天气</b>不错',
    imgUrls: [],
    imageModel: 0,
    isStar: 0,
    starQuantity: 3,
    commentQuantity: 2,
    ...fields,
  })

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  mocks.navigateTo.mockResolvedValue(undefined)
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function mountCell(item: Dynamic) {
  wrapper = mount(MyDynamicCell, {
    props: { item },
    attachTo: document.body,
    global: {
      plugins: [pinia],
      components: { VanIcon: Icon, VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanActionSheet: ActionSheet, VanDialog: Dialog },
    },
  })
  return wrapper
}

const dialog = () => wrapper!.findComponent(Dialog)
const confirmButton = () => wrapper!.find('.van-dialog__confirm')

/** Menu icon, "删除" in the sheet, then the dialog's confirm. */
async function confirmDelete() {
  await wrapper!.find('[data-testid="cell-menu"]').trigger('click')
  expect(wrapper!.findComponent(ActionSheet).props('show')).toBe(true)
  await wrapper!.find('.van-action-sheet__item').trigger('click')
  expect(wrapper!.findComponent(ActionSheet).props('show')).toBe(false)
  expect(dialog().props('show')).toBe(true)
  await confirmButton().trigger('click')
  await flushPromises()
}

describe('the menu', () => {
  it.each([
    ['the signed-in student', ME, true],
    ['another student', 8, false],
    // Ids are opaque: "7" is not 7.
    ['the same id as text', String(ME), false],
  ])('on a post of %s is shown: %s', (_name, studentId, shown) => {
    mountCell(post({ studentId }))
    expect(wrapper!.find('[data-testid="cell-menu"]').exists()).toBe(shown)
  })

  it('is not shown while nobody is signed in', () => {
    useStore().currentUserInfo = {}
    mountCell(post())
    expect(wrapper!.find('[data-testid="cell-menu"]').exists()).toBe(false)
  })
})

describe('content', () => {
  it.each([
    ['no picture', [], 0, true],
    ['one picture', ['/a.png'], 1, false],
    ['two pictures', ['/a.png', '/b.png'], 2, false],
  ])('with %s', (_name, imgUrls, slides, boxed) => {
    mountCell(post({ imgUrls }))
    expect(wrapper!.find('.my-dynamic-cell__single').exists()).toBe(slides === 1)
    expect(wrapper!.findAll('.my-dynamic-cell__slide')).toHaveLength(slides > 1 ? slides : 0)
    if (slides > 1) expect(wrapper!.find('[data-testid="cell-badge"]').text()).toBe(`1/${slides}`)
    expect(wrapper!.find('.my-dynamic-cell__text--boxed').exists()).toBe(boxed)
    expect(wrapper!.text()).toContain('发布了遇见')
    // Rendered as text, never as markup.
    expect(wrapper!.find('.my-dynamic-cell__text b').exists()).toBe(false)
    expect(wrapper!.find('.my-dynamic-cell__text').text()).toBe('今天<b>天气</b>不错')
  })

  it('opens the post details with the whole record', async () => {
    const item = post({ imgUrls: ['/a.png'] })
    mountCell(item)
    await wrapper!.find('[data-testid="cell-content"]').trigger('click')
    const { path, query } = parseUrl(mocks.navigateTo.mock.calls[0][0])
    expect(path).toBe('/pages/index/dynamicDetails')
    expect(JSON.parse(query.item)).toEqual(item)
  })
})

describe('deleting', () => {
  it('deletes after confirmation, tells the host and says so', async () => {
    let answer!: (value: unknown) => void
    mocks.deleteDynamicById.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    mountCell(post())
    await confirmDelete()
    expect(mocks.deleteDynamicById).toHaveBeenCalledWith('p1')
    // While the request is out the dialog stays, its confirm busy.
    expect(dialog().props('show')).toBe(true)
    expect(confirmButton().classes()).toContain('van-button--loading')

    answer({ code: 200, msg: '', data: true })
    await flushPromises()
    expect(dialog().props('show')).toBe(false)
    expect(wrapper!.emitted('deleteDynamic')).toEqual([['p1']])
    expect(mocks.showToast).toHaveBeenCalledWith('删除成功')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    mountCell(post())
    await wrapper!.find('[data-testid="cell-menu"]').trigger('click')
    await wrapper!.find('.van-action-sheet__item').trigger('click')
    await wrapper!.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialog().props('show')).toBe(false)
    expect(mocks.deleteDynamicById).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 500, msg: '无权删除', data: null }), '无权删除'],
    ['a refusal without a message', () => Promise.resolve({ code: 500, msg: '', data: null }), '删除失败，请稍后再试'],
    ['no answer', () => Promise.reject(new Error('request:fail')), '删除失败，请检查网络后再试'],
  ])('after %s closes the dialog, keeps the post and says so', async (_name, reply, toast) => {
    mocks.deleteDynamicById.mockImplementation(reply)
    mountCell(post())
    await confirmDelete()
    expect(dialog().props('show')).toBe(false)
    expect(confirmButton().classes()).not.toContain('van-button--loading')
    expect(wrapper!.emitted('deleteDynamic')).toBeUndefined()
    expect(mocks.showToast).toHaveBeenCalledWith(toast)
    expect(mocks.showToast).not.toHaveBeenCalledWith('删除成功')
  })

  it('does not stay busy while the request hangs, and still reports a late success', async () => {
    vi.useFakeTimers()
    let answer!: (value: unknown) => void
    mocks.deleteDynamicById.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    mountCell(post())
    await confirmDelete()

    await vi.advanceTimersByTimeAsync(DELETE_WAIT_MS - 1)
    expect(dialog().props('show')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(dialog().props('show')).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith('删除暂未完成，请稍后刷新查看')
    expect(wrapper!.emitted('deleteDynamic')).toBeUndefined()

    // The post is gone on the server after all: the host must still hear of it.
    answer({ code: 200, msg: '', data: true })
    await flushPromises()
    expect(wrapper!.emitted('deleteDynamic')).toEqual([['p1']])
    expect(dialog().props('show')).toBe(false)
  })
})
