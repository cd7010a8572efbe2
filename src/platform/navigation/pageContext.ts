/*
 * Holds the lifecycle hooks of one opened page and runs them on demand. Components find their
 * page's context by injection and push hooks into its lists; the page stack later runs those
 * lists.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** Hooks one page instance has registered, and its query. */
export class PageContext {
  readonly load: Hook<[PageQuery]>[] = []
  readonly show: Hook[] = []
  readonly hide: Hook[] = []
  readonly unload: Hook[] = []
  readonly ready: Hook[] = []
  /**
   * Makes show and hide alternate: a repeated call of either runs no hooks.
   */
  shown = false

  constructor(readonly path: string, readonly query: PageQuery) {}

  run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
    // A hook that throws is logged, and the remaining ones still run.
    for (const hook of hooks) {
      try {
        hook(...args)
      } catch (error) {
        console.error(`页面 ${this.path} 的生命周期函数出错`, error)
      }
    }
  }

  runShow(): void {
    if (this.shown) return
    this.shown = true
    this.run(this.show)
  }

  runHide(): void {
    if (!this.shown) return
    this.shown = false
    this.run(this.hide)
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('zuno-page')

export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined)
}
