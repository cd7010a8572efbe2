// The voice call's audio room: one audio layer instance per call page, entered on
// every show with the credentials the voice match handed over, its handlers
// registered once; the microphone and the sound's route as the student set them.
// What the layer reports goes to the student as a plain message, its details to the
// console only.
import { ref } from 'vue'
import {
  AudioCallErrorCode,
  AudioCallWarningCode,
  createInstance,
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTCAppSceneAudioCall,
  TRTCAudioQualityDefault,
  TRTCRoleAnchor,
  type AudioCall,
  type AudioCallNotice,
  type TRTCAudioRoute,
  type TRTCParams,
} from '@/platform/audio-call'
import { showToast } from '@/platform/ui'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'

const ENTRY_FAILED = '语音连接失败'
export const RECONNECTING = '网络不稳定，正在重新连接'
export const AUDIO_PATH_FAILED = '语音连接不稳定，请检查网络'
export const MICROPHONE_FAILED = '无法使用麦克风，请检查麦克风权限'
export const ROOM_LOST = '语音连接已断开，请挂断后重新匹配'
export const AUDIO_ERROR = '语音服务出错，请稍后再试'

/** What the student is told of a warning, when anything. */
const WARNING_TEXTS: Partial<Record<number, string>> = {
  [AudioCallWarningCode.RECONNECTING]: RECONNECTING,
  [AudioCallWarningCode.PEER_FAILED]: AUDIO_PATH_FAILED,
}
const ERROR_TEXTS: Partial<Record<number, string>> = {
  [AudioCallErrorCode.MIC_START_FAIL]: MICROPHONE_FAILED,
  [AudioCallErrorCode.ROOM_LOST]: ROOM_LOST,
}

const say = (title: string) => showToast({ title, icon: 'none' })

export interface AudioRoomOptions {
  /** The room was entered (again). */
  onEntered: () => void
  /** The room refused this phone or could not be reached. */
  onFailed: () => void
}

export function useAudioRoom({ onEntered, onFailed }: AudioRoomOptions) {
  /** The room refused this phone or could not be reached: the call is not live. */
  const roomFailed = ref(false)
  const isMute = ref(false)
  const isVoiceLargen = ref(false)
  const audioRoute = ref<TRTCAudioRoute>(TRTC_AUDIO_ROUTE_EARPIECE)
  let rtcParams: TRTCParams | undefined
  let trtc: AudioCall | undefined

  function handleEvents(instance: AudioCall): void {
    instance.on('onEnterRoom', (result) => {
      if (instance !== trtc) return
      if (result > 0) {
        roomFailed.value = false
        return onEntered()
      }
      console.warn('进房失败', result)
      roomFailed.value = true
      onFailed()
      say(ENTRY_FAILED)
    })
    instance.on('onWarning', (notice) => {
      console.warn('语音服务提示', notice.code, notice.message)
      const text = WARNING_TEXTS[notice.code]
      if (text) say(text)
    })
    instance.on('onError', (notice) => {
      say(ERROR_TEXTS[notice.code] ?? AUDIO_ERROR)
      if (rtcParams && rtcParams.sdkAppId !== 0) reportAudioError(rtcParams.sdkAppId, notice)
    })
  }

  /** The room credentials of this call, as the voice match gave them; none leaves the call without a room. */
  function setRoomParam(param: ZunoVoiceParam | undefined): void {
    rtcParams = param && {
      sdkAppId: Number(param.appid),
      userId: param.userId,
      roomId: param.roomId,
      userSig: param.userSig,
      role: TRTCRoleAnchor,
    }
  }

  /** Enters the room, on every show while the call is live. */
  function enterRoom(): void {
    if (!rtcParams) {
      roomFailed.value = true
      return
    }
    const fresh = !trtc
    trtc ??= createInstance()
    trtc.enterRoom(rtcParams, TRTCAppSceneAudioCall)
    if (!isMute.value) trtc.startLocalAudio(TRTCAudioQualityDefault)
    trtc.setAudioRoute(audioRoute.value)
    // Events come on a later turn, so handlers registered now still hear this entry.
    if (fresh) handleEvents(trtc)
  }

  /** Leaves the room for good; false when there was no room to leave. */
  function exitRoom(): boolean {
    if (!trtc) return false
    const instance = trtc
    trtc = undefined
    instance.exitRoom()
    instance.destroy()
    return true
  }

  function changeMuteState(): void {
    isMute.value = !isMute.value
    if (isMute.value) trtc?.stopLocalAudio()
    else trtc?.startLocalAudio(TRTCAudioQualityDefault)
  }

  function changeVoiceLargen(): void {
    isVoiceLargen.value = !isVoiceLargen.value
    audioRoute.value = audioRoute.value === TRTC_AUDIO_ROUTE_SPEAKER ? TRTC_AUDIO_ROUTE_EARPIECE : TRTC_AUDIO_ROUTE_SPEAKER
    trtc?.setAudioRoute(audioRoute.value)
  }

  return { roomFailed, isMute, isVoiceLargen, setRoomParam, enterRoom, exitRoom, changeMuteState, changeVoiceLargen }
}

/** Where audio service errors go beyond the student's message: the console, for now. */
function reportAudioError(sdkAppId: number, notice: AudioCallNotice): void {
  console.error('语音服务错误', sdkAppId, JSON.stringify(notice))
}
