/*
 * Drives onLaunch, onShow and onHide against mocked requests, navigation, push and splash, with
 * the real store, event bus, tab bar state and token storage in between. Fake timers let the
 * launch tests step over the one-second check without waiting. The setup gives each test a fresh
 * Pinia, a stored token and no badges, so a signed-out test has to clear the token itself. Tests
 * of order compare invocationCallOrder, while the show tests read results from the store and the
 * tab bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The vi.mock factories are hoisted above the imports, so what they hand out must be made in
 * vi.hoisted; a plain const would not be initialised yet when appLifecycle loads.
 */
const mocks = vi.hoisted(() => ({
  getMyInfo: vi.fn(),
  unreadInfo: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  closeSplashscreen: vi.fn(),
  preloadPage: vi.fn(),
  prefetchRandomCard: vi.fn(),
  dropPrefetchedRandomCard: vi.fn(),
  jpush: { initJPushService: vi.fn(), setLoggerEnable: vi.fn(), addConnectEventListener: vi.fn() },
}))
vi.mock('@/platform/push', () => ({ requireNativePlugin: () => mocks.jpush }))
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/api/polymerization', () => ({ unreadInfo: mocks.unreadInfo }))
vi.mock('@/api/card', () => ({ prefetchRandomCard: mocks.prefetchRandomCard, dropPrefetchedRandomCard: mocks.dropPrefetchedRandomCard }))
vi.mock('@/platform/navigation', () => ({ reLaunch: mocks.reLaunch, navigateTo: mocks.navigateTo, preloadPage: mocks.preloadPage }))
vi.mock('@/platform/splash', () => ({ closeSplashscreen: mocks.closeSplashscreen }))

import { onHide, onLaunch, onShow } from './appLifecycle'
import { useStore } from './store'
import { $on, $off } from './platform/events'
import { tabBarState } from './platform/tabbar'
import { tapMidButton } from './platform/tabbar/state'
import { token } from './platform/storage'

const envelope = (code: number, data: unknown = null) => ({ code, msg: '', data })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // mockClear wipes the recorded calls but keeps the implementations, so reLaunch and navigateTo
  // go on returning promises. The two request mocks get mockReset below, so that no test inherits
  // another's answer.
  const cleared = [mocks.reLaunch, mocks.navigateTo, mocks.closeSplashscreen, mocks.preloadPage, mocks.prefetchRandomCard, mocks.dropPrefetchedRandomCard]
  for (const mock of [...cleared, ...Object.values(mocks.jpush)]) mock.mockClear()
  mocks.getMyInfo.mockReset()
  mocks.unreadInfo.mockReset()
  tabBarState.badges = {}
  token.set('t-1')
})
afterEach(() => {
  vi.useRealTimers()
  // Connection reports go over a bus that a new Pinia does not reset, so the listener one test
  // adds is taken off here.
  $off('connectStatusChange')
})

