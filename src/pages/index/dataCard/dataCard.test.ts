import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ActionSheet, Dialog, Icon, Popup, Swipe, SwipeItem } from 'vant'
import { routes } from '@/common/routes'
import type { StudentCard } from '@/api/student'
import type { Dynamic } from '@/api/types/dynamic'
import type { CurrentUserInfo, StudentId } from '@/store/types'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import { EList } from '@/components/zuno-components'
import { AllRows } from '@/test-support/allRows'
import DataCardPage from './index.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  getInfo: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  pageStudentDynamic: vi.fn(),
  deleteDynamicById: vi.fn(),
  getMyInfo: vi.fn(),
  add: vi.fn(),
  remove: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
  previewImage: vi.fn(),
}))

vi.mock('@/api/student', () => ({ getInfo: mocks.getInfo }))
vi.mock('@/api/student_keep', () => ({ keepStudent: mocks.keepStudent, removeKeepStudent: mocks.removeKeepStudent }))
vi.mock('@/api/dynamic', () => ({ pageStudentDynamic: mocks.pageStudentDynamic, deleteDynamicById: mocks.deleteDynamicById }))
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/api/blacklist', () => ({ add: mocks.add, remove: mocks.remove }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/media', () => ({ previewImage: mocks.previewImage }))

const ME = 1
const OTHER = 5
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const fail = (msg = '') => ({ code: 500, msg, data: null })

const student = (fields: OffWire<StudentCard> = {}): StudentCard =>
  offWire<StudentCard>({
    id: OTHER,
    nickname: '小林',
    headerImgUrl: '/head.png',
    backgroundImgUrl: '/bg.png',
    gender: 0,
    schoolName: '一中',
    sign: '你好',
    isKeep: 0,
    tags: ['篮球'],
    dynamicQuantity: 4,
    followerQuantity: 10,
    keepQuantity: 2,
    zunoQuantity: 6,
    ...fields,
  })

const post = (id: number, studentId: StudentId = OTHER): Dynamic =>
  ({ id, studentId, createTime: '2024-01-01 10:00:00', dynamicContent: `第${id}条`, imgUrls: [] }) as unknown as Dynamic

let pinia: Pinia
let wrapper: VueWrapper | undefined
let context: PageContext

function signIn(fields: Partial<CurrentUserInfo> = {}) {
  useStore().currentUserInfo = { id: ME, nickname: '我', ...fields }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.navigateBack.mockResolvedValue(undefined)
  mocks.getInfo.mockResolvedValue(ok(student()))
  mocks.pageStudentDynamic.mockResolvedValue(ok({ records: [post(1), post(2)], total: 2 }))
  pinia = createPinia()
  setActivePinia(pinia)
  signIn()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** Mounts the page as the page stack does: hook context, then load and show. */
async function mountPage(id: StudentId = OTHER) {
  context = new PageContext('/pages/index/dataCard/index', { item: JSON.stringify(id) })
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(DataCardPage)
      },
    }),
    {
      attachTo: document.body,
      global: {
        plugins: [pinia],
        stubs: { EListRows: AllRows },
        components: {
          VanIcon: Icon,
          VanActionSheet: ActionSheet,
          VanPopup: Popup,
          VanDialog: Dialog,
          VanSwipe: Swipe,
          VanSwipeItem: SwipeItem,
        },
      },
    },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return wrapper
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const tap = async (test: string) => {
  await find(test).trigger('click')
  await flushPromises()
}
const blockShown = () => {
  const popup = wrapper!.find('.data-card__block')
  return popup.exists() && popup.isVisible()
}
async function chooseInSheet(name: string) {
  await tap('menu')
  const entry = wrapper!.findAll('.van-action-sheet__item').find((item) => item.text() === name)!
  await entry.trigger('click')
  await flushPromises()
}
const scrollTo = async (y: number) => {
  wrapper!.findComponent(EList).vm.$emit('scroll', { detail: { contentOffset: { x: 0, y } }, target: null })
  await flushPromises()
}

