/** One page of a paged list. */
export interface RecordPage<T> {
  records: T[]
  /** All records of the list, not only this page's. */
  total: number
}
