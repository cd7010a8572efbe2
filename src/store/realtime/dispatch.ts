// Received frames, by type, into the state they change. A frame is the JSON of
// `type` and `json`, itself the JSON of the payload; anything else is dropped.
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { SocketType } from '../../../shared/wire/socket'
import type { Chat } from '../chat'
import type { Session } from '../session'
import type { MessageListItem } from '../types'
import type { Unread } from '../unread'
import type { Voice } from '../voice'
import { openMatchedPage } from './matching'

/**
 * Narrowed to the members dispatchFrame touches, so a test can pass a few spies instead of whole
 * store modules.
 */
export interface FrameTargets {
  session: Pick<Session, 'currentUserInfo'>
  chat: Pick<Chat, 'receiveChatMessage'>
  voice: Pick<Voice, 'setVoiceIsOpenSideIdentity' | 'setVoiceIsOppositeExitIdentificationKey' | 'setVoiceCommunicateSeconds' | 'setVoiceRoomParam'>
  unread: Pick<Unread, 'setCurrentUnreadPolymerization'>
}

/**
 * Gives undefined for non-text, empty text and broken JSON alike, so a bad frame never throws into
 * the socket handler. Valid JSON may still be a bare value such as 3 or null, which is why the
 * caller also checks for an object.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * 42 passes; -1, 1.5 and the text '42' all become undefined, because isSafeInteger does not
 * convert text.
 */
const wholeSeconds = (value: unknown) => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined)

export function dispatchFrame(data: unknown, { session, chat, voice, unread }: FrameTargets): void {
  const frame = parseJson(data) as { type?: unknown; json?: unknown } | undefined
  if (!frame || typeof frame !== 'object') return
  const payload = parseJson(frame.json) as Record<string, unknown> | undefined
  if (!payload || typeof payload !== 'object') return
  // The switch compares strictly, so a type sent as '6' must become 6 first; a missing type
  // becomes NaN and matches no case.
  const type = Number(frame.type)
  switch (type) {
    case SocketType.MESSAGE:
      return chat.receiveChatMessage(payload as unknown as MessageListItem)
    case SocketType.MATCHING:
    case SocketType.MATCHING_VOICE:
      // The id is read when the frame arrives, so a match after a change of student carries the
      // new one.
      return openMatchedPage(type, payload, session.currentUserInfo.value?.id, voice.setVoiceRoomParam)
    case SocketType.MATCHING_VOICE_OPEN_IDENTITY:
      if (payload.code === HttpResponseCode.SUCCESS) voice.setVoiceIsOpenSideIdentity(true)
      return
    case SocketType.MATCHING_VOICE_SESSION_EXIT:
      // A failed exit leaves both the length and the key untouched.
      if (payload.code !== HttpResponseCode.SUCCESS) return
      // The length first: the call page reads it when it sees the key.
      voice.setVoiceCommunicateSeconds(wholeSeconds(payload.communicateSeconds))
      // A numeric key becomes text, and a missing or null one becomes empty text instead of the
      // word "undefined".
      voice.setVoiceIsOppositeExitIdentificationKey(String(payload.exitKey ?? ''))
      return
    case SocketType.POLYMERIZATION_MESSAGE:
      return unread.setCurrentUnreadPolymerization(payload)
  }
}
