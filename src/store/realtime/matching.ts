// A matching result answers the waiting page that asked for it: on a match the
// chat (or the voice call) takes its place; a failure closes it and says why.
// A voice match's room credentials go to the call page in memory, never in its address.
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { SocketType } from '../../../shared/wire/socket'
import { withItem } from '@/common/routes'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { ZunoVoiceParam } from '../../../shared/wire/rtc'
import type { StudentId } from '../types'

const WAITING_PAGES: Partial<Record<number, string>> = {
  [SocketType.MATCHING]: 'pages/index/matching',
  [SocketType.MATCHING_VOICE]: 'pages/index/voiceMaching/matching',
}
const MATCHED_PAGES: Partial<Record<number, string>> = {
  [SocketType.MATCHING]: '/pages/im/chat/index',
  [SocketType.MATCHING_VOICE]: '/pages/index/voiceMaching/index',
}

export function openMatchedPage(
  type: number,
  payload: Record<string, unknown>,
  ownId: StudentId | undefined,
  keepRoomParam: (param: ZunoVoiceParam | undefined) => void = () => undefined,
): void {
  const top = getCurrentPages().at(-1)
  if (top?.route !== WAITING_PAGES[type]) return
  if (payload.code === HttpResponseCode.FAILED) {
    void navigateBack()
    if (typeof payload.msg === 'string' && payload.msg.trim() !== '') showToast(payload.msg)
    return
  }
  if (payload.code !== HttpResponseCode.SUCCESS) return
  const record: Record<string, unknown> = {
    studentName: payload.targetStudentNickName,
    headerUrl: payload.targetStudentAvatar,
    receiverStudentId: payload.targetStudentId,
    sendStudentId: ownId,
  }
  if (type === SocketType.MATCHING_VOICE) keepRoomParam(roomParam(payload.zunoVoiceParam))
  void redirectTo(withItem(MATCHED_PAGES[type]!, record))
}

/** The room parameters as the service sent them, or nothing when they are not all there. */
function roomParam(value: unknown): ZunoVoiceParam | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { appid, userId, roomId, userSig } = value as Record<string, unknown>
  const text = (v: unknown) => typeof v === 'string' && v !== ''
  if (!text(userId) || !text(roomId) || !text(userSig) || !Number.isFinite(Number(appid))) return undefined
  return { appid: Number(appid), userId: userId as string, roomId: roomId as string, userSig: userSig as string }
}
