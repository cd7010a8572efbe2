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
