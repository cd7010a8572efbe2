// The matched chat's history: always oldest first, no time separators of its own,
// older pages by pulling the list down; a first page that failed is asked again by
// the next pull.
import { ref, type Ref } from 'vue'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { inPage } from './historyPlacement'
import { useHistoryPaging } from './useHistoryPaging'
import type { HistoryView } from './useChatHistory'

/** A replaced list that grew by fewer records than this moves the view to its bottom. */
const SMALL_GROWTH = 10

/** The view follows a replaced list to its bottom only when a short page joined a list that had items. */
export function scrollsAfterReplace(before: number, after: number): boolean {
  return before !== 0 && after !== before && after - before < SMALL_GROWTH
}

export interface MatchedHistoryOptions {
  partner: Ref<FromUserInfo>
  /** The page's list, which the store holds too. */
  list: MessageListItem[]
  view: Pick<HistoryView, 'commit'>
  scrollToBottom: () => void
}

export function useMatchedHistory({ partner, list, view, scrollToBottom }: MatchedHistoryOptions) {
  /** The pull-down is showing its spinner. */
  const pulling = ref(false)

  /** Commits a change of the list made by `change`, following it to the bottom when it was small. */
  function placing(change: (records: MessageListItem[]) => void) {
    return (records: MessageListItem[]) => {
      const before = list.length
      change(records)
      view.commit()
      if (scrollsAfterReplace(before, list.length)) scrollToBottom()
    }
  }

  const paging = useHistoryPaging({
    partner,
    placeFirst: placing((records) => {
      // What arrived or was sent while the page was on its way stays after it, once.
      const paged = inPage(records)
      const since = list.filter((item) => !paged(item))
      list.splice(0, list.length, ...records, ...since)
    }),
    placeOlder: placing((records) => list.unshift(...records)),
  })

  /** The list was pulled down at its top. */
  function toLoadData(): void {
    void paging.toLoadData().then(() => {
      pulling.value = false
    })
  }

  /** An own message always goes at the end. */
  function addOwn(item: MessageListItem): void {
    list.push(item)
    view.commit()
  }

  const { messageCurrent, hasMorePage, toInitData, close } = paging
  return { messageCurrent, hasMorePage, pulling, toInitData, toLoadData, addOwn, close }
}
