// Records the chat pieces hand each other.
import type { MessageListItem } from '@/store/types'

/** An item of the list; the page's own messages carry their avatar and, while their file goes, its state. */
export type ChatItem = MessageListItem & { isLoading?: boolean; isFailed?: boolean; fromUserHeadImg?: string }

/** What the toolbar reports of the keyboard. */
export interface KeyboardDetail {
  height: number
}
