// The mobile-number entry: the number, the send control and the way on to the
// code page. The plain sign-in and the binding of an outside account differ
// only in the flag below.
import { ref, watch, onMounted } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { routes, withItem } from '@/common/routes'
import { getPhoneCode } from '@/api/user'
import { navigateTo, onLoad } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { showSendFailure } from './useCodeEntry'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const PHONE_LENGTH = 11

export function usePhoneEntry(binding: boolean) {
  const phone = ref('')
  const focus = ref(true)
  const isLegal = ref(false)
  /** Binding only: the `thirdParams` query value, as the page received it. */
  const currentThirdParams = ref('')
  const phoneInput = ref<HTMLInputElement>()
  let sending = false

  if (binding) onLoad((query) => (currentThirdParams.value = query.thirdParams ?? ''))

  onMounted(() => {
    if (focus.value) phoneInput.value?.focus()
  })
  watch(focus, (focused) => (focused ? phoneInput.value?.focus() : phoneInput.value?.blur()))

  function input(value: string): void {
    phone.value = value
    const complete = value.length === PHONE_LENGTH
    // The plain entry keeps the send control lit once it was; binding follows the length.
    if (binding) isLegal.value = complete
    else if (complete) isLegal.value = true
  }

  function codePageUrl(): string {
    if (!binding) return withItem(routes.login_phoneLogin_verify, phone.value)
    // Navigation decodes each query value once: encode again so it arrives as received.
    return `${withItem(routes.login_third_phoneLogin_verify, phone.value)}&thirdParams=${encodeURIComponent(currentThirdParams.value)}`
  }

  async function sendCode(): Promise<void> {
    if (sending || phone.value.length !== PHONE_LENGTH) return
    if (!MOBILE_PATTERN.test(phone.value)) {
      showToast({ title: '手机号不符合规范，请重新填写', icon: 'error' })
      return
    }
    focus.value = false
    sending = true
    try {
      const answer = await getPhoneCode(phone.value)
      if (answer.code === HttpResponseCode.SUCCESS) await navigateTo({ url: codePageUrl() })
      else showSendFailure(answer.code, answer.msg)
    } catch {
      // No answer: the request client has already told the student.
    } finally {
      sending = false
    }
  }

  return { phone, focus, isLegal, currentThirdParams, phoneInput, input, sendCode }
}
