import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Icon, Swipe, SwipeItem } from 'vant'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { $emit, $off } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

type FeedCall = [name: string, ...args: unknown[]]

const mocks = vi.hoisted(() => ({
  getRecommendDynamic: vi.fn(),
  pageKeepDynamic: vi.fn(),
  getList: vi.fn(),
  getById: vi.fn(),
  registerPushId: vi.fn(),
  getRegistrationID: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  /** While true, local storage refuses every write. */
  storageFull: false,
  /** What the home tab asked of each feed, in order. */
  feedCalls: { recommend: [] as FeedCall[], attention: [] as FeedCall[] },
}))

vi.mock('@/api/dynamic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/dynamic')>()),
  getRecommendDynamic: mocks.getRecommendDynamic,
  pageKeepDynamic: mocks.pageKeepDynamic,
}))
vi.mock('@/api/topic', () => ({ getList: mocks.getList, getById: mocks.getById }))
vi.mock('@/api/student', () => ({ registerPushId: mocks.registerPushId }))
vi.mock('@/platform/push', () => ({
  requireNativePlugin: () => ({ getRegistrationID: mocks.getRegistrationID }),
}))
vi.mock('@/platform/ui', () => ({ showModal: mocks.showModal, showToast: mocks.showToast }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/storage', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/storage')>()
  return {
    ...original,
    setStorageSync: (key: string, value: unknown) => {
      if (mocks.storageFull) throw new DOMException('full', 'QuotaExceededError')
      original.setStorageSync(key, value)
    },
  }
})
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))
vi.mock('./zunoCard.vue', () => ({ default: { name: 'ZunoCard', render: () => null } }))
vi.mock('@/components/post/post-card.vue', () => ({ default: { name: 'PostCard', props: ['item', 'commentWindowId'], render: () => null } }))

// The real feeds, behind a wrapper that logs what the home tab calls on them.
async function logged(original: unknown, log: FeedCall[]) {
  const { h, ref } = await import('vue')
  return {
    default: {
      setup(_props: unknown, { expose }: { expose: (exposed: object) => void }) {
        const inner = ref<{ setScrollRef(h: number): void; loadData(): void; toLoadData(p: number): Promise<void> }>()
        expose({
          setScrollRef: (height: number) => (log.push(['setScrollRef', height]), inner.value!.setScrollRef(height)),
          loadData: () => (log.push(['loadData']), inner.value!.loadData()),
          toLoadData: (page: number) => (log.push(['toLoadData', page]), inner.value!.toLoadData(page)),
        })
        return () => h(original as never, { ref: inner })
      },
    },
  }
}
vi.mock('./recommendDynamic.vue', async (importOriginal) =>
  logged((await importOriginal<{ default: unknown }>()).default, mocks.feedCalls.recommend),
)
vi.mock('./attentionDynamic.vue', async (importOriginal) =>
  logged((await importOriginal<{ default: unknown }>()).default, mocks.feedCalls.attention),
)

import HomePage from './index.vue'

const SCOPE_KEY = 'dynamic_scope'
const FAIL_TOAST = { title: '切换失败，请稍后再试', icon: 'none' }
const page = (...ids: number[]) => ({ code: 200, msg: '', data: { records: ids.map((id) => ({ id })), total: ids.length } })

let wrapper: VueWrapper | undefined

/** Mounts the page as the page stack does: hook context, then load, show and ready. */
async function mountHome(options: { query?: Record<string, string>; beforeReady?: () => void } = {}) {
  const context = new PageContext('pages/index/index', options.query ?? {})
  wrapper = mount(
    {
      setup() {
        provide(pageContextKey, context)
        return () => h(HomePage)
      },
    },
    { attachTo: document.body, global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanIcon: Icon } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  options.beforeReady?.()
  context.run(context.ready)
  await flushPromises()
  const w = wrapper
  return {
    wrapper: w,
    context,
    activeTab: () => w.find('.home__tab--active').text(),
    scopeButton: () => w.find('[data-testid="scope-button"]'),
    async tapTab(index: number) {
      await w.find(`[data-tab="${index}"]`).trigger('click')
      await flushPromises()
    },
    async swipeTo(index: number) {
      w.findComponent(Swipe).vm.$emit('change', index)
      await flushPromises()
    },
    async tapScope() {
      await w.find('[data-testid="scope-button"]').trigger('click')
      await flushPromises()
    },
    /** Leaves the tab and comes back, as a tab switch or a closed page does. */
    returnTo() {
      context.runHide()
      context.runShow()
    },
    unload() {
      context.runHide()
      context.run(context.unload)
    },
  }
}

function signIn(info: Record<string, unknown>) {
  useStore().currentUserInfo = info as never
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  signIn({ id: 1, nickname: '小明' })
  for (const mock of Object.values(mocks)) if (typeof mock === 'function') mock.mockReset()
  mocks.storageFull = false
  mocks.feedCalls.recommend.length = 0
  mocks.feedCalls.attention.length = 0
  mocks.getList.mockResolvedValue({ code: 200, msg: '', data: { records: [{ id: 't1', title: '校园' }], total: 1 } })
  mocks.getRecommendDynamic.mockResolvedValue(page(1, 2))
  mocks.pageKeepDynamic.mockResolvedValue(page(3, 4))
  mocks.registerPushId.mockResolvedValue({ code: 200, msg: '', data: null })
  mocks.getRegistrationID.mockImplementation((callback: (result: { registerID: string }) => void) =>
    callback({ registerID: 'reg-1' }),
  )
  mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  $off('connectStatusChange')
  vi.useRealTimers()
})

