import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ActionSheet, Dialog, Icon, Popup, Swipe, SwipeItem } from 'vant'
import { routes } from '@/common/routes'
import type { Dynamic } from '@/api/types/dynamic'
import type { CurrentUserInfo } from '@/store/types'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { AllRows } from '@/test-support/allRows'
import { listStub } from '@/test-support/listStub'
import MinePage from './index.vue'

const mocks = vi.hoisted(() => ({
  calls: [] as string[],
  getInfoCount: vi.fn(),
  updateSign: vi.fn(),
  pageMyDynamic: vi.fn(),
  deleteDynamicById: vi.fn(),
  list: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/student', () => ({
  getInfoCount: () => (mocks.calls.push('count'), mocks.getInfoCount()),
  updateSign: mocks.updateSign,
}))
vi.mock('@/api/dynamic', () => ({
  pageMyDynamic: (page: number, size: number, anchor?: string) => (
    mocks.calls.push(`page ${page}`), mocks.pageMyDynamic(page, size, anchor)
  ),
  deleteDynamicById: mocks.deleteDynamicById,
}))
vi.mock('@/api/studenttag', () => ({
  list: () => (mocks.calls.push('tags'), mocks.list()),
  add: vi.fn(),
  update: vi.fn(),
  remove: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 800 }),
}))

const ME = 7
const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })
const fail = (msg = '') => ({ code: 500, msg, data: null })
const COUNTS = { dynamicTotal: 12, fromKeepTotal: 30, keepTotal: 4, fromStarTotal: 99 }

const post = (id: number | string): Dynamic =>
  ({ id, studentId: ME, createTime: '2024-01-01 10:00:00', dynamicContent: `第${id}条`, imgUrls: [] }) as unknown as Dynamic
const page = (...ids: (number | string)[]) => ok({ records: ids.map(post), total: 100 })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

const ListStub = listStub(() => mocks.calls.push('reset'))

let pinia: Pinia
let wrapper: VueWrapper | undefined
let context: PageContext

