// The app runtime: identity and the privacy consent it records.
import { config } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const PRIVACY_KEY = 'runtime_privacy_agreed'

export const runtime = {
  appid: config.appId,
  version: config.versionName,
  versionCode: config.versionCode,
  name: config.appName,
}

/** Records that the person agreed to the privacy policy. */
export function agreePrivacyAuthorization(): void {
  setStorageSync(PRIVACY_KEY, true)
}

export function isPrivacyAgreed(): boolean {
  return getStorageSync<boolean>(PRIVACY_KEY) === true
}
