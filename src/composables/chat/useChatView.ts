// A chat page's part of the store's shared chat. The store holds one list, one
// partner and one direction, those of the chat in view, and puts the partner's
// messages into that list only. Another chat page opened above takes them over, so
// a page commits its list only while the store holds it, and on coming back puts
// its own list, partner and direction back and fetches what came meanwhile.
import { ref, toRaw, watch, type Ref, type WatchStopHandle } from 'vue'
import { useStore } from '@/store'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { anchorOf } from './historyAnchor'
import { inPage, placeNewRecords } from './historyPlacement'
import { fetchHistoryPage, MESSAGE_SIZE } from './historyPage'

/** How far back coming back looks for what it missed: past that, older pages bring the rest. */
export const CATCH_UP_PAGES = 10

/**
 * The newest history pages, oldest record first, back to one the list already holds (or
 * the conversation's first message, or CATCH_UP_PAGES pages); null when a page failed.
 */
export async function fetchMissed(partner: FromUserInfo, list: readonly MessageListItem[]): Promise<MessageListItem[] | null> {
  const known = inPage(toRaw(list))
  let records = await fetchHistoryPage(partner, 0)
  if (records === null) return null
  const anchor = anchorOf(records)
  let page = records
  // Page 1 is page 0 again; older pages count back from this reading's newest message.
  for (let current = 2; current <= CATCH_UP_PAGES && page.length >= MESSAGE_SIZE && !page.some(known); current++) {
    const older = await fetchHistoryPage(partner, current, anchor)
    if (older === null) return null
    page = older
    records = [...older, ...records]
  }
  return records
}

export interface ChatViewOptions {
  partner: Ref<FromUserInfo>
  /** The page's own list. */
  list: MessageListItem[]
  /** The direction the page starts with; the store's when not given. */
  reverse?: boolean
  /** Whether what is fetched on coming back gets time separators. */
  separators: boolean
  /** The first history page is in; until then it is the one that brings the newest. */
  ready: () => boolean
}

export function useChatView({ partner, list, reverse: initial, separators, ready }: ChatViewOptions) {
  const store = useStore()
  const reverse = ref(initial ?? store.isMessageListReverse)
  /** The connections counted when the list was last known complete: one made since may have missed messages. */
  let seenConnections = store.identifiedConnections
  /** The last fetch failed: the next show tries again. */
  let stale = false
  let stopWaiting: WatchStopHandle | undefined
  let fetching = false
  let fetchAgain = false
  let closed = false

  const owns = () => toRaw(store.messageList) === toRaw(list)

  /** The store's shared chat becomes this page's. */
  function take(): void {
    store.setCurrentFromUserInfo(partner.value)
    store.setIsMessageListReverse(reverse.value)
    store.setMessageList(list)
  }

  /** Hands a change to the store, unless another chat page holds it now. */
  function commit(): void {
    if (owns()) store.setMessageList(list)
  }

  function setReverse(value: boolean): void {
    reverse.value = value
    if (owns()) store.setIsMessageListReverse(value)
  }

  /** The newest history page again: what it holds beyond the list goes in at the newest end. */
  async function catchUp(): Promise<void> {
    if (closed) return
    seenConnections = store.identifiedConnections
    stale = false
    if (!ready()) {
      // Its answer may be older than what came meanwhile: fetch once it is in.
      stopWaiting ??= watch(ready, (isReady) => {
        if (!isReady) return
        stopWaiting?.()
        stopWaiting = undefined
        void catchUp()
      })
      return
    }
    if (fetching) {
      fetchAgain = true
      return
    }
    fetching = true
    const records = await fetchMissed(partner.value, list)
    fetching = false
    if (closed) return
    if (records === null) stale = true
    else if (placeNewRecords(list, records, reverse.value, separators) > 0) commit()
    if (fetchAgain) {
      fetchAgain = false
      void catchUp()
    }
  }

  /** Every show: the page's own chat in the store again, completed when it may have missed messages. */
  function show(): void {
    const behind = stale || !owns() || seenConnections !== store.identifiedConnections
    take()
    if (behind) void catchUp()
  }

  /** The page closes; `empty` leaves the store an empty list, when it still holds this page's. */
  function close(options: { empty?: boolean } = {}): void {
    closed = true
    stopWaiting?.()
    if (options.empty && owns()) store.setMessageList([])
  }

  return { reverse, owns, take, commit, setReverse, catchUp, show, close }
}
