// The on-screen keyboard. In the browser it goes away when the focused field lets go.
export function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}

/** Focuses a field with the cursor after its text, as the phone does when a pop-up opens. */
export function focusAtEnd(field: HTMLInputElement | HTMLTextAreaElement | null | undefined): void {
  if (!field) return
  field.focus()
  const end = field.value.length
  field.setSelectionRange(end, end)
}

/**
 * Reports the on-screen keyboard's height in px whenever it changes: the part of the window
 * the visual viewport no longer covers. Returns the call that stops the reports.
 */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => {}
  let last = -1
  const report = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    listener(height)
  }
  viewport.addEventListener('resize', report)
  return () => viewport.removeEventListener('resize', report)
}
