import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Icon, Popup, Swipe, SwipeItem } from 'vant'
import type { ZunoCardItem } from '@/api/types/card'
import { parseUrl } from '@/platform/navigation/url'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { useStore } from '@/store'
import ZunoCard from './zunoCard.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

type Envelope = { code: number; msg: string; data: unknown }
type Reply = Envelope | Error | Promise<Envelope>

const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  previewImage: vi.fn(),
  checkMicrophonePermission: vi.fn(),
  requestMicrophonePermission: vi.fn(),
  openAppSettings: vi.fn(),
  system: { osName: 'android', deviceType: 'phone', windowWidth: 375, windowHeight: 800 },
}))

vi.mock('@/platform/http', () => ({ request: mocks.request }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showModal: mocks.showModal }))
vi.mock('@/platform/media', () => ({ previewImage: mocks.previewImage }))
vi.mock('@/platform/permissions', () => ({
  checkMicrophonePermission: mocks.checkMicrophonePermission,
  requestMicrophonePermission: mocks.requestMicrophonePermission,
  openAppSettings: mocks.openAppSettings,
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => mocks.system }))

const FILTER_KEY = 'zunocard_fifter'
const ME = 7

const card = (id: number, extra: OffWire<ZunoCardItem> = {}): ZunoCardItem =>
  offWire<ZunoCardItem>({
    studentId: id,
    nickName: `同学${id}`,
    studentAvatar: `https://cdn.example.com/avatar/${id}.png`,
    gender: 1,
    schoolName: `学校${id}`,
    sign: `签名${id}`,
    cardImages: [`https://cdn.example.com/card/${id}-a.png`, `https://cdn.example.com/card/${id}-b.png`],
    ...extra,
  })
const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data })
const failed = (msg = '失败了', data: unknown = null): Envelope => ({ code: 500, msg, data })

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/** The local service: answers each path with the queued replies, in order. */
const replies = new Map<string, Reply[]>()
function answer(path: 'random' | 'zuno', ...queued: Reply[]) {
  replies.set(path, [...(replies.get(path) ?? []), ...queued])
}
function routeOf(url: string): 'random' | 'zuno' {
  if (url.includes('/api/app/card/random?')) return 'random'
  if (url.includes('/api/app/student/zuno/launch/zuno?')) return 'zuno'
  throw new Error(`unexpected request ${url}`)
}
const sent = (path: 'random' | 'zuno') =>
  mocks.request.mock.calls.map(([options]) => options).filter((options) => routeOf(options.url) === path)
const randomQuery = (index: number) => parseUrl(sent('random')[index].url.replace(/^.*\/api/, '')).query

/** Animations as the deck starts them; each ends after its duration on the fake clock. */
let animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = []
let animationFails = false

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  replies.clear()
  animations = []
  animationFails = false
  for (const mock of Object.values(mocks)) if (typeof mock === 'function') mock.mockReset()
  Object.assign(mocks.system, { osName: 'android', deviceType: 'phone' })
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
  mocks.request.mockImplementation(({ url }: { url: string }) => {
    const next = replies.get(routeOf(url))?.shift()
    if (next === undefined) return new Promise(() => {})
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next).then((data) => ({ statusCode: 200, header: {}, data }))
  })
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (keyframes, options) {
    const duration = (options as KeyframeAnimationOptions).duration as number
    const finished = new Promise<void>((resolve, reject) =>
      setTimeout(() => (animationFails ? reject(new DOMException('aborted', 'AbortError')) : resolve()), duration),
    )
    const animation = { keyframes, options, cancel: vi.fn(), finished }
    animations.push(animation as (typeof animations)[number])
    return animation as unknown as Animation
  })
  // Failed requests and storage writes are logged by design; keep the run readable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const global = () => ({ plugins: [pinia], components: { VanIcon: Icon, VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem } })

/** Mounts the deck as the home tab places it, or as a page with its own hook context. */
async function mountDeck(as: 'component' | 'page' = 'component') {
  const page = defineComponent({
    setup() {
      provide(pageContextKey, new PageContext('/pages/index/zunoCard', {}))
      return () => h(ZunoCard)
    },
  })
  wrapper = mount(as === 'page' ? page : ZunoCard, { global: global(), attachTo: document.body })
  await flushPromises()
  return wrapper
}

