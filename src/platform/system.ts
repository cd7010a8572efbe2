// What the app needs to know about the device and its window.
export interface SystemInfo {
  osName: string
  deviceType: 'phone' | 'pad' | 'pc'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

/** The app is a phone-width column, centred on wide screens. */
export const APP_MAX_WIDTH = 480

function detectOs(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function readInset(name: string): number {
  const probe = document.documentElement
  const value = getComputedStyle(probe).getPropertyValue(name)
  return Number.parseFloat(value) || 0
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  const width = Math.min(window.innerWidth, APP_MAX_WIDTH)
  const top = readInset('--zuno-safe-top')
  return {
    osName: detectOs(ua),
    deviceType: /iPad|Tablet/i.test(ua) ? 'pad' : /Mobi|Android|iPhone/i.test(ua) ? 'phone' : 'pc',
    windowWidth: width,
    windowHeight: window.innerHeight,
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: readInset('--zuno-safe-bottom'), left: 0, right: 0 },
  }
}

/** rpx to px: 750 rpx is the app's width. */
export function rpx(value: number): number {
  return (value * getSystemInfoSync().windowWidth) / 750
}
