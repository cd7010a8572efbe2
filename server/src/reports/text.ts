import { REPORT_CONTENT_MAX } from '../../../shared/limits'
import { charCount, textFaultMsg, type Checked } from '../students/text'

export const REPORT_EMPTY_MSG = '请填写举报内容'
export const REPORT_TOO_LONG_MSG = `举报内容不能超过${REPORT_CONTENT_MAX}个字`

export type ReportOutcome = { ok: true; id: number } | { ok: false; msg: string }

/** A report's text as it is kept: trimmed, not blank, no longer than the report box takes. */
export function checkReportText(content: unknown): Checked<string> {
  const written = typeof content === 'string' ? content : ''
  const refused = textFaultMsg(written, REPORT_EMPTY_MSG)
  if (refused !== null) return { ok: false, msg: refused }
  const text = written.trim()
  if (charCount(text) > REPORT_CONTENT_MAX) return { ok: false, msg: REPORT_TOO_LONG_MSG }
  return { ok: true, value: text }
}
