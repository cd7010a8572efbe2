// One entry of the feedback board, as its three lists return it. Ids travel as text.
import type { BizStudent } from './posts'

export interface FeedbackItem {
  id: string
  content: string
  /** Server local time, "YYYY-MM-DD HH:mm:ss", shown as it is. */
  createTime: string
  /** 1 when the signed-in student supports the entry. */
  isSupport: 0 | 1
  supportTotal: number
  /** The author. */
  bizStudent: BizStudent
}
