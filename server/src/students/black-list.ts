import type Database from 'better-sqlite3'
import { dropNoticesBetween } from '../notifications/store'
import { blockStudent, unblockStudent } from './blocks'
import { studentExists } from './row'

export type BlackListOutcome = 'done' | 'self' | 'unknown'

/** notify: the students whose unread summary changed. */
export type BlackListChange = { outcome: BlackListOutcome; notify: number[] }

function change(
  db: Database.Database,
  studentId: number,
  targetId: number,
  act: () => number[] | void,
): BlackListChange {
  if (studentId === targetId) return { outcome: 'self', notify: [] }
  return db.transaction((): BlackListChange => {
    if (!studentExists(db, targetId)) return { outcome: 'unknown', notify: [] }
    return { outcome: 'done', notify: act() ?? [] }
  })()
}

/** Blocking again changes nothing. */
export function addToBlackList(db: Database.Database, studentId: number, targetId: number): BlackListChange {
  return change(db, studentId, targetId, () => {
    blockStudent(db, studentId, targetId)
    // A follow across a block would carry nothing: the blocked student's posts and messages
    // no longer reach the one who blocked, nor the other way, so both follows go.
    db.prepare(
      `DELETE FROM follows WHERE (student_id = @a AND followed_student_id = @b)
                              OR (student_id = @b AND followed_student_id = @a)`,
    ).run({ a: studentId, b: targetId })
    // Neither hears of the other from now on, nor keeps a notice of the other from before.
    return dropNoticesBetween(db, studentId, targetId)
  })
}

/** Unblocking does not bring back the follows the block removed. */
export function removeFromBlackList(db: Database.Database, studentId: number, targetId: number): BlackListChange {
  return change(db, studentId, targetId, () => unblockStudent(db, studentId, targetId))
}
