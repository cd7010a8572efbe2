// The system clipboard. The phone announces a copy itself unless told not to;
// the browser says nothing, so the announcement is ours to show.
import { showToast } from '@/platform/ui'

export interface ClipboardOptions {
  data: string
  /** The platform's own "copied" notice; on unless false. */
  showToast?: boolean
}

// Without the async clipboard (an insecure page, an old web view): a selected field and the copy command.
function copyBySelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  try {
    field.select()
    if (!document.execCommand('copy')) throw new Error('setClipboardData:fail')
  } finally {
    field.remove()
  }
}

/** Resolves once the text is on the clipboard; rejects when it could not be put there. */
export async function setClipboardData(options: ClipboardOptions): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no async clipboard')
    await navigator.clipboard.writeText(options.data)
  } catch {
    copyBySelection(options.data)
  }
  if (options.showToast !== false) showToast('内容已复制')
}
