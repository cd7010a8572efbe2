/** Length as people count it: an emoji or a rare character is one, not two UTF-16 units. */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** What a missing or blank written text is refused with. */
export const emptyTextMsg = (what: string) => `${what}内容不能为空`

/** A text someone writes (a comment, a reply, feedback): trimmed, 1 to max characters. */
export function checkText(value: string, what: string, max: number): Checked<string> {
  const text = value.trim()
  if (text === '') return { ok: false, msg: emptyTextMsg(what) }
  if (charCount(text) > max) return { ok: false, msg: `${what}内容不能超过${max}个字` }
  return { ok: true, value: text }
}
