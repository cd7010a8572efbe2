// The app's own versions: what the server knows of the latest release.
import { apiCall } from '@/utils/request'

export interface VersionQuery {
  appid: string
  version: string
  name: string
}

export interface LatestVersionInfo {
  /** 1 (or "1") when an update exists. */
  isNeedUpdate: number | string
  versionCode: string
  versionRemark: string
  isForceUpdate: boolean | number | string
  /** Where the Android package is. */
  versionUrl: string
}

// The misspelt name is the one the screens know.
export function getCurrnetVersion(query: VersionQuery) {
  return apiCall<LatestVersionInfo | null>('/app/version/config/get/last/version/info', 'POST', {
    appid: query.appid,
    version: query.version,
    name: query.name,
  })
}
