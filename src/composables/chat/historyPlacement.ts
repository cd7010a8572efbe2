// Where the conversation page puts history records, own messages and the time
// separators between them. The list is one of two layouts: flipped (index 0 the
// newest item) or upright (index 0 the oldest).
import { toRaw } from 'vue'
import { MessageListItemType } from '../../../shared/wire/chat'
import type { MessageListItem } from '@/store/types'
import { TIME_SEPARATOR_GAP_MS } from '@/store/chat'
import { formatDate, getFormattedDate, parseTimeText } from '@/utils'

/** What one visit of the page has placed so far. */
export interface PlacementState {
  /** Time of the oldest history record placed; 0 while none is. */
  currentMessageTimestamp: number
  /** A history record has been placed on this visit. */
  placedHistory: boolean
  /** An own message has been added on this visit. */
  sentOwn: boolean
}

export const newPlacementState = (): PlacementState => ({ currentMessageTimestamp: 0, placedHistory: false, sentOwn: false })

const separator = (createTime: string): MessageListItem => ({ type: MessageListItemType.TIME_MESSAGE, createTime })
const isSeparator = (item: MessageListItem | undefined) => Number(item?.type) === MessageListItemType.TIME_MESSAGE

const atOldEnd = (list: MessageListItem[], reverse: boolean, item: MessageListItem) =>
  reverse ? list.push(item) : list.unshift(item)
const atNewEnd = (list: MessageListItem[], reverse: boolean, item: MessageListItem) =>
  reverse ? list.unshift(item) : list.push(item)

export const newestItem = (list: MessageListItem[], reverse: boolean) => (reverse ? list[0] : list[list.length - 1])
export const oldestItem = (list: MessageListItem[], reverse: boolean) => (reverse ? list[list.length - 1] : list[0])

/**
 * Whether an item of the list is one of the page's records: a partner's message that came
 * live (by its id) or an own message sent from this page (by the id the phone gave it).
 */
export function inPage(records: readonly MessageListItem[]): (item: MessageListItem) => boolean {
  const ids = new Set(records.flatMap((record) => (record.id != null ? [String(record.id)] : [])))
  const own = new Set(records.flatMap((record) => (record.clientMsgId ? [record.clientMsgId] : [])))
  return (item) => (item.id != null && ids.has(String(item.id))) || (item.clientMsgId != null && own.has(item.clientMsgId))
}

/**
 * Puts one history page (oldest to newest) at the old end, newest record first, with a
 * separator above a record that follows a pause of five minutes or more; the comparison
 * runs on across pages from the oldest record placed before. A record of the first page
 * already in the list moves to its place in the page.
 */
export function placeHistoryPage(
  list: MessageListItem[],
  records: readonly MessageListItem[],
  reverse: boolean,
  state: PlacementState,
): void {
  // A message that came live or was sent while the first page was on the way takes its place
  // in the page instead. Later pages step back from where the first one started, so only it can hold one.
  if (!state.placedHistory) {
    const paged = inPage(records)
    const items = toRaw(list)
    for (let i = items.length - 1; i >= 0; i--) {
      if (paged(items[i])) list.splice(i, 1)
    }
  }
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i]
    const time = parseTimeText(record.createTime) ?? state.currentMessageTimestamp
    if (state.placedHistory && state.currentMessageTimestamp - time >= TIME_SEPARATOR_GAP_MS) {
      atOldEnd(list, reverse, separator(formatDate(state.currentMessageTimestamp)))
    }
    state.currentMessageTimestamp = time
    state.placedHistory = true
    atOldEnd(list, reverse, record)
  }
}

/** Once the history is exhausted, the oldest message gets its separator: once. */
export function replenishTopTime(list: MessageListItem[], reverse: boolean): void {
  const oldest = oldestItem(list, reverse)
  if (!oldest || isSeparator(oldest) || !oldest.createTime) return
  atOldEnd(list, reverse, separator(oldest.createTime))
}

/**
 * Adds an own message at the newest end, after a separator with the present time when
 * the newest item is five minutes old or more. Own messages have no time, so none
 * follows another own message.
 */
export function placeOwnMessage(
  list: MessageListItem[],
  message: MessageListItem,
  reverse: boolean,
  state: PlacementState,
  now = Date.now(),
): void {
  if (state.placedHistory || state.sentOwn) {
    const newestAt = parseTimeText(newestItem(list, reverse)?.createTime)
    if (newestAt !== null && now - newestAt >= TIME_SEPARATOR_GAP_MS) atNewEnd(list, reverse, separator(getFormattedDate(now)))
  }
  atNewEnd(list, reverse, message)
  state.sentOwn = true
}

/**
 * Puts the records of a fresh newest history page that came after everything the list
 * holds at the newest end, in order, each once; with separators, one above a record that
 * follows a pause of five minutes or more, showing its time. A record at or before the
 * newest one the list already holds is left out. Answers how many went in.
 */
export function placeNewRecords(
  list: MessageListItem[],
  records: readonly MessageListItem[],
  reverse: boolean,
  separators: boolean,
): number {
  const known = inPage(toRaw(list))
  let from = records.length
  while (from > 0 && !known(records[from - 1])) from--
  const fresh = records.slice(from)
  for (const record of fresh) {
    const newestAt = parseTimeText(newestItem(list, reverse)?.createTime)
    const at = parseTimeText(record.createTime)
    if (separators && record.createTime && newestAt !== null && at !== null && at - newestAt >= TIME_SEPARATOR_GAP_MS) {
      atNewEnd(list, reverse, separator(record.createTime))
    }
    atNewEnd(list, reverse, record)
  }
  return fresh.length
}