const find = (test: string) => wrapper!.find(`[data-testid="${test}"]`)
const shownName = () => (find('name').exists() ? find('name').text() : undefined)
const tap = async (test: string) => {
  await find(test).trigger('click')
  await flushPromises()
}
/** Lets the fake clock run, with the promises each step starts. */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const popupButton = (test: string) => document.querySelector<HTMLElement>(`[data-testid="${test}"]`)!
const tapInPopup = async (test: string) => {
  popupButton(test).click()
  await flushPromises()
}

describe('taking a batch', () => {
  it.each(['component', 'page'] as const)('loads its first batch when created as a %s and shows its first card', async (as) => {
    answer('random', ok([card(1), card(2)]))
    await mountDeck(as)
    expect(sent('random')).toHaveLength(1)
    expect(shownName()).toBe('同学1')
    expect(find('school').text()).toBe('学校1')
    expect(find('sign').text()).toBe('签名1')
    expect(find('empty').exists()).toBe(false)
  })

  it('asks with the start filter when none is stored, and stores it', async () => {
    answer('random', ok([card(1)]))
    await mountDeck()
    expect(randomQuery(0)).toEqual({ sex: '2', scope: '0' })
    expect(JSON.parse(localStorage.getItem(FILTER_KEY)!)).toEqual({ fifterScope: 0, fifterSex: 2 })
  })

  it('asks with the stored filter and shows it picked in the popup', async () => {
    localStorage.setItem(FILTER_KEY, JSON.stringify({ fifterScope: 1, fifterSex: 0 }))
    answer('random', ok([card(1)]))
    await mountDeck()
    expect(randomQuery(0)).toEqual({ sex: '0', scope: '1' })
    await tap('open-filter')
    expect(popupButton('sex-0').classList).toContain('zuno-filter__choice--on')
    expect(popupButton('scope-1').classList).toContain('zuno-filter__choice--on')
    expect(popupButton('sex-2').classList).not.toContain('zuno-filter__choice--on')
  })

  it('draws user text as text', async () => {
    answer('random', ok([card(1, { nickName: '<b>x</b>', sign: '<img src=x onerror=alert(1)>' })]))
    await mountDeck()
    expect(find('name').text()).toBe('<b>x</b>')
    expect(find('sign').element.querySelector('img')).toBeNull()
  })

  it.each([
    ['a list with a failure code', failed('忙', [card(9)])],
    ['a good answer without data', ok(null)],
    ['a good answer with a page object', ok({ records: [card(9)] })],
    ['a good answer with text', ok('oops')],
    ['no answer', new Error('request:fail timeout')],
  ])('keeps the deck as it was on %s', async (_, reply) => {
    answer('random', ok([card(1), card(2), card(3)]))
    await mountDeck()
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学2')

    answer('random', reply)
    await tap('open-filter')
    await tapInPopup('confirm-filter')
    expect(sent('random')).toHaveLength(2)
    expect(shownName()).toBe('同学2')

    // The kept batch still runs on to its own next card.
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学3')
  })

  it.each([
    ['non-list data', ok({ list: [] })],
    ['a failure', failed()],
    ['an empty list', ok([])],
  ])('shows the empty view, the filter and the matching buttons when the first answer is %s', async (_, reply) => {
    answer('random', reply)
    await mountDeck()
    expect(find('empty').exists()).toBe(true)
    expect(find('card').exists()).toBe(false)
    expect(find('like').exists()).toBe(false)
    expect(find('open-filter').exists()).toBe(true)
    expect(find('text-matching').exists()).toBe(true)
    expect(find('voice-matching').exists()).toBe(true)
  })

  it('lets a batch asked for later win over an older one answering late', async () => {
    const late = deferred<Envelope>()
    answer('random', late.promise, ok([card(5), card(6)]))
    await mountDeck()
    await tap('open-filter')
    await tapInPopup('sex-1')
    await tapInPopup('confirm-filter')
    expect(shownName()).toBe('同学5')
    late.resolve(ok([card(1)]))
    await flushPromises()
    expect(shownName()).toBe('同学5')
  })
})

