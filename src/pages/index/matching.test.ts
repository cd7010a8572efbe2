// The two waiting pages on the real page stack and the real store, whose socket
// is a fake: what they send, when, and what a queue's answer does to them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

const mocks = vi.hoisted(() => ({ getMyInfo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/socket', async () => (await import('@/test-support/fakeSocket')).fakeSocketModule)
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: mocks.showToast }))

import { FakeSocket } from '@/test-support/fakeSocket'
import { getCurrentPages, installPages, navigateBack, navigateTo, notifyAppHide, notifyAppShow, PageHost, type PageRecord } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'
import { token } from '@/platform/storage'
import { useStore } from '@/store'
import TextMatching from './matching.vue'
import VoiceMatching from './voiceMaching/matching.vue'

const ME = { id: '7', nickname: '我' }
const PARTNER = { code: 200, msg: '匹配成功', targetStudentId: '9', targetStudentNickName: '小红', targetStudentAvatar: '/a.png' }
const ROOM = { appid: 1400000000, userId: '7', roomId: 'r00m', userSig: 'sig' }

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const page = (path: string, component: ReturnType<typeof defineComponent>): PageRecord => ({
  path,
  tab: false,
  style: {},
  pending: false,
  load: async () => component,
})

const KINDS = [
  { label: 'text', path: '/pages/index/matching', title: '聊天匹配', join: 8, exit: 9, type: 2, matched: 'pages/im/chat/index' },
  { label: 'voice', path: '/pages/index/voiceMaching/matching', title: '语音匹配', join: 10, exit: 11, type: 3, matched: 'pages/index/voiceMaching/index' },
] as const

let host: VueWrapper
let socket: FakeSocket

const isMatchingAction = (action: number) => action >= 8 && action <= 11
/** The actions of the matching frames sent so far on the first connection, or on the given one. */
const matchingFrames = (on = socket) => on.actions().filter(isMatchingAction)
const latestSocket = () => FakeSocket.made.at(-1)!
/** The service closes the connection; the store opens the next one, which the service identifies. */
async function dropConnection() {
  const dropped = latestSocket()
  dropped.close()
  await settle()
  expect(FakeSocket.made.at(-1)).not.toBe(dropped)
  latestSocket().open()
  await settle()
  expect(latestSocket().actions()[0]).toBe(1)
}
const routes = () => getCurrentPages().map((p) => p.route)
const settle = () => vi.advanceTimersByTimeAsync(0)
const cancelButton = () => host.find('[data-testid="cancel-matching"]')

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  FakeSocket.made = []
  token.set('tok')
  mocks.getMyInfo.mockResolvedValue({ code: 200, msg: '', data: { ...ME } })
  mocks.showToast.mockReset()
  installPages([
    page('pages/index/index', stub('home')),
    page('pages/index/matching', TextMatching),
    page('pages/index/voiceMaching/matching', VoiceMatching),
    page('pages/im/chat/index', stub('chat')),
    page('pages/index/voiceMaching/index', stub('call')),
  ])
  host = mount(PageHost, { attachTo: document.body })
  const store = useStore()
  store.setCurrentUserInfo({ ...ME })
  store.websocketInit()
  socket = FakeSocket.made[0]
  socket.open()
  await navigateTo('/pages/index/index')
  await settle()
})

