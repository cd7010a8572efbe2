// One page of a conversation's history, as both chat pages ask it.
import { pageMessageHistory } from '@/api/im'
import type { FromUserInfo, MessageListItem } from '@/store/types'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import type { HistoryAnchor } from './historyAnchor'

export const MESSAGE_SIZE = 20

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
