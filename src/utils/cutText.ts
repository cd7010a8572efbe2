/**
 * The text cut to `max` UTF-16 units followed by "...", when it is longer; a character
 * of two units that the cut would split goes whole, so no half character is shown.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max
  return `${text.slice(0, end)}...`
}
