// Mounts a page as the page stack does: its hook context, then load, show and ready.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import type { PageQuery } from '@/platform/navigation'

export function mountPage(
  page: Component,
  path: string,
  options: { query?: PageQuery; global?: MountingOptions<unknown>['global'] } = {},
): { wrapper: VueWrapper; context: PageContext } {
  const context = new PageContext(path, options.query ?? {})
  const wrapper = mount(
    defineComponent({
      setup() {
        // Provided from a parent because a component's own inject does not see what it provides
        // itself; the page, rendered as its child, does.
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global: options.global },
  )
  // Mounting has already run the page's setup, so hooks registered there are in place.
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  // Nothing is awaited here: a test whose hooks start promises flushes them itself.
  return { wrapper, context }
}
