// Launch, show and hide: what the app does before any screen exists and each
// time it comes to the foreground or goes to the background.
import { getMyInfo } from '@/api/user'
import { unreadInfo } from '@/api/polymerization'
import { HttpResponseCode } from '@/common/constants'
import { routes } from '@/common/routes'
import { $emit } from '@/platform/events'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { lockOrientation } from '@/platform/orientation'
import { requireNativePlugin } from '@/platform/push'
import { closeSplashscreen } from '@/platform/splash'
import { onTabBarMidButtonTap } from '@/platform/tabbar'
import { useStore } from '@/store'

export const LAUNCH_CHECK_DELAY_MS = 1000

async function decideFirstPage(): Promise<void> {
  let signedIn = false
  try {
    signedIn = (await getMyInfo()).code === HttpResponseCode.SUCCESS
  } catch {
    // No answer at all: nobody can be signed in.
  }
  try {
    await reLaunch(signedIn ? routes.index_index : routes.login_index)
  } finally {
    closeSplashscreen()
  }
}

export function onLaunch(): void {
  const jpush = requireNativePlugin('JG-JPush')
  jpush.initJPushService()
  jpush.setLoggerEnable(true)
  jpush.addConnectEventListener((result) => $emit('connectStatusChange', result.connectEnable))

  void lockOrientation('portrait-primary')

  onTabBarMidButtonTap(() => {
    void navigateTo('/pages/release/index')
  })

  setTimeout(() => void decideFirstPage(), LAUNCH_CHECK_DELAY_MS)
}

export async function onShow(): Promise<void> {
  const store = useStore()
  try {
    const info = store.currentUserInfo
    if (info != null && (info as { nickname?: unknown }).nickname == null) {
      const answer = await getMyInfo()
      // A passing failure must not leave the store without its student for the session.
      if (answer.code === HttpResponseCode.SUCCESS) store.setCurrentUserInfo(answer.data)
    }
    const unread = await unreadInfo()
    store.setCurrentUnreadPolymerization(unread.data)
    store.websocketInit({ success: () => undefined })
  } catch {
    // A request without an answer ends this show; the next show tries again.
  }
}

export function onHide(): void {
  useStore().websocketClose()
}
