/** One page of a paged list. */
export interface RecordPage<T> {
  records: T[]
  /** All records of the list, not only this page's. */
  total: number
}

/** A page of a list that pages by key. */
export interface AnchoredPage<T> extends RecordPage<T> {
  /**
   * Where the page's last row stands, missing on an empty page. Sent back as
   * the query value `anchor`, it asks for the rows after it; `total` is then
   * the rows paged through before it and those after.
   */
  anchor?: string
}
