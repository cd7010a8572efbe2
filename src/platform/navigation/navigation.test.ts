/*
 * Drives the real page stack through a mounted PageHost and checks which lifecycle hooks run, in
 * which order, and which pages remain. The test pages write their hooks to one shared log, which
 * most tests empty just before the step they examine. Each test starts with a fresh page table and
 * host, and the stack is reset afterwards because it lives in module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  PageHost,
  getCurrentPages,
  installPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  parseItem,
  reLaunch,
  redirectTo,
  switchTab,
  type PageRecord,
} from './index'
import { resetNavigation } from './stack'

/**
 * Shared by all pages; emptied by setting its length, since the pages' closures hold this same
 * array.
 */
const events: string[] = []

/** A page that records its hooks and keeps a counter as its own state. */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReady(() => events.push(`${name}:ready`))
      // The count is in the text, so a test can tell a page that was kept from one mounted anew.
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

function record(path: string, tab = false): PageRecord {
  // The last part of the path names the page: "pages/t1" logs as "t1".
  const component = page(path.split('/').pop()!)
  return { path, tab, style: {}, pending: false, load: async () => component }
}

let host: VueWrapper

beforeEach(() => {
  installPages([
    record('pages/a'),
    record('pages/b'),
    record('pages/c'),
    record('pages/t1', true),
    record('pages/t2', true),
  ])
  host = mount(PageHost, { attachTo: document.body })
  // Also drops the unload entries that the previous test's reset has written.
  events.length = 0
})

afterEach(() => {
  resetNavigation()
  host.unmount()
})

/**
 * Covered pages stay in the DOM, so being found is not enough; the inline visibility tells which
 * are shown.
 */
const visiblePaths = () =>
  host.findAll('.zuno-page').filter((p) => (p.element as HTMLElement).style.visibility !== 'hidden').map((p) => p.attributes('data-page-path'))

/**
 * Navigations resolve without waiting for the ready hooks, which run a tick later.
 */
async function settle() {
  await nextTick()
  await nextTick()
}

describe('page stack', () => {
  it('opens a page with load(query), show and ready, and hides the one below', async () => {
    await navigateTo('/pages/a')
    events.length = 0
    await navigateTo('/pages/b?item=%7B%22id%22%3A7%7D&x=a%20b')
    await settle()
    // The page below is hidden before the new one loads, and the query arrives already decoded.
    expect(events).toEqual(['a:hide', 'b:load:{"item":"{\\"id\\":7}","x":"a b"}', 'b:show', 'b:ready'])
    expect(parseItem(getCurrentPages()[1].options)).toEqual({ id: 7 })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/b'])
  })

  it('keeps the page below mounted with its state, and shows it again on back', async () => {
    await navigateTo('/pages/a')
    await host.find('.p-a').trigger('click')
    await navigateTo('/pages/b')
    events.length = 0
    await navigateBack()
    await settle()
    // The closing page is hidden and unloaded before the one below is shown; "a" has no second
    // load, as it was never unmounted.
    expect(events).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(host.find('.p-a').text()).toBe('a:1')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('goes back by several pages and never below the bottom page', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    // Three pages are open, so 5 is cut to 2 and the bottom page stays.
    await navigateBack(5)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    events.length = 0
    await navigateBack()
    expect(events).toEqual([])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('redirectTo replaces the top page', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    events.length = 0
    await redirectTo('/pages/c')
    await settle()
    expect(events).toEqual(['b:hide', 'b:unload', 'c:load:{}', 'c:show', 'c:ready'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/c'])
  })

  it('reLaunch closes every page, tab pages included', async () => {
    await reLaunch('/pages/t1')
    await navigateTo('/pages/a')
    events.length = 0
    await reLaunch('/pages/b')
    // Checks presence only; order and further entries are left open.
    expect(events).toEqual(expect.arrayContaining(['a:unload', 't1:unload', 'b:show']))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/b'])
    await settle()
    // No closing animation is played by reLaunch, so the old pages are gone after the render.
    expect(host.findAll('.zuno-page')).toHaveLength(1)
  })

  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/t1')],
    ['switchTab to a plain page', () => switchTab('/pages/a')],
    ['an unknown page', () => navigateTo('/pages/nope')],
  ])('refuses %s', async (_, go) => {
    // The refusal comes as a rejected promise, not as a synchronous throw.
    await expect(go()).rejects.toThrow()
  })
})

describe('tab pages', () => {
  it('stay alive across switchTab: loaded once, state kept, shown and hidden', async () => {
    await reLaunch('/pages/t1')
    await host.find('.p-t1').trigger('click')
    await switchTab('/pages/t2')
    await navigateTo('/pages/a')
    events.length = 0
    await switchTab('/pages/t1')
    await settle()
    // No "t2:hide" here: t2 was already hidden when "a" opened over it. No "t1:load" either, as
    // its entry was kept.
    expect(events).toEqual(['a:hide', 'a:unload', 't1:show'])
    expect(host.find('.p-t1').text()).toBe('t1:1')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t1'])
    expect(visiblePaths()).toEqual(['/pages/t1'])
  })
})
