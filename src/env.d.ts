/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_WS_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_QQ_OAUTH_APP_ID?: string
  readonly VITE_WX_TEST_USER_ID?: string
  readonly VITE_SUPPORT_QQ?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_RTC_URL?: string
  /** JSON list of RTCIceServer for voice calls; empty when unset. */
  readonly VITE_RTC_ICE_SERVERS?: string
  /** The picture storage host; the API origin when unset. */
  readonly VITE_PICTURE_HOST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
