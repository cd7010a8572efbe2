// Loading a list page by page: page 1 replaces the rows, a later page adds to
// them. Every page-1 request starts a new list, so an answer asked for an
// older one (an earlier reload, another scope or keyword) is dropped and never
// overwrites what a newer request brought.
import { computed, ref, type Ref } from 'vue'

export interface PageLoaderOptions<T> {
  /** An empty page 1 leaves the rows shown before in place. */
  keepOnEmptyFirstPage?: boolean
  /**
   * A row's identity, for a list whose order can change under it (a support withdrawn moves an
   * entry down): a later page then leaves out a row the list shows already.
   */
  keyOf?: (row: T) => unknown
}

/** A page of a list that pages by key: `anchor` says where its last row stands. */
export interface AnchoredRows {
  records: unknown[]
  anchor?: string
}

export interface PageLoader {
  (page: number): Promise<boolean>
  /** A page is out, or no page 1 has come in yet: what `e-list` takes as `loading`. */
  readonly loading: Readonly<Ref<boolean>>
}

/**
 * Whether a list is loading: some page of the current list is out, or no first page has
 * come in yet. `restart` begins a new list: what is still out for the old one holds nothing
 * up, and with `forgetFirst` the new list waits for a first page of its own.
 */
export function listLoading() {
  const out = ref(0)
  const firstIn = ref(false)
  let generation = 0
  return {
    loading: computed(() => out.value > 0 || !firstIn.value),
    firstIn: computed(() => firstIn.value),
    restart(forgetFirst = false): void {
      generation += 1
      out.value = 0
      if (forgetFirst) firstIn.value = false
    },
    /** Counts `work` as out until it settles; `arrived` tells whether it brought a first page. */
    async track<T>(page: number, work: () => Promise<T>, arrived: (result: T) => boolean): Promise<T> {
      const askedFor = generation
      out.value += 1
      try {
        const result = await work()
        if (askedFor === generation && page === 1 && arrived(result)) firstIn.value = true
        return result
      } finally {
        if (askedFor === generation) out.value -= 1
      }
    },
  }
}

function isAnchored(value: unknown): value is AnchoredRows {
  return typeof value === 'object' && value !== null && Array.isArray((value as AnchoredRows).records)
}

/**
 * `fetchRows` answers with the page's rows, or with a page that pages by key
 * (`AnchoredRows`), whose anchor comes back as `fetchRows`'s second argument
 * for the page after it. Anything else, or a failed request, leaves the rows
 * as they are. The loader tells whether the answer was taken.
 */
export function pageLoader<T>(
  rows: Ref<T[]>,
  fetchRows: (page: number, anchor: string | undefined) => Promise<unknown>,
  options: PageLoaderOptions<T> = {},
): PageLoader {
  let generation = 0
  /** Where the rows of this list end on the service, for a list that pages by key. */
  let anchor: string | undefined
  // Only the current list's requests count: an answer that will be dropped holds nothing up.
  const pages = listLoading()
  const recordsOf = (answer: unknown) => (isAnchored(answer) ? answer.records : answer)
  /** Takes an answer into the rows; says whether it was taken. */
  const take = (page: number, answer: unknown): boolean => {
    const records = recordsOf(answer)
    if (!Array.isArray(records)) return false
    const next = isAnchored(answer) && typeof answer.anchor === 'string' ? answer.anchor : undefined
    if (page !== 1) {
      const { keyOf } = options
      const shown = keyOf ? new Set(rows.value.map(keyOf)) : undefined
      const added = shown && keyOf ? (records as T[]).filter((row) => !shown.has(keyOf(row))) : (records as T[])
      rows.value = [...rows.value, ...added]
      // An empty page has no last row: the next one starts where the list ends already.
      anchor = next ?? anchor
    } else if (records.length > 0 || !options.keepOnEmptyFirstPage) {
      rows.value = records as T[]
      anchor = next
    }
    return true
  }
  // The rows are in before the list hears it is no longer loading, so it never measures the old ones.
  const load = (page: number): Promise<boolean> => {
    if (page === 1) {
      generation += 1
      pages.restart()
    }
    const askedFor = generation
    return pages.track(
      page,
      async () => {
        let answer: unknown
        try {
          answer = await fetchRows(page, page === 1 ? undefined : anchor)
        } catch {
          answer = undefined
        }
        return askedFor === generation && take(page, answer)
      },
      (taken) => taken,
    )
  }
  return Object.assign(load, { loading: pages.loading })
}
