// The deck's two matching entries. Voice matching needs the microphone: iOS is asked
// whether it is allowed (a refusal opens the app's settings), Android asks the student.
// A page opens once, however often its button is tapped while it opens.
import { routes } from '@/common/routes'
import { navigateTo } from '@/platform/navigation'
import {
  checkMicrophonePermission,
  openAppSettings,
  requestMicrophonePermission,
  type PermissionResult,
} from '@/platform/permissions'
import { getSystemInfoSync } from '@/platform/system'
import { showModal } from '@/platform/ui'

export const VOICE_MATCHING_PAGE = '/pages/index/voiceMaching/matching'

export function useMatchingEntry() {
  const isIos = getSystemInfoSync().osName === 'iOS'
  let opening = false

  async function openMatching(run: () => Promise<void>): Promise<void> {
    if (opening) return
    opening = true
    try {
      await run()
    } catch (error) {
      console.error('打开匹配页失败', error)
    } finally {
      opening = false
    }
  }

  async function judgeIosPermission(): Promise<PermissionResult> {
    const result = await checkMicrophonePermission()
    // The settings page can mend a refusal, not a missing microphone.
    if (result === 'denied') openAppSettings()
    return result
  }

  function openTextMatching(): void {
    void openMatching(() => navigateTo({ url: routes.index_matching, animationType: 'slide-in-bottom' }))
  }

  function openVoiceMatching(): void {
    void openMatching(async () => {
      const result = isIos ? await judgeIosPermission() : await requestMicrophonePermission()
      if (result === 'granted') {
        await navigateTo({ url: VOICE_MATCHING_PAGE, animationType: 'slide-in-bottom' })
        return
      }
      const content = result === 'unavailable' ? '没有找到可用的麦克风，暂时无法语音匹配' : '未获得麦克风权限，请手动打开！'
      await showModal({ content, showCancel: false })
    })
  }

  return { openTextMatching, openVoiceMatching }
}
