// The voice call between two students a voice match paired: its clock, its audio
// room, the two identities, and its end. The call ends when the service sends the
// exit key, after either side hung up; the page then hands over to the rating. A
// hang-up whose frame may have been lost goes again on every new connection, and a
// page that never hears the key leaves by itself.
import { ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { routes, withItem } from '@/common/routes'
import { EXIT_KEY_WAIT_MS } from '@/components/voice/callTimings'
import { parseItem, redirectTo, reLaunch, type PageQuery } from '@/platform/navigation'
import { useStore } from '@/store'
import { useAudioRoom } from './useAudioRoom'
import { useCallClock } from './useCallClock'
import { useCallIdentity, type VoiceMatchItem } from './useCallIdentity'

const APPRAISE_PAGE = '/pages/index/voiceMaching/appraise'

export function useVoiceCall() {
  const store = useStore()
  const { voiceIsOppositeExitIdentificationKey, identifiedConnections } = storeToRefs(store)
  /** This side hung up, or the call ended: the room is never entered again. */
  const hungUp = ref(false)
  /** The page is leaving, or has left: nothing more is sent or shown. */
  let left = false
  let exitKeyTimer: ReturnType<typeof setTimeout> | undefined

  const clock = useCallClock()
  const identity = useCallIdentity(hungUp)
  const room = useAudioRoom({
    onEntered: () => {
      if (!hungUp.value) clock.start()
    },
    onFailed: () => clock.stop(),
  })

  /** Tells the service the call is over for this side, and leaves the audio room. */
  function exitRoom(): void {
    try {
      store.exitVoiceSession()
      if (!room.exitRoom()) return
      store.setVoiceIsOpenMyIdentity(false)
      store.setVoiceIsOpenSideIdentity(false)
    } catch (error) {
      console.error('退出通话出错', error)
    }
  }

  function leavePage(navigation: Promise<void>): Promise<void> {
    left = true
    clearTimeout(exitKeyTimer)
    return navigation.catch((error) => console.error('离开通话页失败', error))
  }

  /** The hang-up button. */
  function endVoice(): void {
    const first = !hungUp.value
    hungUp.value = true
    clock.stop()
    exitRoom()
    // No exit key after a while (the hang-up lost, the service gone): the page leaves by itself.
    if (first) exitKeyTimer = setTimeout(() => void leavePage(reLaunch(routes.index_index)), EXIT_KEY_WAIT_MS)
  }

  function endOfCall(roomKey: string): void {
    if (left) return
    hungUp.value = true
    clock.stop()
    exitRoom()
    const seconds = store.voiceCommunicateSeconds
    if (seconds !== undefined) clock.show(seconds)
    const targetStudentInfo = { roomKey, communicateTime: clock.text.value, ...identity.ratedPartner(), isVip: true, gender: 1 }
    void leavePage(redirectTo(withItem(APPRAISE_PAGE, targetStudentInfo)))
  }

  watch(voiceIsOppositeExitIdentificationKey, (key) => {
    if (key) endOfCall(key)
  })
  watch(identifiedConnections, () => {
    if (hungUp.value && !left) store.exitVoiceSession()
  })

  /** The page's load: the partner from its record, the room from the store, and flags of no earlier call. */
  function load(query: PageQuery): void {
    identity.takePartner(parseItem<VoiceMatchItem>(query) ?? {})
    room.setRoomParam(store.takeVoiceRoomParam())
    clock.start()
    store.setVoiceIsOpenMyIdentity(false)
    store.setVoiceIsOpenSideIdentity(false)
    store.setVoiceIsOppositeExitIdentificationKey('')
    store.setVoiceCommunicateSeconds(undefined)
  }

  /** Every show while the call is live enters the room again. */
  function show(): void {
    if (!hungUp.value) room.enterRoom()
  }

  function unload(): void {
    left = true
    exitRoom()
    clock.stop()
  }

  function dispose(): void {
    clock.stop()
    identity.dispose()
    clearTimeout(exitKeyTimer)
  }

  return { clock, room, identity, hungUp, endVoice, load, show, unload, dispose }
}