describe('scope at creation', () => {
  it.each([
    { stored: undefined, expected: '全国' },
    { stored: '本校', expected: '本校' },
    { stored: '全国', expected: '全国' },
    { stored: 'x', expected: 'x' },
  ])('leaves "$expected" stored when "$stored" was', async ({ stored, expected }) => {
    if (stored !== undefined) setStorageSync(SCOPE_KEY, stored)
    await mountHome()
    expect(getStorageSync(SCOPE_KEY)).toBe(expected)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('shows the failure toast 100 ms after a refused write', async () => {
    mocks.storageFull = true
    await mountHome()
    await vi.advanceTimersByTimeAsync(99)
    expect(mocks.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.showToast).toHaveBeenCalledWith(FAIL_TOAST)
  })
})

describe('tabs and pager', () => {
  it('opens on the deck with three titles and no scope button', async () => {
    const home = await mountHome()
    expect(home.wrapper.findAll('.home__tab').map((t) => t.text())).toEqual(['Zuno', '推荐', '关注'])
    expect(home.activeTab()).toBe('Zuno')
    expect(home.scopeButton().exists()).toBe(false)
    expect(mocks.feedCalls).toEqual({ recommend: [], attention: [] })
  })

  it.each([
    [0, 'Zuno', false],
    [1, '推荐', true],
    [2, '关注', true],
  ])('marks tab %i (%s) after a swipe; scope button shown: %s', async (index, title, scoped) => {
    const home = await mountHome()
    await home.swipeTo(index === 0 ? 1 : 0)
    await home.swipeTo(index)
    expect(home.activeTab()).toBe(title)
    expect(home.scopeButton().exists()).toBe(scoped)
  })

  it('moves the pager to a tapped title', async () => {
    const home = await mountHome()
    await home.tapTab(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(home.wrapper.findComponent(Swipe).emitted('change')).toEqual([[2]])
    expect(home.activeTab()).toBe('关注')
  })

  it.each([
    ['recommended', 1, 'recommend', () => mocks.getRecommendDynamic],
    ['followed', 2, 'attention', () => mocks.pageKeepDynamic],
  ] as const)('landing on the %s feed hands it the bar height and loads it once', async (_, tab, feed, request) => {
    const home = await mountHome({
      beforeReady: () => {
        const bar = document.querySelector('#navbar') as HTMLElement
        bar.getBoundingClientRect = () => ({ height: 88 }) as DOMRect
      },
    })
    await home.tapTab(tab)
    expect(mocks.feedCalls[feed]).toEqual([['setScrollRef', 88], ['loadData']])
    expect(request()).toHaveBeenCalledTimes(1)

    await home.tapTab(0)
    await home.tapTab(tab)
    expect(mocks.feedCalls[feed]).toHaveLength(4)
    expect(request()).toHaveBeenCalledTimes(1)
  })

  it('gives the feeds 100 px when the bar cannot be measured', async () => {
    const home = await mountHome()
    await home.swipeTo(1)
    expect(mocks.feedCalls.recommend[0]).toEqual(['setScrollRef', 100])
  })

  it.each([
    [{ currentActiveNumber: '1' }, '推荐', 1, 0],
    [{ currentActiveNumber: '2' }, '关注', 0, 1],
    [{ currentActiveNumber: '7' }, 'Zuno', 0, 0],
    [{}, 'Zuno', 0, 0],
  ])('opens on the view the page parameter %o names and loads it', async (query, title, recommended, followed) => {
    const home = await mountHome({ query })
    expect(home.activeTab()).toBe(title)
    expect(mocks.getRecommendDynamic).toHaveBeenCalledTimes(recommended)
    expect(mocks.pageKeepDynamic).toHaveBeenCalledTimes(followed)
  })
})

describe('scope switch', () => {
  it.each([
    ['the stored "全国"', '全国', '本校'],
    ['a stored "本校"', '本校', '全国'],
    ['any other text', '全国 ', '全国'],
    ['nothing stored', null, '全国'],
  ])('proposes the other scope after %s', async (_, stored, proposed) => {
    const home = await mountHome()
    await home.swipeTo(1)
    if (stored === null) localStorage.removeItem(SCOPE_KEY)
    else setStorageSync(SCOPE_KEY, stored)
    mocks.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await home.tapScope()
    expect(mocks.showModal).toHaveBeenCalledWith({
      content: `是否切换到${proposed}范围`,
      confirmText: '确认',
      cancelText: '取消',
    })
  })

  it('changes nothing on cancel', async () => {
    const home = await mountHome()
    await home.swipeTo(2)
    mocks.pageKeepDynamic.mockClear()
    mocks.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await home.tapScope()
    await vi.advanceTimersByTimeAsync(500)
    expect(getStorageSync(SCOPE_KEY)).toBe('全国')
    expect(mocks.feedCalls.attention.filter(([name]) => name === 'toLoadData')).toEqual([])
    expect(mocks.pageKeepDynamic).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('stores the scope, reloads both feeds with page 1 and confirms 100 ms later', async () => {
    const home = await mountHome()
    await home.swipeTo(1)
    mocks.getList.mockClear()
    mocks.getRecommendDynamic.mockClear()
    await home.tapScope()
    expect(getStorageSync(SCOPE_KEY)).toBe('本校')
    expect(mocks.feedCalls.recommend.at(-1)).toEqual(['toLoadData', 1])
    expect(mocks.feedCalls.attention).toEqual([['toLoadData', 1]])
    expect(mocks.getRecommendDynamic).toHaveBeenCalledTimes(1)
    expect(mocks.pageKeepDynamic.mock.calls).toEqual([[1, 10]])
    // The chips stay as they are.
    expect(mocks.getList).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(99)
    expect(mocks.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '切换本校成功', icon: 'none' })
  })

  it('leaves a followed feed filled by a switch as it is when the pager first lands on it', async () => {
    const home = await mountHome()
    await home.swipeTo(1)
    await home.tapScope()
    await home.swipeTo(2)
    expect(mocks.pageKeepDynamic).toHaveBeenCalledTimes(1)
    const cards = home.wrapper.findAllComponents({ name: 'PostCard' })
    expect(cards.map((card) => (card.props('item') as { id: number }).id)).toEqual([1, 2, 3, 4])
    expect(cards[0].props('commentWindowId')).toBe('index_comment_window')
  })

  it('reloads no feed and shows the failure toast when storing fails', async () => {
    const home = await mountHome()
    await home.swipeTo(1)
    mocks.storageFull = true
    await home.tapScope()
    expect(mocks.feedCalls.attention).toEqual([])
    expect(mocks.feedCalls.recommend.filter(([name]) => name === 'toLoadData')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(mocks.showToast.mock.calls).toEqual([[FAIL_TOAST]])
  })
})

describe('push registration', () => {
  const connected = (state: boolean) => $emit('connectStatusChange', state)

  it('sends the id once at load and once per connection report, however often the tab was shown', async () => {
    const home = await mountHome()
    expect(mocks.registerPushId.mock.calls).toEqual([['reg-1']])
    for (let i = 0; i < 5; i++) home.returnTo()
    mocks.getRegistrationID.mockImplementation((callback: (result: { registerID: string }) => void) =>
      callback({ registerID: 'reg-2' }),
    )
    connected(true)
    connected(false)
    expect(mocks.registerPushId.mock.calls).toEqual([['reg-1'], ['reg-2']])
  })

  it('without a nickname at load, still sends the id and listens from the first show that finds one', async () => {
    signIn({})
    const home = await mountHome()
    expect(mocks.registerPushId).toHaveBeenCalledTimes(1)
    connected(true)
    home.returnTo()
    connected(true)
    expect(mocks.registerPushId).toHaveBeenCalledTimes(1)

    signIn({ id: 1, nickname: '小明' })
    home.returnTo()
    home.returnTo()
    connected(true)
    expect(mocks.registerPushId).toHaveBeenCalledTimes(2)
  })

  it('stops listening on unload', async () => {
    const home = await mountHome()
    home.unload()
    connected(true)
    expect(mocks.registerPushId).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed answer', () => Promise.resolve({ code: 500, msg: 'x', data: null })],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('shows nothing after %s', async (_, answer) => {
    mocks.registerPushId.mockImplementation(answer)
    await mountHome()
    connected(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(mocks.registerPushId).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})
