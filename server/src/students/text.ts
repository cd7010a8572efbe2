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

/** What a written text holding a lone surrogate is refused with. */
export const ILL_FORMED_TEXT_MSG = '内容包含无法识别的字符'

// A lone surrogate has no UTF-8 form: stored, it would come back as replacement characters.
const LONE_SURROGATE = /\p{Cs}/u
// Control characters (NUL, escapes...) draw nothing, like whitespace; a text of only these is empty.
const BLANK = /^[\s\p{Cc}]*$/u

export type TextFault = 'ill-formed' | 'blank'

/**
 * The one rule for every text a student writes and the service keeps: 'ill-formed' when it
 * holds a lone surrogate, 'blank' when it is only whitespace and control characters (line
 * breaks and tabs inside other text are fine), null when neither.
 */
export function textFault(text: string): TextFault | null {
  if (LONE_SURROGATE.test(text)) return 'ill-formed'
  if (BLANK.test(text)) return 'blank'
  return null
}

/** The refusal textFault gives: ILL_FORMED_TEXT_MSG, or blankMsg for a blank text; null when the text may be kept. */
export function textFaultMsg(text: string, blankMsg: string): string | null {
  const fault = textFault(text)
  return fault === null ? null : fault === 'blank' ? blankMsg : ILL_FORMED_TEXT_MSG
}

/** A text someone writes (a comment, a reply, feedback): trimmed, 1 to max characters. */
export function checkText(value: string, what: string, max: number): Checked<string> {
  const refused = textFaultMsg(value, emptyTextMsg(what))
  if (refused !== null) return { ok: false, msg: refused }
  const text = value.trim()
  if (charCount(text) > max) return { ok: false, msg: `${what}内容不能超过${max}个字` }
  return { ok: true, value: text }
}

/** The longest nickname anywhere: profile completion's, so a name chosen there can always be saved again. */
export const NICKNAME_MAX = REPLENISH_NICKNAME_MAX
export const NICKNAME_CHARS_MSG = '昵称不能包含特殊字符'
export const NICKNAME_LENGTH_MSG = `昵称不能超过${NICKNAME_MAX}个字`

/** A nickname, trimmed: not blank (refused with `blankMsg`), well formed, no control characters, at most NICKNAME_MAX characters. */
export function checkNickname(value: string, blankMsg: string): Checked<string> {
  const refused = textFaultMsg(value, blankMsg)
  if (refused !== null) return { ok: false, msg: refused }
  const nickname = value.trim()
  // A line break or NUL would break every row that shows the name.
  if (/\p{Cc}/u.test(nickname)) return { ok: false, msg: NICKNAME_CHARS_MSG }
  if (charCount(nickname) > NICKNAME_MAX) return { ok: false, msg: NICKNAME_LENGTH_MSG }
  return { ok: true, value: nickname }
}
