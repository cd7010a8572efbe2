// The global store: the one piece of shared state. Pages read its fields,
// change them through the set* mutations and reach the realtime channel only
// through its actions; only the store talks to the websocket.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { config } from '@/config'
import { HttpResponseCode, SocketType, MessageListItemType } from '@/common/constants'
import { getMyInfo } from '@/api/user'
import { pageMessageList } from '@/api/im'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/navigation'
import { connectSocket, SOCKET_OPEN, type SocketLike } from '@/platform/socket'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { getFormattedDate, parseTimeText, timeago } from '@/utils'
import { sameId } from '@/utils/ids'
import { withItem } from '@/common/routes'
import { connectFrame, isKeepalive, keepaliveFrame } from './frames'
import type { ChatListItem, CurrentUserInfo, FromUserInfo, MessageListItem, StudentId, UnreadPolymerization } from './types'

/** The empty record means "not loaded yet"; null means "nobody signed in". */
type UserRecord = CurrentUserInfo | Record<string, never> | null | undefined

export const RECONNECT_DELAY_MS = 2000
export const KEEPALIVE_INTERVAL_MS = 3000
export const TIME_SEPARATOR_GAP_MS = 300000

export function hasStudentRecord(info: UserRecord): info is CurrentUserInfo {
  return !!info && Object.keys(info).length > 0
}


/** What the store knows of one connection beyond the socket itself. */
interface Connection {
  studentId?: StudentId
  opened: boolean
  identified: boolean
  retryScheduled: boolean
  openTimer?: ReturnType<typeof setTimeout>
}
const connections = new WeakMap<SocketLike, Connection>()

interface QueuedFrame {
  text: string
  onSent?: () => void
}

