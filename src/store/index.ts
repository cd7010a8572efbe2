// The global store: the one piece of shared state. Pages read its fields,
// change them through the set* mutations and reach the realtime channel only
// through its actions (realtime/frameActions.ts); only the store builds frames
// and talks to the websocket. Each concern is
// a module of its own (session, chat, unread, voice, realtime/); this file
// puts them together under the names pages use.
import { defineStore } from 'pinia'
import { createChat } from './chat'
import { createRealtime } from './realtime/connection'
import { dispatchFrame } from './realtime/dispatch'
import { frameActions } from './realtime/frameActions'
import { createSession, type UserRecord } from './session'
import { createUnread } from './unread'
import { createVoice } from './voice'

export { hasStudentRecord } from './session'

export const useStore = defineStore('zuno', () => {
  const session = createSession()
  const chat = createChat()
  const unread = createUnread()
  const voice = createVoice()
  const realtime = createRealtime({
    session,
    onFrame: (data) => dispatchFrame(data, { session, chat, voice, unread }),
  })

  const { send, followStudent, ...channel } = realtime

  return {
    ...session,
    ...chat,
    ...unread,
    ...voice,
    ...channel,
    ...frameActions,

    setCurrentUserInfo(value: UserRecord) {
      session.setCurrentUserInfo(value)
      followStudent(value)
    },
    websocketSend(text: string) {
      send(text)
    },
    sendVoiceMatchingOpenMsg(text: string) {
      send(text, () => voice.setVoiceIsOpenMyIdentity(true))
    },
  }
})