afterEach(() => {
  resetNavigation()
  host.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each(KINDS)('the $label waiting page', (kind) => {
  it('sends exit on load and join on show, each frame naming only the sender', async () => {
    await navigateTo({ url: kind.path, animationType: 'slide-in-bottom' })
    await settle()
    expect(matchingFrames()).toEqual([kind.exit, kind.join])
    const frames = socket.sent.map((text) => JSON.parse(text)).filter((f) => f.action === kind.join)
    expect(frames[0]).toEqual({ action: kind.join, chatMsg: { senderToken: 'tok', senderId: '7' } })
    expect(Object.keys(frames[0].chatMsg)).toEqual(['senderToken', 'senderId'])
    expect(host.text()).toContain(kind.title)
    expect(host.text()).toContain('正在寻找合适校友···')
  })

  it('joins once more each time the app comes back, with no exit before it', async () => {
    await navigateTo(kind.path)
    await settle()
    notifyAppHide()
    notifyAppShow()
    notifyAppHide()
    notifyAppShow()
    expect(matchingFrames()).toEqual([kind.exit, kind.join, kind.join, kind.join])
  })

  it('closed within 3000 ms: sends exit, never shows the hint, and no timer fires later', async () => {
    await navigateTo(kind.path)
    await vi.advanceTimersByTimeAsync(2999)
    expect(cancelButton().exists()).toBe(false)
    await navigateBack()
    await settle()
    expect(matchingFrames()).toEqual([kind.exit, kind.join, kind.exit])
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1) // the store's keepalive only
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows the hint and the cancel button 3000 ms after load, not after the latest show; cancel goes back and exits', async () => {
    await navigateTo(kind.path)
    await vi.advanceTimersByTimeAsync(2000)
    notifyAppHide()
    notifyAppShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cancelButton().exists()).toBe(true)
    expect(host.text()).toContain('暂时匹配不到？请相信 (他/她)一定会到来')
    notifyAppHide()
    notifyAppShow()
    await settle()
    expect(cancelButton().exists()).toBe(true)

    await cancelButton().trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(matchingFrames()).toEqual([kind.exit, kind.join, kind.join, kind.join, kind.exit])
  })

  it('a match replaces the page with the partner, and the exit follows', async () => {
    await navigateTo(kind.path)
    await settle()
    socket.receive(kind.type, { ...PARTNER, ...(kind.type === 3 ? { zunoVoiceParam: ROOM } : {}) })
    await settle()
    expect(routes()).toEqual(['pages/index/index', kind.matched])
    const item = JSON.parse(getCurrentPages()[1].options.item ?? '')
    expect(item).toEqual({
      studentName: '小红',
      headerUrl: '/a.png',
      receiverStudentId: '9',
      sendStudentId: '7',
    })
    // The room's credentials wait in the store for the call page, never in its address.
    expect(useStore().voiceRoomParam).toEqual(kind.type === 3 ? ROOM : undefined)
    expect(matchingFrames()).toEqual([kind.exit, kind.join, kind.exit])
  })

  it('no match (code 500) closes the page, which exits, and says why; a late answer then changes nothing', async () => {
    await navigateTo(kind.path)
    await settle()
    socket.receive(kind.type, { code: 500, msg: '暂时没有匹配到合适的校友，请稍后再试' })
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(matchingFrames()).toEqual([kind.exit, kind.join, kind.exit])
    expect(mocks.showToast.mock.calls).toEqual([['暂时没有匹配到合适的校友，请稍后再试']])

    socket.receive(kind.type, PARTNER)
    socket.receive(kind.type, { code: 500, msg: '当前无法匹配，请稍后再试' })
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(mocks.showToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    { label: 'empty', answer: { code: 500, msg: '' } },
    { label: 'blank', answer: { code: 500, msg: '  ' } },
    { label: 'missing', answer: { code: 500 } },
    { label: 'not text', answer: { code: 500, msg: 42 } },
  ])('a refusal whose msg is $label closes the page without a toast', async ({ answer }) => {
    await navigateTo(kind.path)
    await settle()
    socket.receive(kind.type, answer)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('joins again on each new connection while shown; while hidden it waits for the show; once closed it joins no more', async () => {
    await navigateTo(kind.path)
    await settle()
    expect(matchingFrames()).toEqual([kind.exit, kind.join])

    await dropConnection()
    expect(matchingFrames(latestSocket())).toEqual([kind.join])
    await dropConnection()
    expect(matchingFrames(latestSocket())).toEqual([kind.join])

    notifyAppHide()
    await dropConnection()
    expect(matchingFrames(latestSocket())).toEqual([])
    notifyAppShow()
    await settle()
    expect(matchingFrames(latestSocket())).toEqual([kind.join])

    await navigateBack()
    await settle()
    expect(matchingFrames(latestSocket())).toEqual([kind.join, kind.exit])
    await dropConnection()
    expect(matchingFrames(latestSocket())).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })
})

it("an answer of the other queue leaves a waiting page alone", async () => {
  await navigateTo('/pages/index/matching')
  await settle()
  socket.receive(3, { ...PARTNER, zunoVoiceParam: ROOM })
  socket.receive(3, { code: 500, msg: '' })
  await settle()
  expect(routes()).toEqual(['pages/index/index', 'pages/index/matching'])
})
