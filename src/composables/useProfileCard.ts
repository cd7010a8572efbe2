// Every avatar and name of another student opens the profile card; one's own says so instead.
import { routes, withItem } from '@/common/routes'
import { showToast, type ToastOptions } from '@/platform/ui'
import { useStore } from '@/store'
import { sameId } from '@/utils/ids'
import { openPage } from './useOpenPage'

export const SELF_TOAST = '这是你自己哦，请点击别人试试吧！'

export function isSelf(studentId: unknown): boolean {
  const me = useStore().currentUserInfo as { id?: unknown } | null | undefined
  return sameId(studentId, me?.id)
}

export function openProfileCard(studentId: unknown, toastPosition?: ToastOptions['position']): void {
  if (isSelf(studentId)) return showToast({ title: SELF_TOAST, icon: 'none', ...(toastPosition ? { position: toastPosition } : {}) })
  openPage(withItem(routes.index_dataCard_index, studentId))
}
