// A form that sends one free text (a report, a feedback): refuses only the truly
// empty text, is busy from the tap until the answer, thanks and goes back 2000 ms
// after a success, and on a failure names the support address and keeps the text.
import { onBeforeUnmount, ref } from 'vue'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'

export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'
export const BACK_DELAY_MS = 2000

/** What the two report forms (a post, a student) say. */
export const REPORT_TEXTS = {
  successText: '举报成功，经查实后会做出相应的处理!',
  failurePrefix: '举报失败，请联系客服或发送邮件至',
} as const

export interface TextSubmissionOptions {
  send: (text: string) => Promise<{ code?: number } | undefined>
  successText: string
  /** Followed by the support address and "！". */
  failurePrefix: string
}

export function useTextSubmission(options: TextSubmissionOptions) {
  const content = ref('')
  const sending = ref(false)
  /** Once sent the page is on its way out: nothing more goes. */
  const done = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (sending.value || done.value) return
    // Blanks are a text too: only a truly empty field is refused.
    if (content.value === '') {
      showToast({ title: '请输入举报内容', icon: 'error' })
      return
    }
    sending.value = true
    try {
      const answer = await options.send(content.value)
      if (answer?.code === HttpResponseCode.SUCCESS) {
        done.value = true
        showToast({ title: options.successText, icon: 'none' })
        backTimer = setTimeout(() => {
          backTimer = undefined
          navigateBack().catch((error) => console.error('返回失败', error))
        }, BACK_DELAY_MS)
      } else {
        showToast({ title: `${options.failurePrefix}${SUPPORT_EMAIL}！`, icon: 'none' })
      }
    } catch {
      // No answer: the request client has said so already.
    } finally {
      sending.value = false
    }
  }

  onBeforeUnmount(() => clearTimeout(backTimer))
  return { content, sending, done, submit }
}
