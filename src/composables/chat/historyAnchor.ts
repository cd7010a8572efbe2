// Where one reading of a conversation pages back from. The service counts older pages
// back from the newest message the reading's first page brought, so another page or phone
// reading the same conversation, and messages that arrive meanwhile, shift nothing.
import type { MessageListItem } from '@/store/types'

/**
 * The id older pages count back from; null when the first page was empty, so nothing is
 * older than what the page shows live; undefined before the first page came (or when its
 * newest record carried no id, and the service's own start stands in).
 */
export type HistoryAnchor = string | null | undefined

const ID_TEXT = /^[1-9][0-9]{0,15}$/

/** The anchor a first page (oldest to newest) gives the pages after it. */
export function anchorOf(firstPage: readonly MessageListItem[]): HistoryAnchor {
  if (firstPage.length === 0) return null
  const id = firstPage[firstPage.length - 1].id
  return id != null && ID_TEXT.test(String(id)) ? String(id) : undefined
}
