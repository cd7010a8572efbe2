// The conversation page's history: pages of 20 from the newest back, placed with
// their time separators, one request at a time. A page that fails is asked again
// on the next load-more, never skipped; the first page sets the layout.
import { computed, ref, type Ref } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { pageMessageHistory } from '@/api/im'
import { ownedTimers } from '@/utils/timers'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { newPlacementState, placeHistoryPage, placeOwnMessage, replenishTopTime } from './historyPlacement'
import { anchorOf, type HistoryAnchor } from './historyAnchor'
import type { ChatView } from './useChatView'

export const MESSAGE_SIZE = 20
/** More records than this on the first page turn the list over, newest at the bottom. */
export const FLIP_FROM = 12
const FIRST_PAGE_DELAY_MS = 200
const OLDER_PAGE_DELAY_MS = 500
/** A first page that failed is asked again by itself this often, then on the next load-more. */
const FIRST_PAGE_RETRIES = 3
const FIRST_PAGE_RETRY_MS = 2000

export interface HistoryOptions {
  partner: Ref<FromUserInfo>
  /** The page's list, which the store holds too. */
  list: MessageListItem[]
  /** The page's direction, and its commits, which reach the store only while the page holds it. */
  view: Pick<ChatView, 'reverse' | 'setReverse' | 'commit'>
  /** After the first page: the newest end comes into view. */
  onFirstPage?: () => void
}

/** One history page of 20, oldest first, counted back from the anchor; null when it failed or got no answer. */
export async function fetchHistoryPage(
  partner: FromUserInfo,
  page: number,
  anchor?: HistoryAnchor,
): Promise<MessageListItem[] | null> {
  // The first page was empty: nothing is older than what came live since.
  if (anchor === null) return []
  const { currentUserId, fromUserId } = partner
  try {
    const asked = [currentUserId ?? '', fromUserId ?? '', page, MESSAGE_SIZE] as const
    const answer = await (anchor === undefined ? pageMessageHistory(...asked) : pageMessageHistory(...asked, anchor))
    const records = answer?.code === HttpResponseCode.SUCCESS ? answer.data?.records : undefined
    return Array.isArray(records) ? records : null
  } catch {
    return null
  }
}

export function useChatHistory({ partner, list, view, onFirstPage }: HistoryOptions) {
  const state = newPlacementState()
  /** The last page that arrived. */
  const messageCurrent = ref(0)
  const isAgainMore = ref(true)
  const hasMorePage = ref(false)
  /** A page request is out, or an older page is about to be asked. */
  const inFlight = ref(false)
  const scheduled = ref(false)
  const loading = computed(() => inFlight.value || scheduled.value)
  let closed = false
  let retries = 0
  let anchor: HistoryAnchor
  const { later, clearAll } = ownedTimers()

  const commit = () => view.commit()

  const fetchPage = (page: number) => fetchHistoryPage(partner.value, page, anchor)

  /** Asks one page unless one is on its way; places it when it comes. Says whether it did. */
  async function load(page: number, place: (records: MessageListItem[]) => void): Promise<boolean> {
    if (inFlight.value || closed) return false
    inFlight.value = true
    const records = await fetchPage(page)
    inFlight.value = false
    if (records === null || closed) return false
    place(records)
    return true
  }

  function placeAndFinish(records: MessageListItem[]): void {
    const reverse = view.reverse.value
    placeHistoryPage(list, records, reverse, state)
    isAgainMore.value = records.length >= MESSAGE_SIZE
    if (!isAgainMore.value) replenishTopTime(list, reverse)
    commit()
  }

  async function firstPage(): Promise<void> {
    const placed = await load(0, (records) => {
      anchor = anchorOf(records)
      view.setReverse(records.length > FLIP_FROM)
      placeAndFinish(records)
      // The first page is page 0; the next one asked is 2, as page 1 is page 0 again.
      messageCurrent.value = 1
      hasMorePage.value = true
      onFirstPage?.()
    })
    if (!placed && !closed && !hasMorePage.value && !inFlight.value && retries < FIRST_PAGE_RETRIES) {
      retries++
      later(() => void firstPage(), FIRST_PAGE_RETRY_MS)
    }
  }

  function toInitData(): void {
    later(() => void firstPage(), FIRST_PAGE_DELAY_MS)
  }

  function toLoadData(): void {
    if (loading.value) return
    // The first page never came: ask it again rather than an older one.
    if (!hasMorePage.value) return void firstPage()
    scheduled.value = true
    later(() => {
      scheduled.value = false
      const page = messageCurrent.value + 1
      void load(page, (records) => {
        placeAndFinish(records)
        messageCurrent.value = page
      })
    }, OLDER_PAGE_DELAY_MS)
  }

  /** An own message at the newest end, with its separator when due. */
  function addOwn(item: MessageListItem): void {
    placeOwnMessage(list, item, view.reverse.value, state)
    commit()
  }

  function close(): void {
    closed = true
    clearAll()
  }

  return { messageCurrent, isAgainMore, hasMorePage, loading, toInitData, toLoadData, addOwn, commit, close }
}
