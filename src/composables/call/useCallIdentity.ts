// Who the two sides of a voice call are, and what each has shown of it. Neither
// shows a face or a name until they reveal it: the own side once the store says the
// reveal went out, the partner's once the store hears they revealed. The button goes
// 1 (reveal) → 2 (invite the partner) → 3 (gone), or from 1 straight to 3 when the
// partner was first.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { IDENTITY_CONFIRM_MS } from '@/components/voice/callTimings'
import { defaultAvatarPair } from '@/components/voice/defaultAvatars'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import type { StudentId } from '@/store/types'

const REVEAL_FAILED = '公开身份失败，请稍后再试'

type IdentityState = 1 | 2 | 3

/** The partner as the voice match's record names them. */
export interface VoiceMatchItem {
  receiverStudentId?: StudentId
  studentName?: string | null
  headerUrl?: string
}

export function useCallIdentity(hungUp: Readonly<Ref<boolean>>) {
  const store = useStore()
  const { voiceIsOpenMyIdentity, voiceIsOpenSideIdentity } = storeToRefs(store)

  const own = store.currentUserInfo
  const myInfo = reactive({
    nickname: (own && 'nickname' in own ? own.nickname : '') ?? '',
    avatar: (own && 'headerImgUrl' in own ? own.headerImgUrl : '') ?? '',
    isOpenIdentity: false,
  })
  const oppositeInfo = reactive({
    id: undefined as StudentId | undefined,
    nickname: '',
    avatar: '',
    sign: '未来可期！',
    isVip: true,
    gender: 1,
    isOpenIdentity: false,
  })
  /** The hidden faces: the own default first, the other gender's second. */
  const defaultAvatar = computed(() => {
    const info = store.currentUserInfo
    return defaultAvatarPair(info && 'gender' in info ? info.gender : undefined)
  })
  const isOpenIdentityState = ref<IdentityState>(1)
  /** The reveal was handed to the store and it has not said yet that it went out. */
  const identityPending = ref(false)
  let identityTimer: ReturnType<typeof setTimeout> | undefined

  function takePartner(item: VoiceMatchItem): void {
    oppositeInfo.id = item.receiverStudentId
    oppositeInfo.nickname = item.studentName ?? ''
    oppositeInfo.avatar = item.headerUrl ?? ''
  }

  function changeIsOpenIdentityState(): void {
    // Hung up, the page only waits for the service's end of the call: there is no one to reveal to.
    if (hungUp.value) return
    if (isOpenIdentityState.value === 2) {
      isOpenIdentityState.value = 3
      return
    }
    if (isOpenIdentityState.value !== 1 || identityPending.value) return
    identityPending.value = true
    store.openVoiceIdentity()
    clearTimeout(identityTimer)
    identityTimer = setTimeout(() => {
      if (!identityPending.value) return
      identityPending.value = false
      showToast({ title: REVEAL_FAILED, icon: 'none' })
    }, IDENTITY_CONFIRM_MS)
  }

  /** The own column shows only once the store says the reveal went out. */
  function revealOwn(): void {
    identityPending.value = false
    clearTimeout(identityTimer)
    myInfo.isOpenIdentity = true
    if (isOpenIdentityState.value === 1) isOpenIdentityState.value = oppositeInfo.isOpenIdentity ? 3 : 2
  }

  watch(voiceIsOpenMyIdentity, (value) => {
    if (value) revealOwn()
  })
  watch(voiceIsOpenSideIdentity, (value) => {
    if (!value) return
    oppositeInfo.isOpenIdentity = true
    if (isOpenIdentityState.value === 2) isOpenIdentityState.value = 3
  })

  /** The partner as the rating page gets them: their picture only if they revealed it here. */
  function ratedPartner() {
    return {
      studentId: oppositeInfo.id,
      avatar: oppositeInfo.isOpenIdentity ? oppositeInfo.avatar : defaultAvatar.value[1],
      sign: oppositeInfo.sign,
    }
  }

  function dispose(): void {
    clearTimeout(identityTimer)
  }

  const oppositeColumn = computed(() =>
    oppositeInfo.isOpenIdentity
      ? { avatar: oppositeInfo.avatar, name: oppositeInfo.nickname, line: oppositeInfo.sign }
      : { avatar: defaultAvatar.value[1], name: 'Zuno校友', line: '暂未公开' },
  )
  const ownColumn = computed(() =>
    myInfo.isOpenIdentity
      ? { avatar: myInfo.avatar, name: myInfo.nickname, line: '' }
      : { avatar: defaultAvatar.value[0], name: '我', line: '暂未公开' },
  )
  const identityLabel = computed(() => (isOpenIdentityState.value === 1 ? '公开身份' : '邀请(他/她)公开身份'))

  return {
    isOpenIdentityState,
    identityPending,
    oppositeColumn,
    ownColumn,
    identityLabel,
    takePartner,
    changeIsOpenIdentityState,
    ratedPartner,
    dispose,
  }
}
