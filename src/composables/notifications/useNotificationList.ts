// What the messages tab's notification lists (likes, comments, follows, system)
// share: marking their category read on every show and then taking the fresh
// summary into the store, and loading their list by pages of 10 with the footer
// that says when the end is reached.
import { ref, type Ref } from 'vue'
import type { PolymerizationTypeValue } from '@/common/constants'
import { signUnreadInfo } from '@/api/polymerization'
import { onShow } from '@/platform/navigation'
import { useStore } from '@/store'
import { pageLoader } from '@/utils/pageLoader'
import type { RecordPage, ResponseEnvelope } from '@/utils/request'

export const NOTIFICATION_PAGE_SIZE = 10
export const LOADING_TIPS = '正在加载中...'
export const NO_MORE_TIPS = '没有更多数据了'

/** Marks the category read, then commits the summary; an answer that is no summary leaves the badges alone. */
export async function signMsg(category: PolymerizationTypeValue): Promise<void> {
  const store = useStore()
  try {
    await signUnreadInfo(category, 0)
  } catch {
    // No answer: the store keeps its summary.
    return
  }
  await store.reloadUnreadSummary()
}

/** Marks the category read each time the page shows, the first time included. */
export function useSignOnShow(category: PolymerizationTypeValue): void {
  onShow(() => void signMsg(category))
}

export interface NotificationList<T> {
  list: Ref<T[]>
  loadingTips: Ref<string>
  toLoadData: (page: number) => Promise<void>
  /** A page is out, or the first has not come in: the list's `loading`. */
  loading: Readonly<Ref<boolean>>
}

/** The list of one notification page; page 1 is loaded at once and whenever the list is pulled. */
export function useNotificationList<T>(
  category: PolymerizationTypeValue,
  fetchPage: (current: number, size: number) => Promise<ResponseEnvelope<RecordPage<T>>>,
): NotificationList<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const loadingTips = ref(LOADING_TIPS)
  let total: unknown

  const load = pageLoader(list, async (page) => {
    const answer = await fetchPage(page, NOTIFICATION_PAGE_SIZE)
    total = answer?.data?.total
    return answer?.data?.records
  })

  async function toLoadData(page: number): Promise<void> {
    if (!(await load(page))) return
    // A new page 1 decides afresh, so a refreshed list that has grown can page on again.
    const complete = Number(total) === list.value.length
    if (complete) loadingTips.value = NO_MORE_TIPS
    else if (page === 1) loadingTips.value = LOADING_TIPS
  }

  useSignOnShow(category)
  void toLoadData(1)
  return { list, loadingTips, toLoadData, loading: load.loading }
}
