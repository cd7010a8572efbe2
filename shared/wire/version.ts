/** What the service knows of the latest release. */
export interface LatestVersionInfo {
  /** 1 when an update exists. */
  isNeedUpdate: 0 | 1
  versionCode: string
  versionRemark: string
  isForceUpdate: boolean
  /** Where the Android package is. */
  versionUrl: string
}
