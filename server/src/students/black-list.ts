import type Database from 'better-sqlite3'
import { blockStudent, unblockStudent } from './blocks'
import { studentExists } from './follows'

export type BlackListOutcome = 'done' | 'self' | 'unknown'

function change(
  db: Database.Database,
  studentId: number,
  targetId: number,
  act: (db: Database.Database, studentId: number) => void,
): BlackListOutcome {
  if (studentId === targetId) return 'self'
  return db.transaction((): BlackListOutcome => {
    if (!studentExists(db, targetId)) return 'unknown'
    act(db, studentId)
    return 'done'
  })()
}

/** Blocking again changes nothing. */
export function addToBlackList(db: Database.Database, studentId: number, targetId: number): BlackListOutcome {
  return change(db, studentId, targetId, () => {
    blockStudent(db, studentId, targetId)
    // A follow across a block would carry nothing: the blocked student's posts and messages
    // no longer reach the one who blocked, nor the other way, so both follows go.
    db.prepare(
      `DELETE FROM follows WHERE (student_id = @a AND followed_student_id = @b)
                              OR (student_id = @b AND followed_student_id = @a)`,
    ).run({ a: studentId, b: targetId })
  })
}

/** Unblocking does not bring back the follows the block removed. */
export function removeFromBlackList(db: Database.Database, studentId: number, targetId: number): BlackListOutcome {
  return change(db, studentId, targetId, () => unblockStudent(db, studentId, targetId))
}