describe('loading', () => {
  it('loads the profile and the first page of posts by the id it was opened with', async () => {
    await mountPage()
    expect(mocks.getInfo).toHaveBeenCalledWith(OTHER)
    expect(mocks.pageStudentDynamic).toHaveBeenCalledWith(1, 10, OTHER)
    expect(find('name').text()).toBe('小林')
    expect(wrapper!.findAll('.my-dynamic-cell')).toHaveLength(2)
    expect(wrapper!.text()).toContain('个性标签')
    expect(find('background').attributes('src')).toBe('/bg.png')
  })

  it('shows the avatar in the header without a background, and no tag block without tags', async () => {
    mocks.getInfo.mockResolvedValue(ok(student({ backgroundImgUrl: '', tags: [] })))
    await mountPage()
    expect(find('background').exists()).toBe(false)
    expect(find('background-avatar').attributes('src')).toBe('/head.png')
    expect(wrapper!.text()).not.toContain('个性标签')
  })

  it('keeps the posts by the opened id and shows no follow button when the profile fails', async () => {
    mocks.getInfo.mockResolvedValue(fail())
    await mountPage()
    expect(find('follow').exists()).toBe(false)
    expect(find('unfollow').exists()).toBe(false)
    expect(wrapper!.findAll('.my-dynamic-cell')).toHaveLength(2)
  })

  it('replaces the posts on pull and appends later pages', async () => {
    await mountPage()
    const list = wrapper!.findComponent(EList)
    mocks.pageStudentDynamic.mockResolvedValueOnce(ok({ records: [post(3)], total: 3 }))
    list.vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(wrapper!.findAll('.my-dynamic-cell')).toHaveLength(3)

    mocks.pageStudentDynamic.mockResolvedValueOnce(ok({ records: [post(9)], total: 1 }))
    list.vm.$emit('freshList', 1)
    await flushPromises()
    expect(wrapper!.findAll('.my-dynamic-cell').map((cell) => cell.attributes('data-post-id'))).toEqual(['9'])
    // Pull reloads only the posts.
    expect(mocks.getInfo).toHaveBeenCalledTimes(1)
  })
})

describe('the block state', () => {
  it.each([
    ['in the block list', [OTHER], true],
    ['in the list only as text', [String(OTHER)], false],
    ['not in the list', [9], false],
    ['without a block list', undefined, false],
  ])('a student %s shows the popup: %s', async (_name, blackStudentIdList, shown) => {
    signIn({ blackStudentIdList })
    await mountPage()
    expect(blockShown()).toBe(shown)
    // The profile and posts load regardless.
    expect(find('name').text()).toBe('小林')
  })

  it('is worked out again on every show', async () => {
    await mountPage()
    expect(blockShown()).toBe(false)
    context.runHide()
    signIn({ blackStudentIdList: [OTHER] })
    context.runShow()
    await flushPromises()
    expect(blockShown()).toBe(true)
  })

  it('"取消" goes back one page and keeps the block', async () => {
    signIn({ blackStudentIdList: [OTHER] })
    await mountPage()
    await tap('block-cancel')
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(mocks.remove).not.toHaveBeenCalled()
  })

  it('"确定" lifts the block, reloads the signed-in student and closes the popup', async () => {
    signIn({ blackStudentIdList: [OTHER] })
    const reloaded = { id: ME, nickname: '我', blackStudentIdList: [] }
    mocks.remove.mockResolvedValue(ok(true))
    mocks.getMyInfo.mockResolvedValue(ok(reloaded))
    await mountPage()
    await tap('block-confirm')
    expect(mocks.remove).toHaveBeenCalledWith(OTHER)
    expect(mocks.showToast).toHaveBeenCalledWith('成功移除屏蔽！')
    expect(useStore().currentUserInfo).toEqual(reloaded)
    expect(blockShown()).toBe(false)
  })

  it('blocking from the sheet shows the popup at once and commits the reloaded record', async () => {
    const reloaded = { id: ME, nickname: '我', blackStudentIdList: [OTHER] }
    mocks.add.mockResolvedValue(ok(true))
    mocks.getMyInfo.mockResolvedValue(ok(reloaded))
    await mountPage()
    await chooseInSheet('屏蔽此人')
    expect(mocks.add).toHaveBeenCalledWith(OTHER)
    expect(mocks.showToast).toHaveBeenCalledWith('成功屏蔽此人！')
    expect(useStore().currentUserInfo).toEqual(reloaded)
    expect(blockShown()).toBe(true)
  })

  it.each([
    ['a failure code', () => Promise.resolve(fail()), true],
    ['a 200 with false data', () => Promise.resolve(ok(false)), true],
    ['no answer', () => Promise.reject(new Error('request:fail')), false],
  ])('blocking with %s changes nothing', async (_name, reply, toasted) => {
    mocks.add.mockImplementation(reply)
    await mountPage()
    await chooseInSheet('屏蔽此人')
    expect(blockShown()).toBe(false)
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    expect(mocks.showToast.mock.calls).toEqual(toasted ? [['屏蔽失败，请联系管理员！']] : [])
  })

  it('leaves the stored record as it was when the reload fails', async () => {
    signIn({ blackStudentIdList: [] })
    const before = useStore().currentUserInfo
    mocks.add.mockResolvedValue(ok(true))
    mocks.getMyInfo.mockResolvedValue(fail())
    await mountPage()
    await chooseInSheet('屏蔽此人')
    expect(useStore().currentUserInfo).toEqual(before)
    expect(blockShown()).toBe(true)
  })

  it('"举报" opens the user report page with the student id', async () => {
    await mountPage()
    await chooseInSheet('举报')
    const { path, query } = parseUrl(mocks.navigateTo.mock.calls[0][0])
    expect(path).toBe(routes.im_inform)
    expect(JSON.parse(query.item)).toBe(OTHER)
  })
})

