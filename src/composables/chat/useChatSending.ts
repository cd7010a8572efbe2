// Sending text, pictures and voice from a chat page. A picture or a recording is
// shown at once and goes to the partner only once its upload has answered with
// an address; a failed upload marks the message failed and says so, and so does a
// message the service answers it refused.
import { onScopeDispose, reactive } from 'vue'
import { MessageListItemType } from '../../../shared/wire/chat'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { hasStudentRecord, useStore } from '@/store'
import type { ChatAck } from '@/store/realtime/acks'
import type { StudentId } from '@/store/types'
import { sameId } from '@/utils/ids'
import type { ChosenImage } from '@/platform/media'
import type { Recording } from '@/platform/recorder'
import { showToast } from '@/platform/ui'
import { uploadAttachment } from '@/utils/upload'
import { CHAT_VOICE_SECONDS_MAX } from '../../../shared/limits'
import type { ChatItem } from '@/components/chat/types'
import type { ChatRoom } from './useChatRoom'

export const PICTURE_FAILED = '图片发送失败，请重试'
export const VOICE_FAILED = '语音发送失败，请重试'
export const NOT_DELIVERED = '消息未送达'
export const BLOCKED_BY_PARTNER = '对方已将你屏蔽，消息未送达'
export const BLOCKED_BY_ME = '你已屏蔽对方，消息未送达'
export const TOO_FAST = '发送太频繁，消息未送达'

/** What the student is told of a refused message; the service says "blocked" whichever of the two blocked. */
export function refusalText(reason: string, partnerBlockedByMe: boolean): string {
  if (reason === 'blocked') return partnerBlockedByMe ? BLOCKED_BY_ME : BLOCKED_BY_PARTNER
  if (reason === 'rate-limited') return TOO_FAST
  return NOT_DELIVERED
}

export interface SendingOptions {
  room: Pick<ChatRoom, 'sendChat'>
  /** The partner's id, to say which side of a block refused a message. */
  partnerId: () => StudentId | undefined
  ownAvatar: () => string
  /** Puts an own message at the newest end of the list and commits it. */
  addOwn: (item: ChatItem) => void
  /** Commits the list after an own message changed. */
  commit: () => void
}

/** Whole seconds of a recording, as the service takes them. */
export function voiceSeconds(durationMs: number): number {
  return Math.min(CHAT_VOICE_SECONDS_MAX, Math.max(1, Math.round(durationMs / 1000)))
}

/** The stored file's address, or null unless the upload answered 200 with one. */
async function uploadedUrl(file: Blob, fileName: string | undefined): Promise<string | null> {
  try {
    const answer = await uploadAttachment({ file, fileName, chat: true })
    return answer.code === HttpResponseCode.SUCCESS && typeof answer.fileUrl === 'string' && answer.fileUrl !== '' ? answer.fileUrl : null
  } catch {
    return null
  }
}

export function useChatSending({ room, partnerId, ownAvatar, addOwn, commit }: SendingOptions) {
  const store = useStore()
  /** Own messages sent from this page and not yet answered, by the id they went with. */
  const unanswered = new Map<string, ChatItem>()

  const own = (fields: Omit<ChatItem, 'isMe' | 'fromUserHeadImg'>): ChatItem =>
    reactive({ fromUserHeadImg: ownAvatar(), isMe: 1, ...fields })

  function partnerBlockedByMe(): boolean {
    const me = store.currentUserInfo
    const partner = partnerId()
    return hasStudentRecord(me) && partner != null && (me.blackStudentIdList ?? []).some((id) => sameId(id, partner))
  }

  function onAnswer({ clientMsgId, refused }: ChatAck): void {
    const item = unanswered.get(clientMsgId)
    if (!item) return
    unanswered.delete(clientMsgId)
    if (refused === undefined) return
    item.isFailed = true
    commit()
    showToast(refusalText(refused, partnerBlockedByMe()))
  }
  onScopeDispose(store.onChatAck(onAnswer))

  function sent(item: ChatItem, clientMsgId: string): void {
    item.clientMsgId = clientMsgId
    unanswered.set(clientMsgId, item)
  }

  function toConfirmMsg(text: string): void {
    const clientMsgId = room.sendChat({ messageType: MessageListItemType.NORMAL_MESSAGE, msg: text })
    const item = own({ type: MessageListItemType.NORMAL_MESSAGE, message: text })
    sent(item, clientMsgId)
    addOwn(item)
  }

  /** Shows the message at once; the file decides, once uploaded, whether it goes out. */
  async function sendFile(item: ChatItem, file: Blob, fileName: string | undefined, send: (url: string) => string, failure: string) {
    addOwn(item)
    const url = await uploadedUrl(file, fileName)
    item.isLoading = false
    if (url === null) {
      item.isFailed = true
      showToast(failure)
    } else {
      sent(item, send(url))
    }
    commit()
    return url
  }

  async function toSendImage(picture: ChosenImage): Promise<void> {
    // The own picture keeps showing the local file it was sent from.
    const item = own({ type: MessageListItemType.IMAGE_MESSAGE, fileUrl: picture.path, isLoading: true })
    await sendFile(item, picture.file, picture.file.name, (fileUrl) => room.sendChat({ messageType: MessageListItemType.IMAGE_MESSAGE, fileUrl }), PICTURE_FAILED)
  }

  async function toSendVoice(recording: Recording): Promise<void> {
    const messageSecond = voiceSeconds(recording.durationMs)
    const item = own({ type: MessageListItemType.VOICE_MESSAGE, fileUrl: recording.path, messageSecond, isLoading: true })
    const url = await sendFile(
      item,
      recording.blob,
      recording.fileName,
      (fileUrl) => room.sendChat({ messageType: MessageListItemType.VOICE_MESSAGE, fileUrl, messageSecond }),
      VOICE_FAILED,
    )
    // Played from where the partner plays it from, like the history.
    if (url !== null) {
      item.fileUrl = url
      URL.revokeObjectURL(recording.path)
    }
  }

  return { toConfirmMsg, toSendImage, toSendVoice }
}
