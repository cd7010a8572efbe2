// One page stack, as on the phone. Pages below the top stay mounted; tab pages
// stay mounted across switchTab; navigations run one at a time.
import { markRaw, nextTick, shallowRef, type Component } from 'vue'
import { PageContext } from './pageContext'
import { parseUrl } from './url'
import type { AnimationType, BackOptions, CurrentPage, NavigateOptions, PageRecord } from './types'

/**
 * One opening of a page. The same record opened twice gives two entries, each with its own id,
 * query and hooks.
 */
export interface PageEntry {
  readonly id: number
  readonly record: PageRecord
  /** With the leading slash: "/pages/login/index". */
  readonly path: string
  readonly fullPath: string
  readonly context: PageContext
  /**
   * Marked raw, so that Vue never wraps the component definition in a reactive proxy.
   */
  readonly component: Component
  /**
   * Also the default for the closing animation when the page is left by navigateBack.
   */
  readonly enter: { type: AnimationType; duration: number }
  /** Set while the page plays its closing animation. */
  leave?: { type: AnimationType; duration: number; done: () => void }
}

export const DEFAULT_ANIMATION: AnimationType = 'slide-in-right'
export const DEFAULT_DURATION = 300

const records = new Map<string, PageRecord>()
/**
 * Not set back by resetNavigation, so an id is not used twice.
 */
let nextId = 1

/** The logical stack, bottom first. */
export const stack = shallowRef<readonly PageEntry[]>([])
/** Tab pages that have been opened and stay alive while not on the stack. */
export const tabEntries = shallowRef<ReadonlyMap<string, PageEntry>>(new Map())
/** Pages that have left the stack but still play their closing animation. */
export const leaving = shallowRef<readonly PageEntry[]>([])
/** Ids of pages still playing their opening animation. */
export const entering = shallowRef<ReadonlySet<number>>(new Set())

/**
 * The set is copied rather than changed in place, because a shallowRef only notices a new value.
 * Ids already removed are ignored.
 */
export function markEntered(entry: PageEntry): void {
  if (!entering.value.has(entry.id)) return
  const next = new Set(entering.value)
  next.delete(entry.id)
  entering.value = next
}

const changeListeners = new Set<() => void>()

/**
 * Replaces the whole table. Records come without the leading slash and are keyed with it:
 * "pages/a" is found as "/pages/a".
 */
export function installPages(table: readonly PageRecord[]): void {
  records.clear()
  for (const record of table) records.set('/' + record.path, record)
}

export function findPage(path: string): PageRecord | undefined {
  return records.get(parseUrl(path).path)
}

/**
 * Starts fetching a page's code without opening it, so a navigation that is
 * known to come opens it at once. A failure is left to that navigation.
 */
export function preloadPage(url: string): void {
  // An unknown page is ignored here; the catch keeps a failed load from surfacing as an unhandled
  // rejection.
  const record = findPage(url)
  if (record) record.load().catch(() => undefined)
}

/**
 * Listeners run after the stack has its new value but before an opened page's load and show hooks.
 */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

export function topPage(): PageEntry | undefined {
  return stack.value[stack.value.length - 1]
}

// Navigations are serialised so that one finishes (page loaded and shown)
// before the next one looks at the stack.
let queue: Promise<unknown> = Promise.resolve()
/**
 * The task starts whether the one before it succeeded or failed. The caller gets the real result
 * with its error, while the queue keeps a version that cannot reject. A task must not await
 * another navigation: that one waits for the task to end, so both would hang.
 */
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Callers await this before they touch the stack, so a page whose code fails to load leaves the
 * open pages as they were.
 */
async function createEntry(url: string, enter: PageEntry['enter']): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const record = records.get(path)
  if (!record) throw new Error(`页面不存在：${path}`)
  const loaded = await record.load()
  // The loader may yield a module with a default export or the component itself.
  const component = (loaded as { default?: Component }).default ?? loaded
  return {
    id: nextId++,
    record,
    path,
    fullPath: url.startsWith('/') ? url : '/' + url,
    context: new PageContext(path, query),
    component: markRaw(component),
    enter,
  }
}

