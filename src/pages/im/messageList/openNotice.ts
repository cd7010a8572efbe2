// Where a notice leads: the post it is about, or the card of who caused it.
import { routes, withItem } from '@/common/routes'
import type { Dynamic } from '@/api/types/dynamic'
import { openPage } from '@/composables/useOpenPage'
import { openProfileCard } from '@/composables/useProfileCard'

export { openProfileCard as clickHeader }

/** A Zuno names no post, and a post its reader may no longer see comes as none: nothing opens then. */
export function toDynamicDetails(post: Dynamic | null | undefined): void {
  if (post) openPage(withItem(routes.index_dynamicDetails, post))
}
