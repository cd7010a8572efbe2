// Loading a list page by page: page 1 replaces the rows, a later page adds to
// them. Every page-1 request starts a new list, so an answer asked for an
// older one (an earlier reload, another scope or keyword) is dropped and never
// overwrites what a newer request brought.
import type { Ref } from 'vue'

export interface PageLoaderOptions {
  /** An empty page 1 leaves the rows shown before in place. */
  keepOnEmptyFirstPage?: boolean
}

/**
 * `fetchRows` answers with the page's rows; anything that is not a list, or a
 * failed request, leaves the rows as they are. The loader tells whether the
 * answer was taken.
 */
export function pageLoader<T>(
  rows: Ref<T[]>,
  fetchRows: (page: number) => Promise<unknown>,
  options: PageLoaderOptions = {},
): (page: number) => Promise<boolean> {
  let generation = 0
  return async (page) => {
    if (page === 1) generation += 1
    const askedFor = generation
    const records = await fetchRows(page).catch(() => undefined)
    if (askedFor !== generation || !Array.isArray(records)) return false
    if (page !== 1) rows.value = [...rows.value, ...(records as T[])]
    else if (records.length > 0 || !options.keepOnEmptyFirstPage) rows.value = records as T[]
    return true
  }
}
