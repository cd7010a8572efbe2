/*
 * Maps the waiting pages' socket frames onto Matching, with text and voice sharing one join and
 * one exit builder that differ only in the kind they capture.
 */
import { WebSocketCode } from '../../../shared/wire/socket'
import type { ActionHandlers } from '../realtime/ws'
import type { Matching, MatchKind } from './matching'

/** The waiting pages' four frames: join on every show, exit on load and on close. */
export function matchingActions(matching: Matching): ActionHandlers {
  const join = (kind: MatchKind) => (({ studentId, socket }) => {
    // Other outcomes return undefined; the refusal's own message was already sent inside join.
    if (matching.join(kind, studentId, socket) === 'refused') return 'busy'
  }) satisfies ActionHandlers[number]
  const exit = (kind: MatchKind) => (({ studentId }) => matching.exit(kind, studentId)) satisfies ActionHandlers[number]
  return {
    [WebSocketCode.MATCHING_JOIN]: join('text'),
    [WebSocketCode.MATCHING_EXIT]: exit('text'),
    [WebSocketCode.MATCHING_VOICE_JOIN]: join('voice'),
    [WebSocketCode.MATCHING_VOICE_EXIT]: exit('voice'),
  }
}