function signIn(fields: Partial<CurrentUserInfo> = {}) {
  useStore().currentUserInfo = {
    id: ME,
    nickname: '小周',
    headerImgUrl: '/head.png',
    backgroundImgUrl: '/bg.png',
    gender: 1,
    schoolName: '北京大学',
    sign: '今天也要开心',
    ...fields,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.calls.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.getInfoCount.mockResolvedValue(ok(COUNTS))
  mocks.pageMyDynamic.mockResolvedValue(page(1, 2))
  mocks.list.mockResolvedValue(ok([{ id: 1, tagName: '篮球' }]))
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

/** Mounts the tab as the page stack does: hook context, then load and show. */
async function mountPage() {
  context = new PageContext('/pages/mine/index', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(MinePage)
      },
    }),
    {
      attachTo: document.body,
      global: {
        plugins: [pinia],
        stubs: { EList: ListStub, EListRows: AllRows },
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

async function showAgain() {
  context.runHide()
  context.runShow()
  await flushPromises()
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const tap = async (test: string) => {
  await find(test).trigger('click')
  await flushPromises()
}
const list = () => wrapper!.findComponent(ListStub)
const emitList = async (event: 'freshList' | 'toLoadData' | 'scroll', arg: unknown) => {
  list().vm.$emit(event, arg)
  await flushPromises()
}
const shownPosts = () => wrapper!.findAll('.my-dynamic-cell').map((cell) => cell.attributes('data-post-id'))
const counts = () => ['dynamic', 'followers', 'following', 'zuno'].map((name) => find(`count-${name}`).find('.profile-counts__count').text())

describe('showing the tab', () => {
  it('fetches the counts, resets the list and loads page 1, then the tags; the counts again after the page', async () => {
    await mountPage()
    expect(mocks.calls).toEqual(['count', 'reset', 'page 1', 'tags', 'count'])
    // Page 1 names no anchor: it is where a list starts.
    expect(mocks.pageMyDynamic).toHaveBeenCalledWith(1, 10, undefined)
    expect(shownPosts()).toEqual(['1', '2'])
    expect(counts()).toEqual(['12', '30', '4', '99'])
    expect(wrapper!.findAll('[data-testid="tag-chip"]').map((chip) => chip.text())).toEqual(['篮球'])
  })

  it('does it all again on every show, and shows what the store holds now', async () => {
    await mountPage()
    useStore().setCurrentUserInfo({ ...useStore().currentUserInfo, nickname: '新名字', sign: '' } as CurrentUserInfo)
    mocks.calls.length = 0
    await showAgain()
    expect(mocks.calls).toEqual(['count', 'reset', 'page 1', 'tags', 'count'])
    expect(find('name').text()).toBe('新名字')
    expect(find('sign').text()).toBe('还没有设置个性签名哟')
  })

  it('shows the profile from the store', async () => {
    await mountPage()
    expect(find('name').text()).toBe('小周')
    expect(find('school').text()).toBe('北京大学')
    expect(find('sign').text()).toBe('今天也要开心')
    expect(find('background').attributes('src')).toBe('/bg.png')
    expect(find('cover').exists()).toBe(false)
  })

  it('without a background shows the avatar under the cover, and a tap opens the background crop page', async () => {
    signIn({ backgroundImgUrl: '' })
    await mountPage()
    expect(find('background').exists()).toBe(false)
    expect(find('background-avatar').attributes('src')).toBe('/head.png')
    expect(find('cover').text()).toBe('点击上传背景图')
    await tap('cover')
    expect(mocks.navigateTo).toHaveBeenCalledWith(routes.mine_tailor_background)
  })

  it.each([
    ['1', 'the boy badge', 1, 'gender-boy'],
    ['0', 'the girl badge', 0, 'gender-girl'],
    ['2', 'no badge', 2, undefined],
    ['missing', 'no badge', undefined, undefined],
  ])('gender %s shows %s', async (_label, _shows, gender, badge) => {
    signIn({ gender })
    await mountPage()
    expect(find('gender-boy').exists()).toBe(badge === 'gender-boy')
    expect(find('gender-girl').exists()).toBe(badge === 'gender-girl')
  })

  it('draws an empty or missing student record without failing', async () => {
    useStore().currentUserInfo = null
    await mountPage()
    expect(find('name').text()).toBe('')
    expect(find('sign').text()).toBe('还没有设置个性签名哟')
    expect(find('cover').exists()).toBe(true)
  })
})

describe('the counts', () => {
  it('show nothing until the first answer and keep what they showed on a failure', async () => {
    mocks.getInfoCount.mockResolvedValue(fail())
    await mountPage()
    expect(counts()).toEqual(['', '', '', ''])

    mocks.getInfoCount.mockResolvedValue(ok(COUNTS))
    await showAgain()
    expect(counts()).toEqual(['12', '30', '4', '99'])

    mocks.getInfoCount.mockImplementation(() => Promise.reject(new Error('request:fail')))
    await showAgain()
    mocks.getInfoCount.mockResolvedValue(fail())
    await emitList('toLoadData', 2)
    expect(counts()).toEqual(['12', '30', '4', '99'])
  })

  it.each([
    ['count-followers', routes.mine_attention_byAttention],
    ['count-following', routes.mine_attention_attention],
  ])('%s opens its list', async (test, url) => {
    await mountPage()
    await tap(test)
    expect(mocks.navigateTo.mock.calls).toEqual([[url]])
  })

  it('the post and Zuno counts open nothing', async () => {
    await mountPage()
    await tap('count-dynamic')
    await tap('count-zuno')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})

describe('openings', () => {
  it.each([
    ['avatar', routes.mine_tailor_header],
    ['background', routes.mine_tailor_background],
    ['edit-info', '/pages/mine/settingUserInfo'],
    ['gear', '/pages/mine/settings'],
    ['more', '/pages/mine/settings'],
    ['topbar-gear', '/pages/mine/settings'],
    ['zuno-card', routes.mine_zunoCard],
  ])('%s opens %s and nothing else', async (test, url) => {
    await mountPage()
    await tap(test)
    expect(mocks.navigateTo.mock.calls).toEqual([[url]])
  })

  it('never puts one control inside another, which a screen reader cannot reach', async () => {
    await mountPage()
    const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [tabindex]'
    const nested = wrapper!.findAll(CONTROL).filter((control) => control.element.parentElement?.closest(CONTROL))
    expect(nested.map((control) => control.attributes('data-testid') ?? control.html().slice(0, 60))).toEqual([])
  })

  it('opens a page once however fast it is tapped twice', async () => {
    let opened!: () => void
    mocks.navigateTo.mockReturnValue(new Promise<void>((resolve) => (opened = resolve)))
    await mountPage()
    await tap('more')
    await tap('gear')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    await tap('more')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('the own posts', () => {
  it('replace the list on a pull, append on load-more, and keep it on a page without records', async () => {
    mocks.pageMyDynamic.mockResolvedValue(page(...range(1, 10)))
    await mountPage()
    mocks.pageMyDynamic.mockResolvedValueOnce(page(...range(11, 20)))
    await emitList('toLoadData', 2)
    mocks.pageMyDynamic.mockResolvedValueOnce(page(...range(21, 30)))
    await emitList('toLoadData', 3)
    expect(shownPosts()).toEqual(range(1, 30).map(String))

    for (const empty of [ok(null), ok({ total: 0 }), fail()]) {
      mocks.pageMyDynamic.mockResolvedValueOnce(empty)
      await emitList('toLoadData', 4)
    }
    mocks.pageMyDynamic.mockRejectedValueOnce(new Error('request:fail'))
    await emitList('toLoadData', 4)
    expect(shownPosts()).toHaveLength(30)

    mocks.pageMyDynamic.mockResolvedValueOnce(page(...range(1, 10)))
    await emitList('freshList', 1)
    expect(mocks.pageMyDynamic).toHaveBeenLastCalledWith(1, 10, undefined)
    expect(shownPosts()).toEqual(range(1, 10).map(String))
  })

  it('appends an empty page as nothing', async () => {
    await mountPage()
    mocks.pageMyDynamic.mockResolvedValueOnce(page())
    await emitList('toLoadData', 2)
    expect(shownPosts()).toEqual(['1', '2'])
  })

  it('drops a later page that arrives after page 1 was loaded again', async () => {
    await mountPage()
    let late!: (value: unknown) => void
    mocks.pageMyDynamic.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    list().vm.$emit('toLoadData', 3)
    mocks.pageMyDynamic.mockResolvedValueOnce(page(1, 2))
    await showAgain()
    late(page(21, 22))
    await flushPromises()
    expect(shownPosts()).toEqual(['1', '2'])
  })

  it('keeps two records of one post apart', async () => {
    mocks.pageMyDynamic.mockResolvedValue(page(1, 2))
    await mountPage()
    mocks.pageMyDynamic.mockResolvedValueOnce(page(2, 3))
    await emitList('toLoadData', 2)
    expect(shownPosts()).toEqual(['1', '2', '2', '3'])
  })
})

describe('deleting a post', () => {
  async function deleteFromCell(index: number) {
    mocks.deleteDynamicById.mockResolvedValue(ok(null))
    await wrapper!.findAll('[data-testid="cell-menu"]')[index].trigger('click')
    await wrapper!.findAll('.van-action-sheet__item').find((item) => item.text() === '删除')!.trigger('click')
    // Dialogs draw on first opening: only this cell's is there.
    await wrapper!.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('takes the post out at once, with one "删除成功"', async () => {
    mocks.pageMyDynamic.mockResolvedValue(page(1, 2, 3))
    await mountPage()
    await deleteFromCell(1)
    expect(mocks.deleteDynamicById).toHaveBeenCalledWith(2)
    expect(shownPosts()).toEqual(['1', '3'])
    expect(mocks.showToast.mock.calls).toEqual([['删除成功']])
  })

  it.each([
    ['the first record of that id only', 2, ['1', '2', '3']],
    ['nothing for an id not in the list', 9, ['1', '2', '2', '3']],
    ['an id given as text like a number', '3', ['1', '2', '2']],
  ])('removes %s', async (_label, id, left) => {
    mocks.pageMyDynamic.mockResolvedValue(page(1, 2))
    await mountPage()
    mocks.pageMyDynamic.mockResolvedValueOnce(page(2, 3))
    await emitList('toLoadData', 2)
    wrapper!.findAllComponents({ name: 'MyDynamicCell' })[0].vm.$emit('deleteDynamic', id)
    await flushPromises()
    expect(shownPosts()).toEqual(left)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('deleting posts and loading more', () => {
  /** The service's own posts, 25 of them, newest first: a page after an anchor starts after the post it names. */
  function postService() {
    const posts = range(1, 25)
    const kept = new Set(posts)
    mocks.deleteDynamicById.mockImplementation(async (id: number) => (kept.delete(Number(id)), ok(null)))
    mocks.pageMyDynamic.mockImplementation(async (current: number, size: number, anchor?: string) => {
      const shown = (ids: number[]) => ids.filter((id) => kept.has(id))
      const ids =
        anchor === undefined
          ? shown(posts).slice((current - 1) * size, current * size)
          : shown(posts.slice(posts.indexOf(Number(anchor)) + 1)).slice(0, size)
      return ok({ records: ids.map(post), total: kept.size, ...(ids.length ? { anchor: String(ids.at(-1)) } : {}) })
    })
  }

  it('shows every remaining post once by the end of the list', async () => {
    postService()
    await mountPage()
    mocks.deleteDynamicById.mockClear()
    // The last post of page 1 and one above it.
    for (const index of [9, 0]) {
      await wrapper!.findAll('[data-testid="cell-menu"]')[index].trigger('click')
      await wrapper!.findAll('.van-action-sheet__item').find((item) => item.text() === '删除')!.trigger('click')
      await wrapper!.findAll('.van-dialog__confirm').find((button) => button.isVisible())!.trigger('click')
      await flushPromises()
    }
    expect(mocks.deleteDynamicById.mock.calls).toEqual([[10], [1]])
    for (const next of [2, 3, 4]) await emitList('toLoadData', next)
    expect(shownPosts()).toEqual(range(2, 25).filter((id) => id !== 10).map(String))
  })
})

describe('the top bar', () => {
  it('is laid out always and turns opaque only past 480', async () => {
    await mountPage()
    const bar = () => find('topbar')
    expect(bar().attributes('style')).toContain('opacity: 0')
    for (const [y, opacity] of [
      [-480, 0],
      [-481, 1],
      [-480, 0],
      [-2000, 1],
      [0, 0],
    ] as const) {
      await emitList('scroll', { detail: { contentOffset: { x: 0, y } }, target: null })
      expect(bar().attributes('style'), String(y)).toContain(`opacity: ${opacity}`)
      expect(bar().classes('profile-topbar--shown')).toBe(opacity === 1)
    }
    expect(find('topbar').text()).toContain('小周')
  })
})

describe('the signature', () => {
  const input = () => document.querySelector<HTMLInputElement>('[data-testid="sign-input"]')!
  async function saveSign(text: string) {
    await tap('sign-row')
    input().value = text
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('[data-testid="sign-save"]')!.click()
    await flushPromises()
  }

  it('opens the editor with the stored signature', async () => {
    await mountPage()
    await tap('sign-row')
    expect(input().value).toBe('今天也要开心')
  })

  it('commits the returned record and shows the new signature', async () => {
    const updated = { ...useStore().currentUserInfo, sign: '新签名', nickname: '服务器给的' }
    mocks.updateSign.mockResolvedValue(ok(updated))
    await mountPage()
    await saveSign('新签名')
    expect(mocks.updateSign).toHaveBeenCalledWith('新签名')
    expect(useStore().currentUserInfo).toEqual(updated)
    expect(find('sign').text()).toBe('新签名')
    expect(find('name').text()).toBe('服务器给的')
    expect(mocks.showToast.mock.calls).toEqual([['签名修改成功']])
  })

  it('sends an empty signature like any other', async () => {
    mocks.updateSign.mockResolvedValue(ok({ ...useStore().currentUserInfo, sign: '' }))
    await mountPage()
    await saveSign('')
    expect(mocks.updateSign).toHaveBeenCalledWith('')
    expect(find('sign').text()).toBe('还没有设置个性签名哟')
  })

  it('keeps the old signature on a refusal and says so', async () => {
    mocks.updateSign.mockResolvedValue(fail('太长了'))
    await mountPage()
    const before = useStore().currentUserInfo
    await saveSign('新签名')
    expect(useStore().currentUserInfo).toEqual(before)
    expect(find('sign').text()).toBe('今天也要开心')
    expect(mocks.showToast.mock.calls).toEqual([['签名修改失败']])
  })

  it('shows nothing and changes nothing without an answer', async () => {
    mocks.updateSign.mockRejectedValue(new Error('request:fail'))
    await mountPage()
    await saveSign('新签名')
    expect(find('sign').text()).toBe('今天也要开心')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('keeps the student signed in when a success comes without the record', async () => {
    mocks.updateSign.mockResolvedValue(ok(null))
    await mountPage()
    await saveSign('新签名')
    expect(useStore().currentUserInfo).toMatchObject({ id: ME, nickname: '小周', sign: '新签名' })
    expect(find('sign').text()).toBe('新签名')
  })
})
