import type Database from 'better-sqlite3'
import type { RealtimeHub } from '../realtime/hub'
import { SocketType } from '../../../shared/wire/socket'
import { unreadSummary } from './counts'

/** Each student's fresh unread summary, to whoever of them is connected. */
export function sendUnreadSummaries(
  db: Database.Database,
  hub: Pick<RealtimeHub, 'sendFrame'>,
  studentIds: readonly number[],
): void {
  for (const id of studentIds) hub.sendFrame(id, SocketType.POLYMERIZATION_MESSAGE, unreadSummary(db, id))
}
