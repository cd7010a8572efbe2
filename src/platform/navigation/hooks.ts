// Page lifecycle hooks as composables, called in a page's (or its parts') setup.
import { usePageContext } from './pageContext'
import type { PageQuery } from './types'

function register<K extends 'show' | 'hide' | 'unload' | 'ready'>(kind: K, hook: () => void): void {
  const context = usePageContext()
  if (!context) {
    console.warn(`on${kind[0].toUpperCase()}${kind.slice(1)} 只能在页面中使用`)
    return
  }
  context[kind].push(hook)
}

export function onLoad(hook: (query: PageQuery) => void): void {
  const context = usePageContext()
  if (!context) return console.warn('onLoad 只能在页面中使用')
  context.load.push(hook)
}

export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onReady = (hook: () => void) => register('ready', hook)

/** The query the page was opened with, readable during setup. */
export function usePageQuery(): PageQuery {
  return usePageContext()?.query ?? {}
}
