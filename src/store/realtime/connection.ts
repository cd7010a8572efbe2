// The realtime channel: one websocket for the signed-in student. Once open it
// reloads the student, identifies them with a CONNECT frame and starts the
// keepalive; it comes back after a close or an error, without limit, and
// frames handed over meanwhile wait in the outbox.
import { ref, shallowRef } from 'vue'
import { config } from '@/config'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { getMyInfo } from '@/api/user'
import { connectSocket, SOCKET_OPEN, type SocketLike } from '@/platform/socket'
import { sameId } from '@/utils/ids'
import { hasStudentRecord, type Session, type UserRecord } from '../session'
import type { StudentId } from '../types'
import { connectFrame, isKeepalive } from './frames'
import { createKeepalive } from './keepalive'
import { chatAckOf, clientMsgIdOf, createAcks, type ChatAck } from './acks'
import { createChatPace } from './chatPace'
import { createOutbox, type QueuedFrame } from './outbox'

export const RECONNECT_DELAY_MS = 2000

/** What the channel knows of one connection beyond the socket itself. */
interface Connection {
  studentId?: StudentId
  opened: boolean
  identified: boolean
  retryScheduled: boolean
  openTimer?: ReturnType<typeof setTimeout>
}

export interface RealtimeOptions {
  session: Pick<Session, 'currentUserInfo' | 'setCurrentUserInfo'>
  /** Receives the data of every frame of the current connection. */
  onFrame(data: unknown): void
}

