// What the signature and nickname pop-ups share: each opens with the stored
// text (a cancelled edit is forgotten), keeps the text being edited and hands
// it to its owner on "确定", saving nothing itself. A stored text longer than the
// field takes (a name from profile completion may be) opens cut to it.
import { ref } from 'vue'
import { useStore } from '@/store'
import { hideKeyboard } from '@/platform/keyboard'
import { cutUnits } from '@/utils/textInput'

export function useProfileTextEditor(field: 'sign' | 'nickname', max: number, hand: (text: string) => void) {
  const store = useStore()
  const show = ref(false)
  const text = ref('')

  function loadData(): void {
    const stored = store.currentUserInfo?.[field]
    text.value = typeof stored === 'string' ? cutUnits(stored, max) : ''
    show.value = true
  }

  function edit(value: string): void {
    text.value = value
  }

  function close(): void {
    hideKeyboard()
    show.value = false
  }

  function save(): void {
    // A second tap while the pop-up is on its way out must not hand the text on twice.
    if (!show.value) return
    hand(text.value)
    close()
  }

  return { show, text, loadData, edit, save, close }
}