const MATCHING_PAGES: Partial<Record<number, string>> = {
  [SocketType.MATCHING]: 'pages/index/matching',
  [SocketType.MATCHING_VOICE]: 'pages/index/voiceMaching/matching',
}
const MATCHED_PAGES: Partial<Record<number, string>> = {
  [SocketType.MATCHING]: '/pages/im/chat/index',
  [SocketType.MATCHING_VOICE]: '/pages/index/voiceMaching/index',
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export const useStore = defineStore('zuno', {
  state: () => ({
    socketTask: undefined as SocketLike | undefined,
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
    /** Frames waiting for the connection to open and identify, oldest first. */
    outbox: markRaw([] as QueuedFrame[]),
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
      // A connection belongs to one student: another student (or none) gets a new one.
      const socket = this.socketTask
      const bound = socket && connections.get(socket)?.studentId
      if (socket && bound != null && !(hasStudentRecord(value) && sameId(value.id, bound))) {
        this.dropConnection()
        this.outbox.length = 0
        this.websocketInit()
      }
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

    /** The connect step: connects when a student is held and no attempt is up, then calls `success` at once. */
    websocketInit(options: { success?: () => void } = {}) {
      const info = this.currentUserInfo
      if (!hasStudentRecord(info)) {
        console.log('由于没有用户信息，当前连接不做处理！')
        return
      }
      if (!this.isOpenWebsocket) {
        try {
          // An older attempt still opening is given up; its events are ignored from here on.
          const previous = this.socketTask
          const socket = markRaw(connectSocket(this.websocketUrl))
          const connection: Connection = { studentId: info.id, opened: false, identified: false, retryScheduled: false }
          connections.set(socket, connection)
          this.socketTask = socket
          if (previous) {
            clearTimeout(connections.get(previous)?.openTimer)
            previous.close()
          }
          socket.onopen = () => this.websocketOnOpen(socket)
          socket.onmessage = (event) => this.websocketOnMessage(event, socket)
          socket.onclose = () => this.websocketOnClose(socket)
          socket.onerror = () => this.websocketOnError(socket)
          // An attempt that never opens is given up like a failed one.
          connection.openTimer = setTimeout(() => {
            if (!connection.opened) socket.close()
          }, config.timeouts.websocket)
          this.isOpenWebsocket = true
        } catch (error) {
          console.error('连接创建失败', error)
          this.isOpenWebsocket = false
        }
      }
      options.success?.()
    },

    /** Sends a frame; until the connection is open and identified it waits, in order. */
    websocketSend(text: string) {
      this.enqueue({ text })
    },

    sendVoiceMatchingOpenMsg(text: string) {
      this.enqueue({ text, onSent: () => this.setVoiceIsOpenMyIdentity(true) })
    },

    enqueue(frame: QueuedFrame) {
      this.websocketInit({
        success: () => {
          if (isKeepalive(frame.text)) return void this.sendNow(frame)
          this.outbox.push(frame)
          this.flushOutbox()
        },
      })
    },

    /** Sends on the current connection; false when it is not open. */
    sendNow(frame: QueuedFrame): boolean {
      const socket = this.socketTask
      if (!socket || socket.readyState !== SOCKET_OPEN) return false
      try {
        socket.send(frame.text)
      } catch (error) {
        console.log('发送失败', error)
        this.isOpenWebsocket = false
        return false
      }
      frame.onSent?.()
      return true
    },

    flushOutbox() {
      const socket = this.socketTask
      if (!socket || !connections.get(socket)?.identified) return
      while (this.outbox.length > 0) {
        if (!this.sendNow(this.outbox[0])) return
        this.outbox.shift()
      }
    },

    websocketClose() {
      if (!this.socketTask) return
      this.socketTask.close()
      this.stopKeepalive()
      this.isOpenWebsocket = false
    },

    /** Forgets the current connection without reconnecting: its later events are ignored. */
    dropConnection() {
      const socket = this.socketTask
      if (!socket) return
      this.socketTask = undefined
      clearTimeout(connections.get(socket)?.openTimer)
      socket.close()
      this.stopKeepalive()
      this.isOpenWebsocket = false
    },

    stopKeepalive() {
      if (this.keepAliveTimeJobId !== undefined) clearInterval(this.keepAliveTimeJobId)
      this.setKeepAliveTimeJobId(undefined)
    },

    scheduleReconnect(connection: Connection | undefined) {
      if (connection?.retryScheduled) return
      if (connection) connection.retryScheduled = true
      setTimeout(() => this.websocketInit({ success: () => console.log('重连成功') }), RECONNECT_DELAY_MS)
    },

    async websocketOnOpen(socket: SocketLike) {
      if (socket !== this.socketTask) return
      const connection = connections.get(socket)!
      connection.opened = true
      clearTimeout(connection.openTimer)
      let answer
      try {
        answer = await getMyInfo()
      } catch {
        return // stays open unidentified until it is next reopened
      }
      if (socket !== this.socketTask || answer.code !== HttpResponseCode.SUCCESS) return
      const me = answer.data
      connection.studentId = me.id
      this.setCurrentUserInfo(me)
      if (socket !== this.socketTask) return // the student changed: a new connection took over
      if (!this.sendNow({ text: connectFrame(me.id) })) return
      connection.identified = true
      if (this.keepAliveTimeJobId === undefined && this.isOpenWebsocket) {
        const timer = setInterval(() => {
          if (this.keepAliveTimeJobId !== undefined && this.isOpenWebsocket) this.sendNow({ text: keepaliveFrame(me.id) })
        }, KEEPALIVE_INTERVAL_MS)
        this.setKeepAliveTimeJobId(timer)
      }
      this.flushOutbox()
    },

    websocketOnMessage(event: { data: unknown }, socket?: SocketLike) {
      if (socket && socket !== this.socketTask) return
      const frame = parseJson(event.data) as { type?: unknown; json?: unknown } | undefined
      if (!frame || typeof frame !== 'object') return
      const payload = parseJson(frame.json) as Record<string, unknown> | undefined
      if (!payload || typeof payload !== 'object') return
      const type = Number(frame.type)
      switch (type) {
        case SocketType.MESSAGE:
          return this.receiveChatMessage(payload as unknown as MessageListItem)
        case SocketType.MATCHING:
        case SocketType.MATCHING_VOICE:
          return this.receiveMatchingResult(type, payload)
        case SocketType.MATCHING_VOICE_OPEN_IDENTITY:
          if (payload.code === HttpResponseCode.SUCCESS) this.setVoiceIsOpenSideIdentity(true)
          return
        case SocketType.MATCHING_VOICE_SESSION_EXIT:
          if (payload.code === HttpResponseCode.SUCCESS) this.setVoiceIsOppositeExitIdentificationKey(String(payload.exitKey ?? ''))
          return
        case SocketType.POLYMERIZATION_MESSAGE:
          return this.setCurrentUnreadPolymerization(payload as UnreadPolymerization)
      }
    },

    receiveChatMessage(message: MessageListItem) {
      const partner = this.currentFromUserInfo?.fromUserId
      if (!sameId(partner, message.studentId) || Number(message.isMe) !== 0) return
      const list = this.messageList
      const newest = this.isMessageListReverse ? list[0] : list[list.length - 1]
      const now = Date.now()
      const items: MessageListItem[] = []
      const newestAt = newest?.createTime ? parseTimeText(newest.createTime) : null
      if (newestAt !== null && now - newestAt >= TIME_SEPARATOR_GAP_MS) {
        items.push({ type: MessageListItemType.TIME_MESSAGE, createTime: getFormattedDate(now) })
      }
      items.push(message)
      if (this.isMessageListReverse) list.unshift(...items.reverse())
      else list.push(...items)
      this.setMessageList(list)
      void this.reloadChatList()
    },

    async reloadChatList() {
      try {
        const answer = await pageMessageList(1, 30)
        if (answer.code !== HttpResponseCode.SUCCESS || !Array.isArray(answer.data?.records)) return
        this.setChatList(answer.data.records.map((record) => ({ ...record, formatCreateTime: timeago(record.createTime) })))
      } catch {
        // the list stays as it was
      }
    },

    receiveMatchingResult(type: number, payload: Record<string, unknown>) {
      // A result only answers the waiting page that asked for it.
      const top = getCurrentPages().at(-1)
      if (top?.route !== MATCHING_PAGES[type]) return
      if (payload.code === HttpResponseCode.FAILED) return void navigateBack()
      if (payload.code !== HttpResponseCode.SUCCESS) return
      const me = this.currentUserInfo as CurrentUserInfo | null
      const record: Record<string, unknown> = {
        studentName: payload.targetStudentNickName,
        headerUrl: payload.targetStudentAvatar,
        receiverStudentId: payload.targetStudentId,
        sendStudentId: me?.id,
      }
      if (type === SocketType.MATCHING_VOICE) record.zunoVoiceParam = payload.zunoVoiceParam
      void redirectTo(withItem(MATCHED_PAGES[type]!, record))
    },

    websocketOnClose(socket: SocketLike) {
      if (socket !== this.socketTask) return
      const connection = connections.get(socket)
      clearTimeout(connection?.openTimer)
      this.stopKeepalive()
      this.isOpenWebsocket = false
      console.log('连接关闭，尝试重连...')
      // A connection that had opened comes back at once; a failed attempt waits,
      // so a service that is down is not asked in a tight loop.
      if (connection?.opened) this.websocketInit({ success: () => console.log('重连成功') })
      else this.scheduleReconnect(connection)
    },

    websocketOnError(socket: SocketLike) {
      if (socket !== this.socketTask) return
      this.stopKeepalive()
      this.isOpenWebsocket = false
      console.log('连接错误，尝试重连 2秒一次...')
      this.scheduleReconnect(connections.get(socket))
    },
  },
})
