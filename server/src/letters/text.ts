import { LETTER_MAX_UNITS, LETTER_MIN_UNITS } from '../../../shared/limits'
import { emptyTextMsg, textFaultMsg, type Checked } from '../students/text'

export const TOO_SHORT_MSG = `多多描述一下吧，最少${LETTER_MIN_UNITS}字呦`
export const TOO_LONG_MSG = `最多只能写${LETTER_MAX_UNITS}字哦`

/**
 * A letter's or a reply's text, kept as written. Its length is counted in UTF-16 units,
 * as the write page counts it, so a text the page lets through is never refused for it.
 */
export function checkLetterText(value: string, what: string): Checked<string> {
  const refused = textFaultMsg(value, emptyTextMsg(what))
  if (refused !== null) return { ok: false, msg: refused }
  if (value.length < LETTER_MIN_UNITS) return { ok: false, msg: TOO_SHORT_MSG }
  if (value.length > LETTER_MAX_UNITS) return { ok: false, msg: TOO_LONG_MSG }
  return { ok: true, value }
}
