// The global store: the one piece of shared state. Pages read its fields,
// change them through the set* mutations and reach the realtime channel only
// through its actions.
import { defineStore } from 'pinia'
import { config } from '@/config'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import type { ChatListItem, CurrentUserInfo, FromUserInfo, MessageListItem, UnreadPolymerization } from './types'

/** The empty record means "not loaded yet"; null means "nobody signed in". */
type UserRecord = CurrentUserInfo | Record<string, never> | null | undefined

export function hasStudentRecord(info: UserRecord): info is CurrentUserInfo {
  return !!info && Object.keys(info).length > 0
}

export const useStore = defineStore('zuno', {
  state: () => ({
    socketTask: undefined as WebSocket | undefined,
    messageList: [] as MessageListItem[],
    chatList: [] as ChatListItem[],
    isOpenWebsocket: false,
    websocketUrl: config.websocketUrl,
    currentUserInfo: {} as UserRecord,
    currentFromUserInfo: {} as FromUserInfo,
    currentUnreadPolymerization: {} as UnreadPolymerization | null | undefined,
    keepAliveTimeJobId: undefined as ReturnType<typeof setInterval> | undefined,
    voiceIsOpenMyIdentity: false,
    voiceIsOpenSideIdentity: false,
    voiceIsOppositeExitIdentificationKey: '',
    isMessageListReverse: false,
  }),
  actions: {
    setIsMessageListReverse(value: boolean) {
      this.isMessageListReverse = value
    },
    setIsOpenWebsocket(value: boolean) {
      this.isOpenWebsocket = value
    },
    setCurrentUnreadPolymerization(value: UnreadPolymerization | null | undefined) {
      this.currentUnreadPolymerization = value
      if (value == null) return
      const total = Number(value.total)
      if (total > 0) setTabBarBadge({ index: 2, text: String(total) })
      else removeTabBarBadge({ index: 2 })
    },
    setCurrentUserInfo(value: UserRecord) {
      this.currentUserInfo = value
    },
    setKeepAliveTimeJobId(value: ReturnType<typeof setInterval> | undefined) {
      this.keepAliveTimeJobId = value
    },
    setMessageList(value: MessageListItem[]) {
      this.messageList = value
    },
    setCurrentFromUserInfo(value: FromUserInfo) {
      this.currentFromUserInfo = value
    },
    setChatList(value: ChatListItem[]) {
      this.chatList = value
    },
    setVoiceIsOpenMyIdentity(value: boolean) {
      this.voiceIsOpenMyIdentity = value
    },
    setVoiceIsOpenSideIdentity(value: boolean) {
      this.voiceIsOpenSideIdentity = value
    },
    setVoiceIsOppositeExitIdentificationKey(value: string) {
      this.voiceIsOppositeExitIdentificationKey = value
    },

    // The realtime channel. Until it is built, the connect step keeps its
    // contract: nothing without a student record, else the success step at once.
    websocketInit(options: { success?: () => void } = {}) {
      if (!hasStudentRecord(this.currentUserInfo)) {
        console.log('由于没有用户信息，当前连接不做处理！')
        return
      }
      options.success?.()
    },
    websocketClose() {
      this.socketTask?.close()
    },
  },
})
