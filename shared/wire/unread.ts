/** The unread figures of the message tab. */
export interface UnreadSummary {
  /** Every unread item, chat messages included, for the tab's badge. */
  total: number
  starNumber: number
  commentNumber: number
  keepNumber: number
  systemNumber: number
}
