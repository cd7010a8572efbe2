import { WebSocketCode } from '../../../shared/wire/socket'
import type { ActionHandlers } from '../realtime/ws'
import type { VoiceSessions } from './sessions'

/** The call's two frames; only a member of a live session changes anything. */
export function voiceActions(sessions: VoiceSessions): ActionHandlers {
  return {
    [WebSocketCode.MATCHING_VOICE_OPEN_IDENTITY]: ({ studentId }) =>
      sessions.openIdentity(studentId) ? undefined : 'no-voice-session',
    // The page sends it on hang-up, on the exit key and on leaving: copies after the first find no session.
    [WebSocketCode.EXIT_VOICE_SESSION]: ({ studentId }) =>
      sessions.exitVoiceSession(studentId) ? undefined : 'no-voice-session',
  }
}
