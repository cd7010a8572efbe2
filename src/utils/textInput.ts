/**
 * The field's text cut to `max` characters, written back into the field when
 * cut: maxlength holds for typing, but a paste or an input method may still
 * overshoot. A character of two units is never cut in half.
 */
export function clampedInput(event: Event, max: number): string {
  const input = event.target as HTMLInputElement | HTMLTextAreaElement
  const text = cutUnits(input.value, max)
  if (input.value !== text) input.value = text
  return text
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff

/** At most `max` UTF-16 units of `text`, ending before a character rather than inside one. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text
  // A cut right after the first half of a pair would leave half a character.
  return text.slice(0, max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max)
}

/** A text for one line or a preview: cut to `max` units with an ellipsis, never inside a character. */
export function cutForDisplay(text: string, max: number): string {
  return text.length <= max ? text : cutUnits(text, max - 1) + '…'
}
