// The copy sheet of text messages: a long press opens it, "复制内容" copies the text.
import { ref } from 'vue'
import { setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/ui'
import type { MessageListItem } from '@/store/types'

export interface SheetAction {
  id: number
  name: string
}

export const COPY_ACTIONS: readonly SheetAction[] = [{ id: 1, name: '复制内容' }]

/**
 * Each call creates its own refs, so two callers don't share an open sheet.
 */
export function useCopySheet() {
  const actionSelectShow = ref(false)
  // Closing the sheet doesn't clear this; the item stays until the next long press replaces it.
  const actionSheetCurrentContent = ref<MessageListItem | null>(null)

  function toShowMore(item: MessageListItem): void {
    actionSheetCurrentContent.value = item
    actionSelectShow.value = true
  }

  async function actionSheetSelect(action: SheetAction): Promise<void> {
    // Hidden before the copy is awaited, so the sheet closes whether or not the copy succeeds.
    actionSelectShow.value = false
    const text = actionSheetCurrentContent.value?.message
    // The id must match the entry in COPY_ACTIONS. An item without a text message ends here too,
    // with nothing copied.
    if (action.id !== 1 || typeof text !== 'string') return
    try {
      await setClipboardData({ data: text, showToast: false })
    } catch {
      return // nothing was copied: nothing to say
    }
    showToast({ title: '复制成功！', icon: 'none', duration: 1000 })
  }

  function actionSheetClose(): void {
    actionSelectShow.value = false
  }

  return { actionSelectShow, actionSheetCurrentContent, toShowMore, actionSheetSelect, actionSheetClose }
}
