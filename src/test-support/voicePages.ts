// Mounting a voice call page as the page host would: its page context, the store with
// a signed-in student, its load and show hooks; the store's sends are recorded.
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { Icon, Rate } from 'vant'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { useStore } from '@/store'
import type { CurrentUserInfo } from '@/store/types'

export const ROOM = { appid: 1400000001, userId: 'room-user-a', roomId: 'room-1', userSig: '1900000000.signature' }

export interface MountedVoicePage {
  wrapper: VueWrapper
  context: PageContext
  store: ReturnType<typeof useStore>
  /** The actions of every frame the page handed to the store, in order. */
  sent: () => number[]
}

export async function mountVoicePage(
  page: Component,
  item: unknown,
  me: Partial<CurrentUserInfo> = {},
  prepare: (store: ReturnType<typeof useStore>) => void = (store) => store.setVoiceRoomParam({ ...ROOM }),
): Promise<MountedVoicePage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.currentUserInfo = { id: '7', nickname: '我自己', headerImgUrl: '/me.png', gender: 1, ...me }
  const frames: string[] = []
  store.websocketSend = vi.fn((text: string) => void frames.push(text))
  // Goes out only when the test says so, as the real channel confirms a send.
  store.sendVoiceMatchingOpenMsg = vi.fn((text: string) => void frames.push(text))
  prepare(store)
  const context = new PageContext('/pages/index/voiceMaching/index', item === undefined ? {} : { item: JSON.stringify(item) })
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global: { plugins: [pinia], components: { VanIcon: Icon, VanRate: Rate } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return { wrapper, context, store, sent: () => frames.map((text) => JSON.parse(text).action as number) }
}