/**
 * The call's options win over the page's style, then come the defaults. A duration of 0 is kept,
 * since ?? only replaces null and undefined.
 */
function animationOf(entry: PageRecord, options: Partial<NavigateOptions>): PageEntry['enter'] {
  return {
    type: options.animationType ?? entry.style.animationType ?? DEFAULT_ANIMATION,
    duration: options.animationDuration ?? entry.style.animationDuration ?? DEFAULT_DURATION,
  }
}

/** Mount happens on the next render; then the page's hooks are registered. */
async function start(entry: PageEntry): Promise<void> {
  // Hooks are registered in the page's setup, which runs at this render; without the wait the
  // lists would still be empty. Ready follows one tick later and is not awaited, so the navigation
  // may resolve before it.
  await nextTick()
  entry.context.run(entry.context.load, entry.context.query)
  entry.context.runShow()
  void nextTick(() => entry.context.run(entry.context.ready))
}

/**
 * Hide comes before unload, and is skipped for a page that was already hidden under another.
 */
function unload(entry: PageEntry): void {
  entry.context.runHide()
  entry.context.run(entry.context.unload)
}

/**
 * Hands the change a copy and then assigns it, as the shallowRef needs a new map to react.
 */
function setTabs(mutate: (tabs: Map<string, PageEntry>) => void): void {
  const tabs = new Map(tabEntries.value)
  mutate(tabs)
  tabEntries.value = tabs
}

function notify(): void {
  for (const listener of changeListeners) listener()
}

/**
 * The entry has left the stack but must stay rendered until its animation is over; whoever plays
 * it calls done, which drops it from the list.
 */
function playLeave(entry: PageEntry, type: AnimationType, duration: number): void {
  leaving.value = [...leaving.value, entry]
  entry.leave = {
    type,
    duration,
    done: () => (leaving.value = leaving.value.filter((e) => e !== entry)),
  }
}

