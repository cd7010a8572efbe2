/**
 * The field's text cut to `max` characters, written back into the field when
 * cut: maxlength holds for typing, but a paste or an input method may still
 * overshoot.
 */
export function clampedInput(event: Event, max: number): string {
  const input = event.target as HTMLInputElement | HTMLTextAreaElement
  const text = input.value.slice(0, max)
  if (input.value !== text) input.value = text
  return text
}
