// What sits under a chat page's toolbar: the keyboard, or the voice or the emoji
// panel, one at a time in one slot, and the spacer that lifts the toolbar above it.
import { computed, ref } from 'vue'
import { $emit } from '@/platform/events'
import { getSystemInfoSync, rpx } from '@/platform/system'
import type { KeyboardDetail } from '@/components/chat/types'

const VOICE_PANEL_RPX = 276
const EMOTION_PANEL_PX = 160

export interface InputAreaOptions {
  /** The bottom safe area is taken off the keyboard's height (it covers it). */
  keyboardCoversSafeArea?: boolean
  /** After the keyboard changed: the list shows its newest end again. */
  onKeyboard?: (height: number) => void
}

export function useInputArea(options: InputAreaOptions = {}) {
  const kbHeight = ref(0)
  const kbH = ref(0)
  const otherHeight = ref(0)
  const voiceVisible = ref(false)
  const emotionVisible = ref(false)
  /** The home-indicator strip under everything, px. */
  const xh = ref(0)

  function readSafeArea(): void {
    xh.value = getSystemInfoSync().safeAreaInsets.bottom
  }

  const footHeight = computed(() => {
    const height = kbHeight.value || otherHeight.value
    if (voiceVisible.value || emotionVisible.value || !options.keyboardCoversSafeArea) return height
    return Math.max(0, height - xh.value)
  })
  /** A panel covers the spacer and the strip below it. */
  const panelHeight = computed(() => otherHeight.value + xh.value)

  function closePanels(): void {
    voiceVisible.value = false
    emotionVisible.value = false
    otherHeight.value = 0
  }

  function toRecord(): void {
    const open = !voiceVisible.value
    closePanels()
    voiceVisible.value = open
    if (open) otherHeight.value = rpx(VOICE_PANEL_RPX) - xh.value
  }

  function toShowEmotion(): void {
    const open = !emotionVisible.value
    closePanels()
    emotionVisible.value = open
    if (open) otherHeight.value = EMOTION_PANEL_PX - xh.value
  }

  function toKbChange(detail: Partial<KeyboardDetail> | undefined): void {
    const height = Number(detail?.height) || 0
    kbHeight.value = height
    if (height > 0) {
      kbH.value = height
      closePanels()
    }
    options.onKeyboard?.(height)
  }

  const toSelectEmj = (emoji: string) => $emit('chatEmj', emoji)
  const toDeleteEmj = () => $emit('chatDelEmj')

  return {
    kbHeight,
    kbH,
    otherHeight,
    voiceVisible,
    emotionVisible,
    xh,
    footHeight,
    panelHeight,
    readSafeArea,
    closePanels,
    toRecord,
    toShowEmotion,
    toKbChange,
    toSelectEmj,
    toDeleteEmj,
  }
}