describe('following', () => {
  it.each([
    { name: 'follow, 200', isKeep: 0, reply: ok(null), after: 'unfollow', toast: undefined },
    { name: 'follow, refused', isKeep: 0, reply: fail('关注太频繁'), after: 'follow', toast: '关注太频繁' },
    { name: 'unfollow, 200', isKeep: 1, reply: ok(null), after: 'follow', toast: undefined },
    { name: 'unfollow, refused', isKeep: 1, reply: fail('操作失败了'), after: 'unfollow', toast: '操作失败了' },
  ])('$name', async ({ isKeep, reply, after, toast }) => {
    mocks.getInfo.mockResolvedValue(ok(student({ isKeep })))
    const request = isKeep === 0 ? mocks.keepStudent : mocks.removeKeepStudent
    request.mockResolvedValue(reply)
    await mountPage()
    await tap(isKeep === 0 ? 'follow' : 'unfollow')
    expect(request).toHaveBeenCalledWith(OTHER)
    expect(find(after).exists()).toBe(true)
    expect(mocks.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
    // The counters stay as the profile gave them.
    expect(wrapper!.find('.profile-counts__count').text()).toBe('4')
    expect(wrapper!.text()).toContain('10')
  })

  it('keeps the state when the request gets no answer', async () => {
    mocks.keepStudent.mockRejectedValue(new Error('request:fail'))
    await mountPage()
    await tap('follow')
    expect(find('follow').exists()).toBe(true)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('opens the chat with the student and the signed-in sender', async () => {
    await mountPage()
    await tap('chat')
    const { path, query } = parseUrl(mocks.navigateTo.mock.calls[0][0])
    expect(path).toBe('/pages/im/chattwo/index')
    expect(JSON.parse(query.item)).toEqual({ studentName: '小林', headerUrl: '/head.png', receiverStudentId: OTHER, sendStudentId: ME })
  })
})

describe('the top bar', () => {
  it('comes in with its buttons past 480 px and goes at 480 px or less', async () => {
    await mountPage()
    const bar = () => find('topbar')
    for (const [y, shown] of [
      [-480, false],
      [-481, true],
      [-480, false],
      [0, false],
    ] as const) {
      await scrollTo(y)
      expect(bar().attributes('style')).toContain(`opacity: ${shown ? 1 : 0}`)
      expect(find('topbar-follow').exists()).toBe(shown)
      expect(find('topbar-chat').exists()).toBe(shown)
    }
  })

  it('follows from the top bar too', async () => {
    mocks.keepStudent.mockResolvedValue(ok(null))
    await mountPage()
    await scrollTo(-600)
    await tap('topbar-follow')
    expect(find('topbar-unfollow').exists()).toBe(true)
    expect(find('unfollow').exists()).toBe(true)
  })
})

describe('the own-id check', () => {
  // The page itself does not refuse the signed-in student; only its cells know whose posts they are.
  it.each([
    ['the signed-in student', ME, 2],
    ['another student', OTHER, 0],
  ])('opened for %s shows %i delete menus', async (_name, id, menus) => {
    mocks.getInfo.mockResolvedValue(ok(student({ id })))
    mocks.pageStudentDynamic.mockResolvedValue(ok({ records: [post(1, id), post(2, id)], total: 2 }))
    await mountPage(id)
    expect(mocks.getInfo).toHaveBeenCalledWith(id)
    expect(wrapper!.findAll('[data-testid="cell-menu"]')).toHaveLength(menus)
  })

  it('keeps a post deleted from its cell in the list', async () => {
    mocks.getInfo.mockResolvedValue(ok(student({ id: ME })))
    mocks.pageStudentDynamic.mockResolvedValue(ok({ records: [post(1, ME)], total: 1 }))
    mocks.deleteDynamicById.mockResolvedValue(ok(true))
    await mountPage(ME)
    await tap('cell-menu')
    await wrapper!.findAll('.van-action-sheet__item').find((item) => item.text() === '删除')!.trigger('click')
    await wrapper!.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(mocks.showToast).toHaveBeenCalledWith('删除成功')
    expect(wrapper!.findAll('.my-dynamic-cell')).toHaveLength(1)
  })
})
