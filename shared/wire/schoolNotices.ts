// A school notice, as the notice list returns it and the app hands it on to the details page.

export interface Notice {
  id: string
  title: string
  /** The body as HTML, already cut down to the rich-text allowlist. */
  content: string
  /** Absolute address; empty when the notice has no cover. */
  coverImageUrl: string
  /** Shown as it comes on the level badge. */
  level: string
  /** 1 for an official notice. */
  isManager: 0 | 1
  /** Server local time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  views: number
}
