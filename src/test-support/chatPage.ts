// What the chat page tests share: the signed-in student, a store whose channel
// records the frames a page sends, and the player the pages get in tests.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import type { CurrentUserInfo } from '@/store/types'

export const ME = '1000001'
export const BOB = '1000002'

export type SentFrame = { action: number; chatMsg: Record<string, unknown> }

/** A fresh store with ME signed in; every frame sent lands in the returned list. */
export function chatStore(): SentFrame[] {
  localStorage.setItem('token', JSON.stringify('tok'))
  setActivePinia(createPinia())
  const store = useStore()
  store.currentUserInfo = { id: ME, headerImgUrl: '/me.png' } as CurrentUserInfo
  const sent: SentFrame[] = []
  vi.spyOn(store, 'websocketSend').mockImplementation((text: string) => void sent.push(JSON.parse(text)))
  vi.spyOn(store, 'websocketInit').mockImplementation((options?: { success?: () => void }) => options?.success?.())
  return sent
}

/** What `vi.mock('@/platform/audio', ...)` answers with: a player that plays nothing. */
export const silentAudio = {
  playSound: vi.fn(),
  createAudioPlayer: () => ({ src: '', play() {}, stop() {}, pause() {}, destroy() {}, onPlay: () => () => {}, onPause: () => () => {}, onStop: () => () => {}, onEnded: () => () => {}, onError: () => () => {} }),
}
