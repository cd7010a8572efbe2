// Opening a page from a tap: a failed navigation is logged, never left unhandled.
import { withItem } from '@/common/routes'
import { navigateTo, type NavigateOptions } from '@/platform/navigation'
import { useStore } from '@/store'

export function openPage(options: NavigateOptions | string): void {
  navigateTo(options).catch((error) => console.error('打开页面失败', options, error))
}

/** The one-to-one chat with another student, on the chat page the caller names. */
export function openChat(chatPage: string, student: { id: unknown; nickname?: unknown; headerImgUrl?: unknown }): void {
  openPage(
    withItem(chatPage, {
      studentName: student.nickname,
      headerUrl: student.headerImgUrl,
      receiverStudentId: student.id,
      sendStudentId: useStore().currentUserInfo?.id,
    }),
  )
}
