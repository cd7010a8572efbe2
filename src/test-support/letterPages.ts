// Mounting a letters page as the page host would: its page context, the store with a
// signed-in student, its load, show and ready hooks.
import type { Mock } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import { useStore } from '@/store'
import type { SadLetter } from '../../shared/wire/letters'

export const ME = '7'

export const letter = (id: number | string, fields: Partial<SadLetter> = {}): SadLetter => ({
  id: String(id),
  studentId: '3',
  content: `第${id}封信`.padEnd(30, '。'),
  createTime: '2024-05-01 10:00:00',
  headerImg: `/avatar/${id}.png`,
  nickName: `写信人${id}`,
  replyTotal: 0,
  encourageTotal: 0,
  ...fields,
})

export const answer = <T>(data: T, code = 200, msg = '') => ({ code, msg, data })
export const page = <T>(records: T[], total = records.length) => answer({ records, total })

export async function mountLetterPage(
  page: Component,
  path: string,
  item?: unknown,
  stubs: Record<string, Component> = {},
): Promise<{ wrapper: VueWrapper; context: PageContext }> {
  const context = new PageContext(path, item === undefined ? {} : { item: JSON.stringify(item) })
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global: { plugins: [pinia], stubs } },
  )
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  await flushPromises()
  return { wrapper, context }
}

/** The pages a navigateTo mock was asked to open: each path with its decoded `item`. */
export const openedPages = (navigateTo: Mock) =>
  navigateTo.mock.calls.map(([url]) => {
    const { path, query } = parseUrl(String(url))
    return { path, item: parseItem(query) }
  })

/** A promise the test settles when it wants the answer to arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
