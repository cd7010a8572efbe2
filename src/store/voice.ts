// The voice call's flags: who has revealed their identity, and the key of a
// session the other side ended. The voice call page resets them.
import { ref } from 'vue'

export function createVoice() {
  const voiceIsOpenMyIdentity = ref(false)
  const voiceIsOpenSideIdentity = ref(false)
  const voiceIsOppositeExitIdentificationKey = ref('')

  function setVoiceIsOpenMyIdentity(value: boolean) {
    voiceIsOpenMyIdentity.value = value
  }
  function setVoiceIsOpenSideIdentity(value: boolean) {
    voiceIsOpenSideIdentity.value = value
  }
  function setVoiceIsOppositeExitIdentificationKey(value: string) {
    voiceIsOppositeExitIdentificationKey.value = value
  }

  return {
    voiceIsOpenMyIdentity,
    voiceIsOpenSideIdentity,
    voiceIsOppositeExitIdentificationKey,
    setVoiceIsOpenMyIdentity,
    setVoiceIsOpenSideIdentity,
    setVoiceIsOppositeExitIdentificationKey,
  }
}

export type Voice = ReturnType<typeof createVoice>