describe('launch', () => {
  it.each([
    ['a signed-in student', () => mocks.getMyInfo.mockResolvedValue(envelope(200, { id: '1' })), '/pages/index/index'],
    ['a stale token', () => mocks.getMyInfo.mockResolvedValue(envelope(401)), '/pages/login/index'],
    ['no answer', () => mocks.getMyInfo.mockRejectedValue(new Error('offline')), '/pages/login/index'],
  ])('after 1000 ms relaunches %s to %s and then closes the splash', async (_, arrange, target) => {
    arrange()
    onLaunch()
    // At 999 ms the check has not begun; one more millisecond reaches LAUNCH_CHECK_DELAY_MS. The
    // async advance also lets the awaited getMyInfo and reLaunch settle, so the splash can be
    // asserted straight after.
    await vi.advanceTimersByTimeAsync(999)
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith(target)
    expect(mocks.closeSplashscreen).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch.mock.invocationCallOrder[0]).toBeLessThan(mocks.closeSplashscreen.mock.invocationCallOrder[0])
  })

  it('without a token asks nothing and relaunches to the sign-in page after 1000 ms', async () => {
    token.clear()
    onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    expect(mocks.reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(mocks.closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with a token: the home tab and its deck\'s first batch', 't-1', '/pages/index/index', 1],
    ['without one: the sign-in page', '', '/pages/login/index', 0],
  ])('fetches while it waits, %s', async (_, stored, page, prefetches) => {
    if (stored) token.set(stored)
    else token.clear()
    mocks.getMyInfo.mockResolvedValue(envelope(200, { id: '1' }))
    onLaunch()
    // onLaunch does this part before it returns, so it can be checked without moving the clock:
    // the stored token alone picks the page and decides whether a batch is fetched.
    expect(mocks.preloadPage).toHaveBeenCalledWith(page)
    expect(mocks.prefetchRandomCard).toHaveBeenCalledTimes(prefetches)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  it('drops a first batch the deck did not take once the relaunch is done', async () => {
    mocks.getMyInfo.mockResolvedValue(envelope(401))
    onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mocks.dropPrefetchedRandomCard).toHaveBeenCalledTimes(1)
    expect(mocks.reLaunch.mock.invocationCallOrder[0]).toBeLessThan(mocks.dropPrefetchedRandomCard.mock.invocationCallOrder[0])
    expect(mocks.closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it('relays push connection reports and binds the middle button to the composer', async () => {
    mocks.getMyInfo.mockResolvedValue(envelope(401))
    const reports: unknown[] = []
    $on('connectStatusChange', (enabled) => reports.push(enabled))
    onLaunch()
    expect(mocks.jpush.initJPushService).toHaveBeenCalled()
    expect(mocks.jpush.setLoggerEnable).toHaveBeenCalledWith(true)
    // This is the callback onLaunch gave the plugin; calling it by hand plays the plugin's report,
    // of which only the connectEnable value goes on the bus.
    const listener = mocks.jpush.addConnectEventListener.mock.calls[0][0]
    listener({ connectEnable: true })
    listener({ connectEnable: false })
    expect(reports).toEqual([true, false])
    tapMidButton()
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/release/index')
  })
})

describe('show', () => {
  it('loads the student once at start, then the unread summary, then opens the channel', async () => {
    const store = useStore()
    const connect = vi.spyOn(store, 'websocketInit')
    mocks.getMyInfo.mockResolvedValue(envelope(200, { id: '1', nickname: '小明' }))
    mocks.unreadInfo.mockResolvedValue(envelope(200, { total: 5 }))
    await onShow()
    expect(store.currentUserInfo).toEqual({ id: '1', nickname: '小明' })
    expect(tabBarState.badges[2]).toBe('5')
    expect(connect).toHaveBeenCalledTimes(1)
    // The record now has a nickname, which is what onShow looks at, so the second show does not
    // ask for the student again.
    await onShow()
    expect(mocks.getMyInfo).toHaveBeenCalledTimes(1)
  })

  it('skips the student reload after sign-out and removes the badge on total 0', async () => {
    const store = useStore()
    // A null record is not reloaded; only a record that exists but lacks a nickname is. The token
    // is still set, so the unread summary is asked for.
    store.setCurrentUserInfo(null)
    tabBarState.badges = { 2: '3' }
    mocks.unreadInfo.mockResolvedValue(envelope(200, { total: 0 }))
    await onShow()
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    expect(tabBarState.badges[2]).toBeUndefined()
  })

  it('keeps the record it holds when the student reload fails', async () => {
    const store = useStore()
    store.setCurrentUserInfo({ id: '1' })
    // The record has no nickname, so a reload is tried; its 500 answer carries null data, which
    // must not overwrite the record held.
    mocks.getMyInfo.mockResolvedValue(envelope(500, null))
    mocks.unreadInfo.mockResolvedValue(envelope(200, { total: 0 }))
    await onShow()
    expect(store.currentUserInfo).toEqual({ id: '1' })
  })

  it('without a token asks for neither the student nor the unread summary, and still dispatches the connect step', async () => {
    token.clear()
    const store = useStore()
    const connect = vi.spyOn(store, 'websocketInit')
    await onShow()
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    expect(mocks.unreadInfo).not.toHaveBeenCalled()
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it('stops at a request without an answer', async () => {
    const store = useStore()
    const connect = vi.spyOn(store, 'websocketInit')
    // A rejection, unlike a 500 answer, ends onShow's try block, so both later steps are skipped;
    // onShow still resolves, because it swallows the error.
    mocks.getMyInfo.mockRejectedValue(new Error('timeout'))
    await onShow()
    expect(mocks.unreadInfo).not.toHaveBeenCalled()
    expect(connect).not.toHaveBeenCalled()
  })
})

describe('hide', () => {
  it('closes the channel', () => {
    const store = useStore()
    const close = vi.spyOn(store, 'websocketClose')
    onHide()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
