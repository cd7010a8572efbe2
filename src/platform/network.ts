// Network type of the device. Browsers only know online/offline.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

declare global {
  interface Window {
    /** Set by tests (before the app starts) to force a network type. */
    __zunoNetworkType?: NetworkType
  }
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  const forced = typeof window !== 'undefined' ? window.__zunoNetworkType : undefined
  if (forced) return Promise.resolve({ networkType: forced })
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  return Promise.resolve({ networkType: online ? 'unknown' : 'none' })
}

export function setNetworkTypeOverride(type: NetworkType | undefined): void {
  window.__zunoNetworkType = type
}
