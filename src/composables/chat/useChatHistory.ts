// The conversation page's history: pages of 20 from the newest back, placed with
// their time separators; the first page sets the layout, and one that failed is
// asked again by itself a few times.
import { ref, type Ref } from 'vue'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { newPlacementState, placeHistoryPage, placeOwnMessage, replenishTopTime } from './historyPlacement'
import { MESSAGE_SIZE } from './historyPage'
import { useHistoryPaging } from './useHistoryPaging'

/** More records than this on the first page turn the list over, newest at the bottom. */
export const FLIP_FROM = 12
const FIRST_PAGE_RETRIES = 3

/** What the history needs of the page's share of the store's chat (useChatView). */
export interface HistoryView {
  readonly reverse: Readonly<Ref<boolean>>
  setReverse(value: boolean): void
  /** Hands the list to the store, while the page holds it. */
  commit(): void
}

export interface HistoryOptions {
  partner: Ref<FromUserInfo>
  /** The page's list, which the store holds too. */
  list: MessageListItem[]
  view: HistoryView
  /** After the first page: the newest end comes into view. */
  onFirstPage?: () => void
}

export function useChatHistory({ partner, list, view, onFirstPage }: HistoryOptions) {
  const state = newPlacementState()
  const isAgainMore = ref(true)

  const commit = () => view.commit()

  function place(records: MessageListItem[]): void {
    const reverse = view.reverse.value
    placeHistoryPage(list, records, reverse, state)
    isAgainMore.value = records.length >= MESSAGE_SIZE
    if (!isAgainMore.value) replenishTopTime(list, reverse)
    commit()
  }

  const paging = useHistoryPaging({
    partner,
    placeFirst: (records) => {
      view.setReverse(records.length > FLIP_FROM)
      place(records)
      onFirstPage?.()
    },
    placeOlder: place,
    firstPageRetries: FIRST_PAGE_RETRIES,
  })

  /** An own message at the newest end, with its separator when due. */
  function addOwn(item: MessageListItem): void {
    placeOwnMessage(list, item, view.reverse.value, state)
    commit()
  }

  function toLoadData(): void {
    void paging.toLoadData()
  }

  const { messageCurrent, hasMorePage, loading, toInitData, close } = paging
  return { messageCurrent, isAgainMore, hasMorePage, loading, toInitData, toLoadData, addOwn, commit, close }
}
