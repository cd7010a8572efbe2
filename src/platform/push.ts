// The push service "JG-JPush". There is no vendor service here, so this layer
// simulates it honestly: a stable registration id per install, and a
// connection report shortly after the service starts.
import { getStorageSync, setStorageSync } from './storage'

export interface ConnectEvent {
  connectEnable: boolean
}

const REGISTRATION_KEY = 'jpush_registration_id'
const CONNECT_DELAY_MS = 300

let started = false
let logging = false
const connectListeners: ((event: ConnectEvent) => void)[] = []

function log(...args: unknown[]): void {
  if (logging) console.info('[JPush 模拟]', ...args)
}

function registrationId(): string {
  const stored = getStorageSync<string>(REGISTRATION_KEY)
  if (typeof stored === 'string' && stored) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(10))
  const id = 'sim' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(REGISTRATION_KEY, id)
  return id
}

function report(connectEnable: boolean): void {
  log('connection', connectEnable)
  for (const listener of [...connectListeners]) listener({ connectEnable })
}

export const jpush = {
  initJPushService(): void {
    if (started) return
    started = true
    console.info('[JPush 模拟] 推送服务为模拟实现，不会收到真实推送')
    setTimeout(() => report(navigator.onLine !== false), CONNECT_DELAY_MS)
    window.addEventListener('online', () => report(true))
    window.addEventListener('offline', () => report(false))
  },
  setLoggerEnable(enable: boolean): void {
    logging = enable
  },
  addConnectEventListener(listener: (event: ConnectEvent) => void): void {
    connectListeners.push(listener)
  },
  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    const registerID = registrationId()
    log('registration id', registerID)
    setTimeout(() => callback({ registerID }), 0)
  },
}

/** The native plugin is looked up by name, as on the phone. */
export function requireNativePlugin(name: 'JG-JPush'): typeof jpush {
  if (name !== 'JG-JPush') throw new Error(`未知的原生插件：${name}`)
  return jpush
}
