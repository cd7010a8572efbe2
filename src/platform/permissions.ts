// The microphone permission that voice matching needs. A phone build checks it
// (iOS) or asks for it (Android); in the browser both go through the page's
// media permission, which only the browser's own site settings can change.
import { showToast } from './ui'

/** What the caller branches on; "unavailable" means no microphone can be used at all. */
export type PermissionResult = 'granted' | 'denied' | 'unavailable'

async function queryMicrophoneState(): Promise<PermissionState | undefined> {
  try {
    // Not every browser knows the "microphone" name; those throw or reject.
    const status = await navigator.permissions?.query({ name: 'microphone' })
    return status?.state
  } catch {
    return undefined
  }
}

/** Opens the microphone once and closes it at once: the browser asks the student if it must. */
async function probeMicrophone(): Promise<PermissionResult> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'unavailable'
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name
    // A refusal by the student or by the page's policy; anything else is a missing or busy device.
    return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable'
  }
}

/** The iOS way: look at the permission as it stands, asking only when it was never decided. */
export async function checkMicrophonePermission(): Promise<PermissionResult> {
  const state = await queryMicrophoneState()
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return probeMicrophone()
}

/** The Android way: ask for the permission; the system may show its prompt. */
export async function requestMicrophonePermission(): Promise<PermissionResult> {
  // A refusal already on record would only fail the same way, without a prompt.
  if ((await queryMicrophoneState()) === 'denied') return 'denied'
  return probeMicrophone()
}

export const MICROPHONE_SETTINGS_HINT = '麦克风权限由浏览器管理：请在浏览器的网站设置中允许本站使用麦克风'

/** A web page cannot open the system settings; it says where the browser keeps the switch. */
export function openAppSettings(): void {
  showToast({ title: MICROPHONE_SETTINGS_HINT, icon: 'none', duration: 3500 })
}
