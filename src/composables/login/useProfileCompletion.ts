// Profile completion's form and its sending: the fields in their first state, the checks
// in their order, the completion call, the own record reloaded, and the relaunch into the
// app once the saved notice has been read. Each notice shows for its full time.
import { onBeforeUnmount, ref } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { routes } from '@/common/routes'
import { replenishUserInfo } from '@/api/user'
import type { School } from '@/api/school'
import { reLaunch } from '@/platform/navigation'
import { ownedTimers, type Timer } from '@/utils/timers'
import { reloadOwnRecord } from '@/composables/useOwnRecord'
import { BIRTHDAY_PLACEHOLDER, checkFields } from './age'

export const NOTICE_MS = 2400
export const RELAUNCH_DELAY_MS = 2000
export const SAVED_NOTICE = '你的信息已存入Zuno社区啦，即将遇见Zuno的人...'
export const REFUSED_NOTICE = '提交失败，请稍后再试'

export function useProfileCompletion() {
  const nickName = ref('')
  const sex = ref(1)
  const birthday = ref(BIRTHDAY_PLACEHOLDER)
  const school = ref<Partial<School>>({})
  const avatarUrl = ref('')
  const submitting = ref(false)

  const noticeText = ref('')
  const noticeShown = ref(false)
  const { later, cancel, clearAll } = ownedTimers()
  let noticeTimer: Timer | undefined

  /** Each message shows for its full time, even when it replaces one still on screen. */
  function showNotice(text: string): void {
    noticeText.value = text
    noticeShown.value = true
    cancel(noticeTimer)
    noticeTimer = later(() => {
      noticeShown.value = false
      noticeTimer = undefined
    }, NOTICE_MS)
  }

  async function finish(): Promise<void> {
    if (submitting.value) return
    const problem = checkFields({
      sex: sex.value,
      nickName: nickName.value,
      schoolId: school.value.id,
      birthday: birthday.value,
      avatarUrl: avatarUrl.value,
    })
    if (problem) {
      showNotice(problem)
      return
    }
    submitting.value = true
    let leaving = false
    try {
      const answer = await replenishUserInfo({
        nickname: nickName.value,
        gender: sex.value,
        schoolId: school.value.id as School['id'],
        birthTime: birthday.value,
        headerImgUrl: avatarUrl.value,
      })
      if (answer?.code !== HttpResponseCode.SUCCESS) {
        showNotice(answer?.msg || REFUSED_NOTICE)
        return
      }
      await reloadOwnRecord()
      showNotice(SAVED_NOTICE)
      // The button stays busy until the page is left, so the profile is not sent twice.
      leaving = true
      later(() => void goHome(), RELAUNCH_DELAY_MS)
    } catch {
      // No answer: the request client has shown its own offline toast.
    } finally {
      if (!leaving) submitting.value = false
    }
  }

  async function goHome() {
    try {
      await reLaunch(routes.index_index)
    } catch (error) {
      console.error('打开首页失败', error)
      submitting.value = false
    }
  }

  onBeforeUnmount(clearAll)
  return { nickName, sex, birthday, school, avatarUrl, submitting, noticeText, noticeShown, finish }
}