export function navigateTo(options: NavigateOptions | string): Promise<void> {
  const opts = typeof options === 'string' ? { url: options } : options
  return enqueue(async () => {
    const record = findPage(opts.url)
    if (!record) throw new Error(`navigateTo:fail page "${parseUrl(opts.url).path}" is not found`)
    if (record.tab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
    const entry = await createEntry(opts.url, animationOf(record, opts))
    // Only now is the page below hidden, once the new one has loaded.
    topPage()?.context.runHide()
    // Marked before the stack changes, so the first render already knows the page is entering. A
    // page without animation is never marked.
    if (entry.enter.type !== 'none' && entry.enter.duration > 0) entering.value = new Set([...entering.value, entry.id])
    stack.value = [...stack.value, entry]
    notify()
    await start(entry)
  })
}

export function redirectTo(options: NavigateOptions | string): Promise<void> {
  const opts = typeof options === 'string' ? { url: options } : options
  return enqueue(async () => {
    const record = findPage(opts.url)
    if (!record) throw new Error(`redirectTo:fail page "${parseUrl(opts.url).path}" is not found`)
    if (record.tab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
    const entry = await createEntry(opts.url, { type: 'none', duration: 0 })
    const old = topPage()
    if (old) {
      unload(old)
      // A replaced tab page is closed for good; left in the map, a later switchTab would reuse its
      // unloaded entry.
      if (old.record.tab) setTabs((tabs) => tabs.delete(old.path))
    }
    // On an empty stack the slice is empty too, so this can also open the first page.
    stack.value = [...stack.value.slice(0, -1), entry]
    notify()
    await start(entry)
  })
}

export function reLaunch(options: NavigateOptions | string): Promise<void> {
  const opts = typeof options === 'string' ? { url: options } : options
  return enqueue(async () => {
    const record = findPage(opts.url)
    if (!record) throw new Error(`reLaunch:fail page "${parseUrl(opts.url).path}" is not found`)
    const entry = await createEntry(opts.url, { type: 'none', duration: 0 })
    // A tab page on the stack is in the tab map as well; the set keeps it from being unloaded
    // twice.
    const closing = new Set([...stack.value, ...tabEntries.value.values()])
    // Reversed, so pages on the stack close from the top down.
    for (const old of [...closing].reverse()) unload(old)
    tabEntries.value = record.tab ? new Map([[entry.path, entry]]) : new Map()
    stack.value = [entry]
    notify()
    await start(entry)
  })
}

export function switchTab(options: NavigateOptions | string): Promise<void> {
  const opts = typeof options === 'string' ? { url: options } : options
  return enqueue(async () => {
    const path = parseUrl(opts.url).path
    const record = findPage(path)
    if (!record?.tab) throw new Error(`switchTab:fail "${path}" is not a tabbar page`)
    const existing = tabEntries.value.get(path)
    const current = topPage()
    // Already on top: no hooks run. A tab page lying under others goes on, and the pages above it
    // are closed.
    if (existing && current === existing) return
    // Opened from the path alone, so a query in the address does not reach the tab page.
    const entry = existing ?? (await createEntry(path, { type: 'none', duration: 0 }))
    // Tab pages are only hidden and keep their state; plain pages are unloaded.
    for (const old of [...stack.value].reverse()) {
      if (old.record.tab) old.context.runHide()
      else unload(old)
    }
    if (!existing) setTabs((tabs) => tabs.set(path, entry))
    stack.value = [entry]
    notify()
    // A kept page is shown again without load or ready; only a new one goes through start.
    if (existing) {
      await nextTick()
      existing.context.runShow()
    } else {
      await start(entry)
    }
  })
}

export function navigateBack(options: BackOptions | number = {}): Promise<void> {
  const opts = typeof options === 'number' ? { delta: options } : options
  return enqueue(async () => {
    const pages = stack.value
    // The bottom page (entry page, tab pages) leaves nothing to go back to.
    const delta = Math.min(Math.max(1, opts.delta ?? 1), pages.length - 1)
    // With three pages, a delta of 5 becomes 2, and 0 becomes 1. With a single page the limit is 0
    // and nothing happens.
    if (pages.length <= 1 || delta < 1) return
    // Top first: from a, b, c with delta 2, the removed are c, b and the stack keeps a.
    const removed = pages.slice(pages.length - delta).reverse()
    stack.value = pages.slice(0, pages.length - delta)
    const [closingTop] = removed
    // Only the top page animates; those between it and the new top disappear at once. Unless told
    // otherwise it reverses its own opening, so a page opened by redirectTo closes without
    // animation.
    playLeave(
      closingTop,
      opts.animationType ?? closingTop.enter.type,
      opts.animationDuration ?? closingTop.enter.duration,
    )
    for (const old of removed) {
      unload(old)
      if (old.record.tab) setTabs((tabs) => tabs.delete(old.path))
    }
    notify()
    await nextTick()
    // Comes last, after the closed pages' unload hooks and a render, so the page shown again can
    // rely on their effects.
    topPage()?.context.runShow()
  })
}

export function getCurrentPages(): CurrentPage[] {
  // Routes are given without the leading slash: "/pages/a" becomes "pages/a".
  return stack.value.map((entry) => ({ route: entry.path.slice(1), fullPath: entry.fullPath, options: entry.context.query }))
}

/** The app came to the foreground or went to the background. */
export function notifyAppShow(): void {
  topPage()?.context.runShow()
}
export function notifyAppHide(): void {
  topPage()?.context.runHide()
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  for (const entry of [...stack.value, ...tabEntries.value.values()]) unload(entry)
  stack.value = []
  tabEntries.value = new Map()
  leaving.value = []
  entering.value = new Set()
  // A fresh queue, so the next test does not wait for a navigation still pending.
  queue = Promise.resolve()
}
