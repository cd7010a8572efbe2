// The voice call's flags: who has revealed their identity, and the key of a
// session the other side ended. The voice call page resets them. The room
// credentials of the latest voice match wait here for the call page: they
// never travel in a page address.
import { ref, shallowRef } from 'vue'
import type { ZunoVoiceParam } from '../../shared/wire/rtc'

export function createVoice() {
  const voiceIsOpenMyIdentity = ref(false)
  const voiceIsOpenSideIdentity = ref(false)
  const voiceIsOppositeExitIdentificationKey = ref('')
  const voiceRoomParam = shallowRef<ZunoVoiceParam>()
  /** The length of the call that ended, in whole seconds, as the service measured it for both sides. */
  const voiceCommunicateSeconds = ref<number>()

  function setVoiceIsOpenMyIdentity(value: boolean) {
    voiceIsOpenMyIdentity.value = value
  }
  function setVoiceIsOpenSideIdentity(value: boolean) {
    voiceIsOpenSideIdentity.value = value
  }
  function setVoiceIsOppositeExitIdentificationKey(value: string) {
    voiceIsOppositeExitIdentificationKey.value = value
  }
  function setVoiceCommunicateSeconds(value: number | undefined) {
    voiceCommunicateSeconds.value = value
  }
  function setVoiceRoomParam(value: ZunoVoiceParam | undefined) {
    voiceRoomParam.value = value
  }
  /** Hands the credentials to the call page once: a later page finds none. */
  function takeVoiceRoomParam(): ZunoVoiceParam | undefined {
    const value = voiceRoomParam.value
    voiceRoomParam.value = undefined
    return value
  }

  return {
    voiceIsOpenMyIdentity,
    voiceIsOpenSideIdentity,
    voiceIsOppositeExitIdentificationKey,
    voiceRoomParam,
    voiceCommunicateSeconds,
    setVoiceIsOpenMyIdentity,
    setVoiceIsOpenSideIdentity,
    setVoiceIsOppositeExitIdentificationKey,
    setVoiceCommunicateSeconds,
    setVoiceRoomParam,
    takeVoiceRoomParam,
  }
}

export type Voice = ReturnType<typeof createVoice>
