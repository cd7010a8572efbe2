// The text-message code page: the count-down, the re-send control and the
// sign-in that runs as soon as four characters are typed. The binding page
// also sends the outside account it binds the number to.
import { ref } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { routes } from '@/common/routes'
import { getPhoneCode, phoneLogin } from '@/api/user'
import { onLoad, onReady, onUnload, parseItem, reLaunch, type PageQuery } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { useCountdown } from '@/composables/useCountdown'
import { reloadOwnRecord } from '@/composables/useOwnRecord'

export const CODE_LENGTH = 4
export const RESEND_SECONDS = 60

/** What the sign-in page got with code 420: the outside sign-in kind and its binding id. */
export interface ThirdParams {
  type?: number
  data?: string
}

/**
 * After a successful sign-in: load the student's record, then enter the home
 * tab once the store holds it (websocketInit calls back only then).
 */
export async function enterApp(): Promise<void> {
  const store = useStore()
  await reloadOwnRecord({ whateverCode: true })
  // The messages badge counts what waited for this student, without waiting for the next foreground.
  void store.reloadUnreadSummary()
  store.websocketInit({ success: () => void reLaunch(routes.index_index) })
}

export function sentCodeText(phone: string): string {
  return `验证码已发送至${phone},请注意查收`
}

/** The query value is JSON text; one that is still URI-encoded is read as well. */
function parseThirdParams(value: string | undefined): ThirdParams {
  if (!value) return {}
  for (const text of [value, safeDecode(value)]) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object') return parsed
    } catch {
      // try the next reading
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A refused code request shows the service's reason; any other failure, a fixed text. */
export function showSendFailure(code: number, msg: string): void {
  if (code === HttpResponseCode.FAILED) showToast({ title: msg, icon: 'error' })
  else showToast({ title: '发送验证码失败，系统错误！', icon: 'error' })
}

function showSendAnswer(code: number, msg: string, phone: string): void {
  if (code === HttpResponseCode.SUCCESS) showToast({ title: sentCodeText(phone), icon: 'success' })
  else showSendFailure(code, msg)
}

export function useCodeEntry(binding: boolean) {
  const phone = ref('')
  const code = ref('')
  const showCursor = ref(true)
  const thirdParams = ref<ThirdParams>({})
  const { left: second, start: startCountdown, stop: stopCountdown } = useCountdown(RESEND_SECONDS)
  let signingIn = false
  let resending = false

  onLoad((query: PageQuery) => {
    const item = parseItem<unknown>(query)
    phone.value = item == null ? '' : String(item)
    if (binding) thirdParams.value = parseThirdParams(query.thirdParams)
    startCountdown()
  })
  onReady(() => showToast({ title: sentCodeText(phone.value), icon: 'success' }))
  onUnload(stopCountdown)

  async function signIn(): Promise<void> {
    signingIn = true
    try {
      const { type, data } = thirdParams.value
      const answer = binding ? await phoneLogin(phone.value, code.value, type, data) : await phoneLogin(phone.value, code.value)
      if (answer.code === HttpResponseCode.SUCCESS) await enterApp()
      // phoneLogin has stored the new student's token for the completion page.
      else if (answer.code === HttpResponseCode.NEED_REGISTER) await reLaunch(routes.login_replenish_index)
      else showToast({ title: binding ? answer.msg : '验证码输入错误，请检查！', icon: 'error' })
    } catch {
      // No answer: the request client has already told the student.
    } finally {
      signingIn = false
    }
  }

  function input(value: string): void {
    code.value = value.slice(0, CODE_LENGTH)
    // One sign-in at a time: an edit while the answer is awaited sends nothing.
    if (code.value.length === CODE_LENGTH && !signingIn) void signIn()
  }

  async function toGetCode(): Promise<void> {
    if (second.value > 0 || resending) return
    resending = true
    try {
      const answer = await getPhoneCode(phone.value)
      showSendAnswer(answer.code, answer.msg, phone.value)
      startCountdown()
    } catch {
      // No answer: the request client has already told the student; a tap may try again.
    } finally {
      resending = false
    }
  }

  return { phone, code, second, showCursor, thirdParams, input, toGetCode }
}
