// How both chat pages page back through a conversation's history, one request at a
// time: the first page (page 0, the newest) a moment after load, then older pages on
// demand, each a moment after it was asked for. Page 1 is page 0 again, so the pages
// asked are 0, then 2, 3, 4 …, all counted back from the anchor the first page gave.
// A page that fails is asked again next time, never skipped. Where the records go is
// the page's own business.
import { computed, ref, type Ref } from 'vue'
import { ownedTimers } from '@/utils/timers'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { anchorOf, type HistoryAnchor } from './historyAnchor'
import { fetchHistoryPage } from './historyPage'

const FIRST_PAGE_DELAY_MS = 200
const OLDER_PAGE_DELAY_MS = 500
const FIRST_PAGE_RETRY_MS = 2000

export interface HistoryPagingOptions {
  partner: Ref<FromUserInfo>
  /** Puts the first page in the list. */
  placeFirst: (records: MessageListItem[]) => void
  /** Puts an older page in the list. */
  placeOlder: (records: MessageListItem[]) => void
  /** A first page that failed is asked again by itself this many times, 2 s apart; after that on the next ask. */
  firstPageRetries?: number
}

export function useHistoryPaging({ partner, placeFirst, placeOlder, firstPageRetries = 0 }: HistoryPagingOptions) {
  /** The last page that arrived. */
  const messageCurrent = ref(0)
  /** The first page has come: older ones may be asked. */
  const hasMorePage = ref(false)
  /** A page request is out, or an older page is about to be asked. */
  const inFlight = ref(false)
  const scheduled = ref(false)
  const loading = computed(() => inFlight.value || scheduled.value)
  let closed = false
  let retries = 0
  let anchor: HistoryAnchor
  const { later, clearAll } = ownedTimers()

  /** Asks one page unless one is on its way; places it when it comes. Says whether it did. */
  async function load(page: number, place: (records: MessageListItem[]) => void): Promise<boolean> {
    if (inFlight.value || closed) return false
    inFlight.value = true
    const records = await fetchHistoryPage(partner.value, page, anchor)
    inFlight.value = false
    if (records === null || closed) return false
    place(records)
    return true
  }

  async function firstPage(): Promise<void> {
    const placed = await load(0, (records) => {
      anchor = anchorOf(records)
      messageCurrent.value = 1
      hasMorePage.value = true
      placeFirst(records)
    })
    if (!placed && !closed && !hasMorePage.value && !inFlight.value && retries < firstPageRetries) {
      retries++
      later(() => void firstPage(), FIRST_PAGE_RETRY_MS)
    }
  }

  function toInitData(): void {
    later(() => void firstPage(), FIRST_PAGE_DELAY_MS)
  }

  /** The next older page, a moment from now; settles once it is placed, failed, or not asked at all. */
  function toLoadData(): Promise<void> {
    if (loading.value) return Promise.resolve()
    // The first page never came: ask it again rather than an older one.
    if (!hasMorePage.value) return firstPage()
    scheduled.value = true
    return new Promise((settle) => {
      later(() => {
        scheduled.value = false
        const page = messageCurrent.value + 1
        void load(page, (records) => {
          messageCurrent.value = page
          placeOlder(records)
        }).finally(settle)
      }, OLDER_PAGE_DELAY_MS)
    })
  }

  function close(): void {
    closed = true
    clearAll()
  }

  return { messageCurrent, hasMorePage, loading, toInitData, toLoadData, close }
}
