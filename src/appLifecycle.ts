// Launch, show and hide: what the app does before any screen exists and each
// time it comes to the foreground or goes to the background.
import { dropPrefetchedRandomCard, prefetchRandomCard } from '@/api/card'
import { getMyInfo } from '@/api/user'
import { unreadInfo } from '@/api/polymerization'
import { HttpResponseCode } from '../shared/wire/envelope'
import { routes } from '@/common/routes'
import { $emit } from '@/platform/events'
import { navigateTo, preloadPage, reLaunch } from '@/platform/navigation'
import { lockOrientation } from '@/platform/orientation'
import { requireNativePlugin } from '@/platform/push'
import { closeSplashscreen } from '@/platform/splash'
import { token } from '@/platform/storage'
import { onTabBarMidButtonTap } from '@/platform/tabbar'
import { useStore } from '@/store'
import { reloadOwnRecord } from '@/composables/useOwnRecord'

export const LAUNCH_CHECK_DELAY_MS = 1000

async function decideFirstPage(): Promise<void> {
  let signedIn = false
  // Without a token nobody is signed in, and the service would only answer 401.
  if (token.get()) {
    try {
      signedIn = (await getMyInfo()).code === HttpResponseCode.SUCCESS
    } catch {
      // No answer at all: nobody can be signed in.
    }
  }
  try {
    await reLaunch(signedIn ? routes.index_index : routes.login_index)
  } finally {
    // The home tab's deck has taken its first batch by now, if it opened.
    dropPrefetchedRandomCard()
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

  // While the launch check waits, the page it most likely opens is fetched: with a token, the
  // home tab's code and its deck's first batch; without one, the sign-in page.
  if (token.get()) {
    preloadPage(routes.index_index)
    prefetchRandomCard()
  } else {
    preloadPage(routes.login_index)
  }

  setTimeout(() => void decideFirstPage(), LAUNCH_CHECK_DELAY_MS)
}

export async function onShow(): Promise<void> {
  const store = useStore()
  // The student record and the unread summary need a token: without one they would only answer 401.
  const signedIn = token.get() !== ''
  try {
    const info = store.currentUserInfo
    if (signedIn && info != null && (info as { nickname?: unknown }).nickname == null) {
      // A passing failure must not leave the store without its student for the session.
      await reloadOwnRecord()
    }
    if (signedIn) {
      const unread = await unreadInfo()
      store.setCurrentUnreadPolymerization(unread.data)
    }
    store.websocketInit({ success: () => undefined })
  } catch {
    // A request without an answer ends this show; the next show tries again.
  }
}

export function onHide(): void {
  useStore().websocketClose()
}
