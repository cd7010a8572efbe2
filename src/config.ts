// Build-time settings, from import.meta.env with working defaults for the local service.
const env = import.meta.env

function socketAddress(configured: string | undefined, path: string): string {
  if (configured) return configured
  // Follow the page's scheme so an https deployment never opens a plain socket.
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${path}`
}

/** ICE servers of the voice calls, a JSON list of RTCIceServer; none by default, so no address leaves the machine. */
function iceServers(text: string | undefined): RTCIceServer[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value)) return value as RTCIceServer[]
  } catch {
    // reported below
  }
  console.error('VITE_RTC_ICE_SERVERS is not a JSON list of ICE servers; voice calls use none')
  return []
}

export const config = {
  /** Origin of the service; empty means the origin the app was served from. */
  apiOrigin: (env.VITE_API_ORIGIN ?? ''),
  get websocketUrl(): string {
    return socketAddress(env.VITE_WS_URL, '/ws')
  },
  /** The voice rooms' signalling socket on the local service. */
  get rtcUrl(): string {
    return socketAddress(env.VITE_RTC_URL, '/rtc')
  },
  rtcIceServers: iceServers(env.VITE_RTC_ICE_SERVERS),
  /** The picture storage host: the voice call's default pictures live under "/init/default-avatar/". */
  pictureHost: (env.VITE_PICTURE_HOST ?? env.VITE_API_ORIGIN ?? ''),
  appName: 'Zuno校园',
  appDescription: 'Zuno校园是一个校内同学社交软件，在这里可以遇到更多新同学！',
  versionName: '1.1.2',
  versionCode: 112,
  appId: (env.VITE_APP_ID ?? '__UNI__ZUNO0001'),
  qqOAuthAppId: Number(env.VITE_QQ_OAUTH_APP_ID ?? 102000000),
  wechatTestUserId: (env.VITE_WX_TEST_USER_ID ?? ''),
  /** The app's page in Apple's App Store: itms-apps://{host}/cn/app/id{id}?mt=8. */
  appStoreId: (env.VITE_APP_STORE_ID ?? '1600000000') as string,
  appStoreHost: (env.VITE_APP_STORE_HOST ?? 'apps.apple.com') as string,
  /** The decorative picture of the update popup. */
  updatePicture: (env.VITE_UPDATE_PICTURE ?? '/static/zuno.png') as string,
  timeouts: {
    request: 60000,
    publish: 300000,
    upload: 60000,
    download: 60000,
    websocket: 60000,
  },
}
