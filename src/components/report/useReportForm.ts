// The report forms' one step: send the text, say how it went, and go back once
// it has gone through. Busy from the tap until the answer, so a double tap
// sends one report; after a failure the text stays for another try.
import { onBeforeUnmount, ref } from 'vue'
import { HttpResponseCode } from '@/common/constants'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'

export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'
export const REPORTED_TOAST = '举报成功，经查实后会做出相应的处理!'
export const REPORT_FAILED_TOAST = `举报失败，请联系客服或发送邮件至${SUPPORT_EMAIL}！`
const BACK_DELAY_MS = 2000

export function useReportForm(send: (content: string) => Promise<{ code?: number } | undefined>) {
  const informContent = ref('')
  const sending = ref(false)
  /** Once reported the page is on its way out: no second report. */
  const reported = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function issueInform(): Promise<void> {
    if (sending.value || reported.value) return
    // Blanks are a text too: only a truly empty field is refused.
    if (informContent.value === '') {
      showToast({ title: '请输入举报内容', icon: 'error' })
      return
    }
    sending.value = true
    try {
      const answer = await send(informContent.value)
      if (answer?.code === HttpResponseCode.SUCCESS) {
        reported.value = true
        showToast({ title: REPORTED_TOAST, icon: 'none' })
        backTimer = setTimeout(() => {
          backTimer = undefined
          navigateBack().catch((error) => console.error('返回失败', error))
        }, BACK_DELAY_MS)
      } else {
        showToast({ title: REPORT_FAILED_TOAST, icon: 'none' })
      }
    } catch {
      // No answer: the request client has said so already.
    } finally {
      sending.value = false
    }
  }

  onBeforeUnmount(() => clearTimeout(backTimer))

  return { informContent, sending, reported, issueInform }
}
