// Signing out on this phone. It always finishes here, whatever the service
// answers: a student who asked to leave is never left signed in on the phone.
import { HttpResponseCode } from '../../shared/wire/envelope'
import { routes } from '@/common/routes'
import { logout } from '@/api/user'
import { reLaunch } from '@/platform/navigation'
import { token } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { clearAnswerCache } from '@/utils/request'

export const SIGN_OUT_UNREACHED = '无法连接服务器，已在本机退出登录'

/**
 * Forgets the student on this phone: the store's record (so the channel does not
 * come back), the channel, the token and the cached answers.
 */
export function forgetStudent(): void {
  const store = useStore()
  store.setCurrentUserInfo(null)
  store.websocketClose()
  token.clear()
  clearAnswerCache()
}

/** Tells the service, then forgets the student and starts over on the sign-in page. */
export async function signOut(): Promise<void> {
  let ended = false
  try {
    ended = (await logout()).code === HttpResponseCode.SUCCESS
  } catch {
    // No answer: said below.
  }
  if (!ended) showToast({ title: SIGN_OUT_UNREACHED, icon: 'none' })
  forgetStudent()
  await reLaunch(routes.login_index)
}
