// Sending a letter or a reply: the length rule, one request at a time, the success
// modal and the one way back from it.
import { ref } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { ResponseEnvelope } from '@/utils/request'
import { LETTER_MIN_UNITS } from '../../../shared/limits'

export const TOO_SHORT_TOAST = `多多描述一下吧，最少${LETTER_MIN_UNITS}字呦`

const bottomToast = (title: string) => showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })

/** `backDelta`: the pages "知道了" goes back past. */
export function useLetterSend(send: (content: string) => Promise<ResponseEnvelope<unknown>>, backDelta: number) {
  /** True from the tap until the answer: a second tap sends nothing. */
  const sending = ref(false)
  const hintSuccessShow = ref(false)
  let leaving = false

  async function sendClick(content: string): Promise<void> {
    if (sending.value || hintSuccessShow.value) return
    // UTF-16 units, as the counter shows them.
    if (content.length < LETTER_MIN_UNITS) return bottomToast(TOO_SHORT_TOAST)
    sending.value = true
    try {
      const answer = await send(content)
      if (answer?.code === HttpResponseCode.SUCCESS) hintSuccessShow.value = true
      else bottomToast(answer?.msg ?? '')
    } catch {
      // No answer: the request client has said so; the text stays for another try.
    } finally {
      sending.value = false
    }
  }

  /** Goes back once, however often the button is tapped. */
  async function clickSuccessHint(): Promise<void> {
    if (leaving) return
    leaving = true
    hintSuccessShow.value = false
    try {
      await navigateBack({ delta: backDelta })
    } catch (error) {
      leaving = false
      console.error('返回失败', error)
    }
  }

  return { sending, hintSuccessShow, sendClick, clickSuccessHint }
}
