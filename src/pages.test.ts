/*
 * Checks the page table built by buildPageTable in two passes. The first compares the table as
 * data with PAGE_PATHS, TAB_PAGES, the tab bar and the route list, and loads no page. The second
 * mounts one PageHost for the whole block and opens each path through reLaunch, so loaders, page
 * stack and frame run together. The host, the errors array and the fake timers are shared by those
 * cases, which is why the stack, timers and errors are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Vant from 'vant'
import { PAGE_PATHS, TAB_PAGES, buildPageTable, tabBar } from './pages'
import { routes } from './common/routes'
import { PageHost, installPages, reLaunch } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'

/** In the table, but no screen of it is described: it opens the shared pending page. */
const UNDESCRIBED = 'pages/service/findsomething/index/index'

describe('page table', () => {
  const table = buildPageTable()

  it('holds the 75 pages once each, the entry page first', () => {
    expect(table).toHaveLength(75)
    // The length alone would miss a path listed twice in place of another: 75 entries with one
    // repeat give a set of 74.
    expect(new Set(PAGE_PATHS).size).toBe(75)
    expect(table[0].path).toBe('pages/index/nullIndex')
  })

  it('has a page file for every page but the undescribed one', () => {
    // A page is pending when no file matches its path, so adding a file for UNDESCRIBED empties
    // this list and fails the test.
    expect(table.filter((page) => page.pending).map((page) => page.path)).toEqual([UNDESCRIBED])
  })

  it('marks the four tab pages, in the tab bar order', () => {
    // Filtering keeps table order, so the tabs must stand in PAGE_PATHS in the same order as in
    // TAB_PAGES.
    expect(table.filter((page) => page.tab).map((page) => page.path)).toEqual([...TAB_PAGES])
    expect(tabBar.items.map((item) => item.pagePath)).toEqual([...TAB_PAGES])
    expect(tabBar.items.map((item) => item.text)).toEqual(['Zuno', '服务', '消息', '我的'])
  })

  it('gives every route key a page of the table', () => {
    const paths = new Set(PAGE_PATHS.map((path) => '/' + path))
    // A route may carry a query, so only the part before "?" is looked up; keeping the entries
    // makes a failure name the route key.
    const missing = Object.entries(routes).filter(([, path]) => !paths.has(path.split('?')[0]))
    expect(missing).toEqual([])
  })

  it.each([
    ['pages/index/index', 'index_comment_window'],
    ['pages/index/topicDetails', 'topicDetails_comment_window'],
    ['pages/index/dynamicDetails', 'dynamicDetails_comment_window'],
  ])('%s declares the sub-window %s', (path, id) => {
    expect(table.find((page) => page.path === path)?.style.subWindows).toEqual([id])
  })

  it('opens the profile card with zoom-fade-in in 150 ms', () => {
    expect(table.find((page) => page.path === 'pages/index/dataCard/index')?.style).toMatchObject({
      animationType: 'zoom-fade-in',
      animationDuration: 150,
    })
  })

  it('uses the page file when one exists and the pending page otherwise', () => {
    const own = async () => ({ name: 'own' })
    // The argument replaces the real page files instead of adding to them, so pages/mine/index is
    // pending here.
    const built = buildPageTable({ './pages/login/index.vue': own })
    expect(built.find((page) => page.path === 'pages/login/index')).toMatchObject({ pending: false, load: own })
    expect(built.find((page) => page.path === 'pages/mine/index')?.pending).toBe(true)
  })
})

// Every path opened as the app opens it: the table's loader, the page stack and its frame.
// The service never answers, so each page shows what it draws before its data arrives.
describe('every page of the table, opened', () => {
  // Built while the tests are collected, because it.each below reads it before beforeAll runs.
  const table = buildPageTable()
  const errors: unknown[] = []
  let host: VueWrapper

  beforeAll(() => {
    // A promise that never settles keeps both the success and the failure path of a request from
    // running.
    vi.stubGlobal('fetch', () => new Promise<never>(() => undefined))
    // What a page starts on a timer (a countdown, a poll, a request's time-out) stays with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const root = document.createElement('div')
    root.id = 'zuno-app'
    document.body.append(root)
    installPages(table)
    host = mount(PageHost, {
      attachTo: root,
      global: { plugins: [createPinia(), Vant], config: { errorHandler: (error) => void errors.push(error) } },
    })
  })

  afterEach(() => {
    resetNavigation()
    vi.clearAllTimers()
    errors.length = 0
  })

  afterAll(() => {
    host.unmount()
    document.getElementById('zuno-app')?.remove()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function open(path: string) {
    await reLaunch({ url: '/' + path })
    // The fake clock is not advanced, so work a page puts off by a timer has not run when it is
    // checked.
    await flushPromises()
    return host.get(`[data-page-path="/${path}"]`)
  }

  it.each(table.filter((page) => page.path !== UNDESCRIBED).map((page) => [page.path, page] as const))(
    '%s opens its own screen',
    async (path, record) => {
      const frame = await open(path)
      // Vue hands a page's setup and render errors to the handler, so they fail the case only
      // through this array.
      expect(errors).toEqual([])
      expect(frame.element.firstElementChild).not.toBeNull()
      expect(frame.find('[data-testid="pending-page"]').exists()).toBe(false)
      // The frame carries the page's settings from the table.
      expect(frame.classes('zuno-page--tab')).toBe(record.tab)
      expect(frame.classes('zuno-page--no-scroll')).toBe(record.style.disableScroll === true)
      // Searched in the whole document, so a sub-window left over from an earlier page fails the
      // case too.
      const subWindows = [...document.querySelectorAll('[data-subwindow]')].map((el) => el.getAttribute('data-subwindow'))
      expect(subWindows).toEqual(record.style.subWindows ?? [])
    },
  )

  it(`${UNDESCRIBED} opens the pending page`, async () => {
    const frame = await open(UNDESCRIBED)
    expect(errors).toEqual([])
    expect(frame.get('[data-testid="pending-page"]').text()).toContain('这个页面还在建设中')
    expect(frame.text()).toContain(UNDESCRIBED)
  })
})
