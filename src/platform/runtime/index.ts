// The app runtime: identity, the privacy consent it records, and the app's
// own updates (store page, package download and install).
import { config } from '@/config'
import { downloadFile } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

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

// Store pages and package installers exist only on the phone. In the browser
// both are simulated: what they were asked is recorded here and said plainly.
export type RuntimeRequest = { kind: 'appStore'; url: string } | { kind: 'install'; name: string; size: number }

export const runtimeRequests: RuntimeRequest[] = []

/** Opens the app's page in the store; may reject on the phone when no store app answers. */
export async function openAppStore(url: string): Promise<void> {
  runtimeRequests.push({ kind: 'appStore', url })
  console.info('（模拟）打开应用商店', url)
  showToast('（模拟）已打开应用商店')
}

/** Hands a downloaded package to the installer, which checks it and asks the person. */
export function installPackage(blob: Blob, name: string): void {
  runtimeRequests.push({ kind: 'install', name, size: blob.size })
  console.info('（模拟）调用安装程序', name, blob.size)
  showToast('（模拟）已调用安装程序')
}

export interface PackageProgress {
  written: number
  /** 0 when the server did not say how large the package is. */
  total: number
}

export interface PackageDownload {
  /** Settles once the body has been read to its end, whatever the status. */
  promise: Promise<{ statusCode: number; blob: Blob; complete: boolean }>
  abort(): void
}

export function downloadPackage(url: string, onProgress: (progress: PackageProgress) => void): PackageDownload {
  const task = downloadFile({ url, timeout: config.timeouts.download })
  let total = 0
  task.onProgressUpdate(({ totalBytesWritten, totalBytesExpectedToWrite }) => {
    total = totalBytesExpectedToWrite
    onProgress({ written: totalBytesWritten, total: totalBytesExpectedToWrite })
  })
  return {
    // A compressed answer may deliver more bytes than announced, never fewer.
    promise: task.promise.then(({ statusCode, blob }) => ({ statusCode, blob, complete: total <= 0 || blob.size >= total })),
    abort: () => task.abort(),
  }
}
