// The unread summary, which drives the messages tab's badge.
import { ref } from 'vue'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import type { UnreadPolymerization } from './types'

const MESSAGES_TAB = 2

export function createUnread() {
  const currentUnreadPolymerization = ref<UnreadPolymerization | null | undefined>({})

  /** A missing summary leaves the badge as it was. */
  function setCurrentUnreadPolymerization(value: UnreadPolymerization | null | undefined) {
    currentUnreadPolymerization.value = value
    if (value == null) return
    const total = Number(value.total)
    if (total > 0) setTabBarBadge({ index: MESSAGES_TAB, text: String(total) })
    else removeTabBarBadge({ index: MESSAGES_TAB })
  }

  return { currentUnreadPolymerization, setCurrentUnreadPolymerization }
}

export type Unread = ReturnType<typeof createUnread>
