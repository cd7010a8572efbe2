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

/** Whether a list is loading: some page of it is out, or no first page has come in yet. */
export function listLoading() {
  const out = ref(0)
  const firstIn = ref(false)
  return {
    loading: computed(() => out.value > 0 || !firstIn.value),
    /** Counts `work` as out until it settles; `arrived` tells whether it brought a first page. */
    async track<T>(page: number, work: () => Promise<T>, arrived: (result: T) => boolean): Promise<T> {
      out.value += 1
      try {
        const result = await work()
        if (page === 1 && arrived(result)) firstIn.value = true
        return result
      } finally {
        out.value -= 1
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
  const out = ref(0)
  const firstIn = ref(false)
  const load = async (page: number): Promise<boolean> => {
    if (page === 1) {
      generation += 1
      out.value = 0
    }
    const askedFor = generation
    out.value += 1
    let answer: unknown
    try {
      answer = await fetchRows(page, page === 1 ? undefined : anchor)
    } catch {
      answer = undefined
    } finally {
      if (askedFor === generation) out.value -= 1
    }
    if (askedFor !== generation) return false
    const records = isAnchored(answer) ? answer.records : answer
    if (!Array.isArray(records)) return false
    const next = isAnchored(answer) && typeof answer.anchor === 'string' ? answer.anchor : undefined
    if (page !== 1) {
      const { keyOf } = options
      const shown = keyOf ? new Set(rows.value.map(keyOf)) : undefined
      const added = shown && keyOf ? (records as T[]).filter((row) => !shown.has(keyOf(row))) : (records as T[])
      rows.value = [...rows.value, ...added]
      // An empty page has no last row: the next one starts where the list ends already.
      anchor = next ?? anchor
    } else {
      firstIn.value = true
      if (records.length > 0 || !options.keepOnEmptyFirstPage) {
        rows.value = records as T[]
        anchor = next
      }
    }
    return true
  }
  return Object.assign(load, { loading: computed(() => out.value > 0 || !firstIn.value) })
}
