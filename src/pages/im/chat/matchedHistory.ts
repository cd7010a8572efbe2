// The matched chat's history: always oldest first, no time separators of its
// own, older pages by pulling the list down. Page 0 is the newest page and page 1
// is page 0 again, so the pages asked are 0, then 2, 3, 4 … A page that fails is
// asked again on the next pull instead of being skipped.
import { ref, type Ref } from 'vue'
import { ownedTimers } from '@/utils/timers'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { inPage } from '@/components/chat/historyPlacement'
import { fetchHistoryPage } from '@/components/chat/useChatHistory'
import { anchorOf, type HistoryAnchor } from '@/components/chat/historyAnchor'
import type { ChatView } from '@/components/chat/useChatView'

const FIRST_PAGE_DELAY_MS = 200
const OLDER_PAGE_DELAY_MS = 500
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
  /** Commits, which reach the store only while the page holds it. */
  view: Pick<ChatView, 'commit'>
  scrollToBottom: () => void
}

export function useMatchedHistory({ partner, list, view, scrollToBottom }: MatchedHistoryOptions) {
  /** The next older page is this plus 1. */
  const messageCurrent = ref(0)
  /** The first page has come: pulling down asks older ones. */
  const hasMorePage = ref(false)
  /** The pull-down is showing its spinner. */
  const pulling = ref(false)
  let loading = false
  let closed = false
  let anchor: HistoryAnchor
  const { later, clearAll } = ownedTimers()

  function commit(before: number): void {
    view.commit()
    if (scrollsAfterReplace(before, list.length)) scrollToBottom()
  }

  async function load(page: number): Promise<MessageListItem[] | null> {
    loading = true
    const records = await fetchHistoryPage(partner.value, page, anchor)
    loading = false
    return closed ? null : records
  }

  async function firstPage(): Promise<void> {
    if (loading || closed) return
    const records = await load(0)
    pulling.value = false
    if (records === null) return
    anchor = anchorOf(records)
    const before = list.length
    // What arrived or was sent while the page was on its way stays after it, once.
    const paged = inPage(records)
    const since = list.filter((item) => !paged(item))
    list.splice(0, list.length, ...records, ...since)
    messageCurrent.value = 1
    hasMorePage.value = true
    commit(before)
  }

  function toInitData(): void {
    later(() => void firstPage(), FIRST_PAGE_DELAY_MS)
  }

  /** The list was pulled down at its top. */
  function toLoadData(): void {
    if (loading) return
    // The first page failed: pulling asks it again.
    if (!hasMorePage.value) return void firstPage()
    later(async () => {
      const page = messageCurrent.value + 1
      const records = await load(page)
      pulling.value = false
      if (records === null) return
      messageCurrent.value = page
      const before = list.length
      list.unshift(...records)
      commit(before)
    }, OLDER_PAGE_DELAY_MS)
  }

  /** An own message always goes at the end. */
  function addOwn(item: MessageListItem): void {
    list.push(item)
    view.commit()
  }

  function close(): void {
    closed = true
    clearAll()
  }

  return { messageCurrent, hasMorePage, pulling, toInitData, toLoadData, addOwn, close }
}
