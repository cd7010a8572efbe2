// The unread summary, which drives the messages tab's badge.
import { ref } from 'vue'
import { unreadInfo } from '@/api/polymerization'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import type { UnreadPolymerization } from './types'

const MESSAGES_TAB = 2

export function createUnread() {
  const currentUnreadPolymerization = ref<UnreadPolymerization | null | undefined>({})

  /** A missing or empty summary leaves the badge as it was. */
  function setCurrentUnreadPolymerization(value: UnreadPolymerization | null | undefined) {
    currentUnreadPolymerization.value = value
    if (value == null || Object.keys(value).length === 0) return
    const total = Number(value.total)
    if (total > 0) setTabBarBadge({ index: MESSAGES_TAB, text: String(total) })
    else removeTabBarBadge({ index: MESSAGES_TAB })
  }

  /** The summary as the service has it now; no answer leaves everything as it was. */
  async function reloadUnreadSummary(): Promise<void> {
    try {
      const answer = await unreadInfo()
      // An answer that is no summary leaves the badges alone.
      if (answer?.code === HttpResponseCode.SUCCESS && answer.data && typeof answer.data === 'object') {
        setCurrentUnreadPolymerization(answer.data)
      }
    } catch {
      // the next show asks again
    }
  }

  return { currentUnreadPolymerization, setCurrentUnreadPolymerization, reloadUnreadSummary }
}

export type Unread = ReturnType<typeof createUnread>