export function createRealtime({ session, onFrame }: RealtimeOptions) {
  const socketTask = shallowRef<SocketLike>()
  const isOpenWebsocket = ref(false)
  const websocketUrl = ref(config.websocketUrl)
  /** Counts the connections that were identified: a page that must repeat a frame on each new one watches it. */
  const identifiedConnections = ref(0)
  const ackListeners = new Set<(ack: ChatAck) => void>()
  const connections = new WeakMap<SocketLike, Connection>()
  const outbox = createOutbox()
  const acks = createAcks()
  const { keepAliveTimeJobId, setKeepAliveTimeJobId, startKeepalive, stopKeepalive } = createKeepalive({
    isOpen: () => isOpenWebsocket.value,
    send: (text) => void sendNow({ text }),
  })

  function setIsOpenWebsocket(value: boolean) {
    isOpenWebsocket.value = value
  }

  /** The connect step: connects when a student is held and no attempt is up, then calls `success` at once. */
  function websocketInit(options: { success?: () => void } = {}) {
    const info = session.currentUserInfo.value
    // Nobody to identify: no attempt, and the success step is not called.
    if (!hasStudentRecord(info)) return
    if (!isOpenWebsocket.value) {
      try {
        // An older attempt still opening is given up; its events are ignored from here on.
        const previous = socketTask.value
        const socket = connectSocket(websocketUrl.value)
        const connection: Connection = { studentId: info.id, opened: false, identified: false, retryScheduled: false }
        connections.set(socket, connection)
        socketTask.value = socket
        if (previous) {
          clearTimeout(connections.get(previous)?.openTimer)
          previous.close()
        }
        socket.onopen = () => {
          websocketOnOpen(socket).catch((error: unknown) => console.error('连接初始化失败', error))
        }
        socket.onmessage = (event) => websocketOnMessage(event, socket)
        socket.onclose = () => websocketOnClose(socket)
        socket.onerror = () => websocketOnError(socket)
        // An attempt that never opens is given up like a failed one.
        connection.openTimer = setTimeout(() => {
          if (!connection.opened) socket.close()
        }, config.timeouts.websocket)
        isOpenWebsocket.value = true
      } catch (error) {
        console.error('连接创建失败', error)
        isOpenWebsocket.value = false
      }
    }
    options.success?.()
  }

  /** Sends a frame; until the connection is open and identified it waits, in order. Keepalives never wait. */
  function send(text: string, onSent?: () => void) {
    const frame: QueuedFrame = { text, onSent }
    websocketInit({
      success: () => {
        if (isKeepalive(frame.text)) return void sendNow(frame)
        outbox.push(frame)
        flushOutbox()
      },
    })
  }

  /** Sends on the current connection; false when it is not open. */
  function sendNow(frame: QueuedFrame): boolean {
    const socket = socketTask.value
    if (!socket || socket.readyState !== SOCKET_OPEN) return false
    try {
      socket.send(frame.text)
    } catch (error) {
      console.warn('发送失败', error)
      isOpenWebsocket.value = false
      return false
    }
    acks.sent(frame)
    frame.onSent?.()
    return true
  }

  const pace = createChatPace()
  let pacedFlush: ReturnType<typeof setTimeout> | undefined

  /** Sends what waits, in order; a chat message beyond the service's rate waits its turn, and those behind it with it. */
  function flushOutbox() {
    const socket = socketTask.value
    if (!socket || !connections.get(socket)?.identified || pacedFlush !== undefined) return
    outbox.flush((frame) => {
      const wait = clientMsgIdOf(frame.text) === undefined ? 0 : pace.take()
      if (wait === 0) return sendNow(frame)
      pacedFlush = setTimeout(() => {
        pacedFlush = undefined
        flushOutbox()
      }, wait)
      return false
    })
  }

  function websocketClose() {
    if (!socketTask.value) return
    socketTask.value.close()
    stopKeepalive()
    isOpenWebsocket.value = false
  }

  /** Forgets the current connection without reconnecting: its later events are ignored. */
  function dropConnection() {
    const socket = socketTask.value
    if (!socket) return
    socketTask.value = undefined
    clearTimeout(connections.get(socket)?.openTimer)
    socket.close()
    stopKeepalive()
    isOpenWebsocket.value = false
  }

  /** A connection belongs to one student: another student (or none) gets a new one. */
  function followStudent(value: UserRecord) {
    const socket = socketTask.value
    const bound = socket && connections.get(socket)?.studentId
    if (!socket || bound == null || (hasStudentRecord(value) && sameId(value.id, bound))) return
    dropConnection()
    outbox.clear()
    acks.clear()
    websocketInit()
  }

  function scheduleReconnect(connection: Connection | undefined) {
    if (connection?.retryScheduled) return
    if (connection) connection.retryScheduled = true
    setTimeout(() => websocketInit(), RECONNECT_DELAY_MS)
  }

  async function websocketOnOpen(socket: SocketLike) {
    if (socket !== socketTask.value) return
    const connection = connections.get(socket)!
    connection.opened = true
    clearTimeout(connection.openTimer)
    let answer
    try {
      answer = await getMyInfo()
    } catch {
      return // stays open unidentified until it is next reopened
    }
    if (socket !== socketTask.value || answer.code !== HttpResponseCode.SUCCESS) return
    const me = answer.data
    connection.studentId = me.id
    session.setCurrentUserInfo(me)
    if (!sendNow({ text: connectFrame(me.id) })) return
    connection.identified = true
    identifiedConnections.value += 1
    startKeepalive(me.id)
    // What the last connection sent but never had confirmed may be lost: it goes first.
    outbox.putFirst(acks.takeForResend())
    flushOutbox()
  }

  function websocketOnMessage(event: { data: unknown }, socket?: SocketLike) {
    if (socket && socket !== socketTask.value) return
    const ack = chatAckOf(event.data)
    if (ack === undefined) return onFrame(event.data)
    acks.confirm(ack.clientMsgId)
    for (const listener of ackListeners) {
      try {
        listener(ack)
      } catch (error) {
        console.error('消息回执处理失败', error)
      }
    }
  }

  /** Hears the service's answer to every chat message; returns what stops it. */
  function onChatAck(listener: (ack: ChatAck) => void): () => void {
    ackListeners.add(listener)
    return () => void ackListeners.delete(listener)
  }

  function websocketOnClose(socket: SocketLike) {
    if (socket !== socketTask.value) return
    const connection = connections.get(socket)
    clearTimeout(connection?.openTimer)
    stopKeepalive()
    isOpenWebsocket.value = false
    // A connection that had opened comes back at once; a failed attempt waits,
    // so a service that is down is not asked in a tight loop.
    if (connection?.opened) websocketInit()
    else scheduleReconnect(connection)
  }

  function websocketOnError(socket: SocketLike) {
    if (socket !== socketTask.value) return
    stopKeepalive()
    isOpenWebsocket.value = false
    scheduleReconnect(connections.get(socket))
  }

  return {
    socketTask,
    isOpenWebsocket,
    websocketUrl,
    identifiedConnections,
    keepAliveTimeJobId,
    setIsOpenWebsocket,
    setKeepAliveTimeJobId,
    websocketInit,
    send,
    websocketClose,
    websocketOnOpen,
    websocketOnMessage,
    websocketOnClose,
    websocketOnError,
    onChatAck,
    followStudent,
  }
}

export type Realtime = ReturnType<typeof createRealtime>
