// The emoji panel's choices, each the exact text it inserts, and how the
// toolbar takes the last character back off.

export const EMOTIONS: readonly string[] = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '🥰', '😘',
  '😎', '🤔', '😏', '😴', '😭', '😡', '😱', '🥺',
  '😅', '🙃', '😇', '🤗', '🤩', '😋', '😜', '🤭',
  '👍', '👏', '🙏', '💪', '👌', '✌️', '🤝', '👋',
  '❤️', '💔', '🔥', '✨', '🎉', '🌹', '☕', '🍉',
  '🐶', '🐱', '🌈', '☀️', '🌙', '⭐', '💯', '🆗',
]

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/**
 * The text without its last character as people see it: a whole emoji (with its
 * skin tone, variation or joined parts), a letter with its accents; never half of
 * a surrogate pair.
 */
export function withoutLastCharacter(text: string): string {
  if (text === '') return ''
  if (segmenter) {
    let last = 0
    for (const { index } of segmenter.segment(text)) last = index
    return text.slice(0, last)
  }
  // Without segmentation, at least whole code points.
  const points = Array.from(text)
  points.pop()
  return points.join('')
}
