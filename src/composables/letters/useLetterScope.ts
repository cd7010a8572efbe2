// The scope switch's state on the write and receive pages: on is nationwide.
import { computed, ref } from 'vue'
import type { LetterScope } from '@/api/sad'

export const SCOPE_LABELS = { on: '全国', off: '本校' } as const

export function useLetterScope() {
  const privacy = ref(true)
  const privacyText = ref<string>(SCOPE_LABELS.on)
  /** The scope a letter is sent with or a draw asks for. */
  const scope = computed<LetterScope>(() => (privacy.value ? 1 : 2))

  /** Only the label follows the switch here; the scope is read when it is used. */
  function changePrivacy(on: boolean): void {
    privacyText.value = on ? SCOPE_LABELS.on : SCOPE_LABELS.off
  }

  return { privacy, privacyText, scope, changePrivacy }
}