describe('like and refuse', () => {
  const slideOut = { opacity: 0, transform: 'translateY(-100%)' }
  const slideIn = { opacity: 1, transform: 'translateY(0)' }

  it('refuse shows its overlay, slides the card out, advances and slides the next one in', async () => {
    answer('random', ok([card(1), card(2)]))
    await mountDeck()
    await tap('refuse')

    expect(sent('zuno')).toHaveLength(0)
    expect(find('overlay').find('img').attributes('src')).toBe('/static/index/refuse.png')
    expect(animations).toHaveLength(1)
    expect(animations[0].keyframes.at(-1)).toEqual(slideOut)
    expect(animations[0].options).toMatchObject({ duration: 500, easing: 'ease-in-out' })
    expect(shownName()).toBe('同学1')

    await wait(500)
    expect(find('overlay').exists()).toBe(false)
    expect(shownName()).toBe('同学2')
    expect(animations).toHaveLength(2)
    expect(animations[1].keyframes).toEqual([slideOut, slideIn])
    expect(animations[1].options).toMatchObject({ duration: 500, easing: 'ease-in-out' })
  })

  it('like sends a Zuno for the card shown and goes on only after a 200 answer', async () => {
    const zuno = deferred<Envelope>()
    answer('random', ok([card(11), card(12)]))
    answer('zuno', zuno.promise)
    await mountDeck()
    await tap('like')

    const [request] = sent('zuno')
    expect(request.method).toBe('POST')
    expect(request.url).toMatch(/\/api\/app\/student\/zuno\/launch\/zuno\?targetStudentId=11$/)
    expect(request.data).toEqual({ targetStudentId: 11 })
    expect(find('overlay').exists()).toBe(false)
    expect(animations).toHaveLength(0)

    zuno.resolve(ok(null))
    await flushPromises()
    expect(find('overlay').find('img').attributes('src')).toBe('/static/index/likefull2.png')
    await wait(1000)
    expect(shownName()).toBe('同学12')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  const toastTitles = () => mocks.showToast.mock.calls.map(([options]) => options.icon === 'none' && options.title)

  it.each([
    ['a failure code', failed('今天的Zuno用完啦'), ['今天的Zuno用完啦']],
    ['a failure without a message', failed(''), [expect.stringMatching(/\S/)]],
    ['no answer', new Error('request:fail'), []],
  ])('like with %s keeps the card', async (_, reply, toasts) => {
    answer('random', ok([card(1), card(2)]))
    answer('zuno', reply)
    await mountDeck()
    await tap('like')
    await wait(1000)

    expect(shownName()).toBe('同学1')
    expect(find('overlay').exists()).toBe(false)
    expect(animations).toHaveLength(0)
    expect(toastTitles()).toEqual(toasts)

    // The deck is not left locked: the next like goes through.
    answer('zuno', ok(null))
    await tap('like')
    await wait(1000)
    expect(shownName()).toBe('同学2')
  })

  it.each([
    ['two likes while the Zuno request runs', 'like', 'like', 0, ['1', '1']],
    ['a refuse while the like request runs', 'like', 'refuse', 0, ['1']],
    ['a like during the slide out', 'refuse', 'like', 100, ['1']],
    ['a refuse during the slide in', 'refuse', 'refuse', 700, []],
  ])('takes %s: each tap acts on the card shown at that moment', async (_, first, second, after, likedIds) => {
    const zuno = deferred<Envelope>()
    answer('random', ok([card(1), card(2), card(3), card(4)]))
    answer('zuno', zuno.promise, ok(null))
    await mountDeck()
    await tap(first)
    await wait(after)
    await tap(second)
    zuno.resolve(ok(null))
    await wait(2000)

    expect(sent('zuno').map((options) => new URL(options.url, 'http://app.test').searchParams.get('targetStudentId'))).toEqual(likedIds)
    // Both taps advanced the deck.
    expect(shownName()).toBe('同学3')
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学4')
  })

  it('still advances and accepts taps when the platform reports an animation as failed', async () => {
    animationFails = true
    answer('random', ok([card(1), card(2), card(3)]))
    await mountDeck()
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学2')
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学3')
  })

  it('after the last card fetches the next batch and shows its first card once it arrives', async () => {
    const next = deferred<Envelope>()
    answer('random', ok([card(1), card(2)]), next.promise)
    await mountDeck()
    await tap('refuse')
    await wait(1000)
    expect(sent('random')).toHaveLength(1)

    await tap('refuse')
    await wait(500)
    expect(sent('random')).toHaveLength(2)
    // Until the new batch arrives the old batch's first card stands in.
    expect(shownName()).toBe('同学1')

    next.resolve(ok([card(21), card(22)]))
    await wait(500)
    expect(shownName()).toBe('同学21')
  })

  it('fetches a new batch after every reaction on a batch of one', async () => {
    answer('random', ok([card(1)]), ok([card(2)]), ok([card(3)]))
    await mountDeck()
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学2')
    answer('zuno', ok(null))
    await tap('like')
    await wait(1000)
    expect(shownName()).toBe('同学3')
    expect(sent('random')).toHaveLength(3)
  })
})

describe('filter', () => {
  it('confirming stores the choices, asks the next batch with them and shows it from its first card', async () => {
    answer('random', ok([card(1), card(2), card(3)]), ok([card(31), card(32)]))
    await mountDeck()
    await tap('refuse')
    await wait(1000)
    expect(shownName()).toBe('同学2')

    await tap('open-filter')
    await tapInPopup('sex-1')
    await tapInPopup('scope-1')
    expect(popupButton('sex-1').classList).toContain('zuno-filter__choice--on')
    await tapInPopup('confirm-filter')

    expect(JSON.parse(localStorage.getItem(FILTER_KEY)!)).toEqual({ fifterScope: 1, fifterSex: 1 })
    expect(randomQuery(1)).toEqual({ sex: '1', scope: '1' })
    expect(shownName()).toBe('同学31')
    await nextTick()
    expect(popupButton('filter').closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('closing the popup another way keeps the choice in view but neither stores nor uses it', async () => {
    answer('random', ok([card(1)]), ok([card(2)]))
    await mountDeck()
    await tap('open-filter')
    await tapInPopup('sex-0')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()

    expect(JSON.parse(localStorage.getItem(FILTER_KEY)!)).toEqual({ fifterScope: 0, fifterSex: 2 })
    await tap('refuse')
    await wait(1000)
    expect(randomQuery(1)).toEqual({ sex: '2', scope: '0' })

    await tap('open-filter')
    expect(popupButton('sex-0').classList).toContain('zuno-filter__choice--on')
  })

  it('closes the popup and fetches nothing when the filter cannot be stored', async () => {
    answer('random', ok([card(1)]))
    await mountDeck()
    await tap('open-filter')
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      await tapInPopup('confirm-filter')
    } finally {
      // The page's storage outlives the spy reset: put it back by hand.
      full.mockRestore()
    }
    expect(sent('random')).toHaveLength(1)
    expect(popupButton('filter').closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})

describe('links', () => {
  const itemOf = (url: string) => JSON.parse(parseUrl(url).query.item)

  it.each([
    ['another student', 3, 3],
    ['a student whose id comes as text', '3', '3'],
  ])('the avatar of %s opens the profile card', async (_, id, sentId) => {
    answer('random', ok([card(0, { studentId: id })]))
    await mountDeck()
    await tap('person')
    const [url] = mocks.navigateTo.mock.calls[0]
    expect(parseUrl(url).path).toBe('/pages/index/dataCard/index')
    expect(itemOf(url)).toBe(sentId)
  })

  it.each([ME, String(ME)])('the own card (id %j) shows the self toast and the chat still opens', async (id) => {
    answer('random', ok([card(0, { studentId: id, nickName: '我' })]))
    await mountDeck()
    await tap('person')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
    await tap('chat')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the chat button opens the chat with the card student and the signed-in student', async () => {
    answer('random', ok([card(42, { nickName: '小&明 ?', studentAvatar: 'https://cdn.example.com/a b.png' })]))
    await mountDeck()
    await tap('chat')
    const [url] = mocks.navigateTo.mock.calls[0]
    expect(parseUrl(url).path).toBe('/pages/im/chat/index')
    expect(itemOf(url)).toEqual({
      studentName: '小&明 ?',
      headerUrl: 'https://cdn.example.com/a b.png',
      receiverStudentId: 42,
      sendStudentId: ME,
    })
  })
})

describe('pictures', () => {
  it('previews the card pictures from the one tapped and follows the pager with its dots', async () => {
    answer('random', ok([card(1, { cardImages: ['p1', 'p2', 'p3'] }), card(2)]))
    await mountDeck()
    const dots = () => wrapper!.findAll('[data-testid="dot"]').map((dot) => dot.classes('zuno-card__dot--active'))
    expect(dots()).toEqual([true, false, false])

    wrapper!.findComponent(Swipe).vm.$emit('change', 2)
    await nextTick()
    expect(dots()).toEqual([false, false, true])

    await wrapper!.findAll('[data-testid="picture"]')[1].trigger('click')
    expect(mocks.previewImage).toHaveBeenCalledWith({ urls: ['p1', 'p2', 'p3'], current: 1 })

    // The next card starts at its first picture.
    await tap('refuse')
    await wait(1000)
    expect(dots()).toEqual([true, false])
  })

  it.each([
    ['an empty list', []],
    ['none at all', undefined],
    ['null', null],
  ])('a card with %s of pictures shows its avatar alone, one white dot and no preview', async (_, cardImages) => {
    answer('random', ok([card(1, { cardImages })]))
    await mountDeck()
    const pictures = wrapper!.findAll('[data-testid="picture"]')
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual(['https://cdn.example.com/avatar/1.png'])
    expect(wrapper!.findAll('[data-testid="dot"]').map((dot) => dot.classes('zuno-card__dot--active'))).toEqual([true])
    await pictures[0].trigger('click')
    expect(mocks.previewImage).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'zuno-card__gender--boy', '♂'],
    [0, 'zuno-card__gender--girl', '♀'],
    [3, 'zuno-card__gender--girl', ''],
  ])('gender %i draws the badge %s with "%s"', async (gender, badge, icon) => {
    answer('random', ok([card(1, { gender })]))
    await mountDeck()
    expect(find('gender').classes()).toContain(badge)
    expect(find('gender').text()).toBe(icon)
  })

  it('hides the school and signature rows on a pad', async () => {
    mocks.system.deviceType = 'pad'
    answer('random', ok([card(1)]))
    await mountDeck()
    expect(find('rows').exists()).toBe(false)
    expect(find('name').text()).toBe('同学1')
  })
})

describe('matching', () => {
  const VOICE = { url: '/pages/index/voiceMaching/matching', animationType: 'slide-in-bottom' }
  const REFUSED = { content: '未获得麦克风权限，请手动打开！', showCancel: false }

  beforeEach(() => answer('random', ok([card(1)])))

  it('text matching opens its waiting page from below without asking for the microphone', async () => {
    await mountDeck()
    await tap('text-matching')
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/matching', animationType: 'slide-in-bottom' })
    expect(mocks.checkMicrophonePermission).not.toHaveBeenCalled()
    expect(mocks.requestMicrophonePermission).not.toHaveBeenCalled()
  })

  it.each([
    ['iOS', 'checkMicrophonePermission'],
    ['android', 'requestMicrophonePermission'],
  ] as const)('voice matching on %s opens its page only once the permission is granted', async (osName, way) => {
    mocks.system.osName = osName
    const permission = deferred<string>()
    mocks[way].mockReturnValue(permission.promise)
    await mountDeck()
    await tap('voice-matching')
    expect(mocks[way]).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).not.toHaveBeenCalled()

    permission.resolve('granted')
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledWith(VOICE)
    expect(mocks.showModal).not.toHaveBeenCalled()
    expect(mocks.openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['iOS', 'checkMicrophonePermission', 'denied', REFUSED, true],
    ['android', 'requestMicrophonePermission', 'denied', REFUSED, false],
    ['iOS', 'checkMicrophonePermission', 'unavailable', { content: expect.stringContaining('麦克风'), showCancel: false }, false],
    ['android', 'requestMicrophonePermission', 'unavailable', { content: expect.stringContaining('麦克风'), showCancel: false }, false],
  ] as const)('voice matching on %s with the microphone %s: %s modal, no page', async (osName, way, result, modal, settings) => {
    mocks.system.osName = osName
    mocks[way].mockResolvedValue(result)
    await mountDeck()
    await tap('voice-matching')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(mocks.showModal).toHaveBeenCalledWith(modal)
    expect(mocks.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })

  it('a second tap on voice matching while the permission is asked asks only once', async () => {
    const permission = deferred<string>()
    mocks.requestMicrophonePermission.mockReturnValue(permission.promise)
    await mountDeck()
    await tap('voice-matching')
    await tap('voice-matching')
    permission.resolve('granted')
    await flushPromises()
    expect(mocks.requestMicrophonePermission).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })
})
