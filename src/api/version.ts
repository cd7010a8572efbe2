// The app's own versions: what the server knows of the latest release.
import { apiCall } from '@/utils/request'
import type { LatestVersionInfo } from '../../shared/wire/version'

export type { LatestVersionInfo }

export interface VersionQuery {
  appid: string
  version: string
  name: string
}

// The misspelt name is the one the screens know.
export function getCurrnetVersion(query: VersionQuery) {
  return apiCall<LatestVersionInfo | null>('/app/version/config/get/last/version/info', 'POST', {
    appid: query.appid,
    version: query.version,
    name: query.name,
  })
}
