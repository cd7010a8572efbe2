import { REPLENISH_NICKNAME_MAX } from '../../../shared/limits'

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

/** The longest nickname anywhere: profile completion's, so a name chosen there can always be saved again. */
export const NICKNAME_MAX = REPLENISH_NICKNAME_MAX
export const NICKNAME_CHARS_MSG = '昵称不能包含特殊字符'
export const NICKNAME_LENGTH_MSG = `昵称不能超过${NICKNAME_MAX}个字`

/** A nickname, trimmed: not blank (refused with `blankMsg`), no control characters, at most NICKNAME_MAX characters. */
export function checkNickname(value: string, blankMsg: string): Checked<string> {
  const nickname = value.trim()
  if (nickname === '') return { ok: false, msg: blankMsg }
  // A line break or NUL would break every row that shows the name.
  if (/\p{Cc}/u.test(nickname)) return { ok: false, msg: NICKNAME_CHARS_MSG }
  if (charCount(nickname) > NICKNAME_MAX) return { ok: false, msg: NICKNAME_LENGTH_MSG }
  return { ok: true, value: nickname }
}
