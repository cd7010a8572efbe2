import type Database from 'better-sqlite3'
import { SocketType, type RealtimeHub } from '../realtime/hub'
import { addUnread, unreadSummary, type UnreadCategoryValue } from '../unread/counts'

/** Raises the category once for each student other than the actor; answers whom it raised. */
export function raiseUnreadFor(
  db: Database.Database,
  studentIds: readonly number[],
  category: UnreadCategoryValue,
  actorId: number,
): number[] {
  const raised = [...new Set(studentIds)].filter((id) => id !== actorId)
  for (const id of raised) addUnread(db, id, category)
  return raised
}

/** Each student's fresh unread summary, to whoever of them is connected. */
export function sendUnreadSummaries(
  db: Database.Database,
  hub: Pick<RealtimeHub, 'sendFrame'>,
  studentIds: readonly number[],
): void {
  for (const id of studentIds) hub.sendFrame(id, SocketType.POLYMERIZATION_MESSAGE, unreadSummary(db, id))
}
