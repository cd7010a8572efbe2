// Deleting an account for good. The student's row goes, and with it, through the
// cascades, everything that is theirs: sessions, posts with their pictures, likes and
// comments, comments and replies on other posts, follows both ways, blocks, chats and
// conversations (also their partners' side), card pictures, tags, feedback, outside
// sign-in bindings and upload records. Topics they created stay for the posts that
// answer them. The number and the outside accounts are free for a new account at once.
import type Database from 'better-sqlite3'
import { takeStudentSessions } from '../auth/sessions'
import { timeText } from '../time'
import { addUnread, UnreadCategory } from '../unread/counts'

export interface Deletion {
  /** The sessions that ended, for the realtime hub. */
  sessionKeys: string[]
  /** Stored upload files of the account, to remove once the rows are gone. */
  files: string[]
}

export function deleteAccount(db: Database.Database, studentId: number, now = new Date()): Deletion {
  return db.transaction((): Deletion => {
    db.prepare('INSERT INTO write_off_requests (former_student_id, requested_at) VALUES (?, ?)').run(studentId, timeText(now))
    // Their unread messages from this student could never be read now: take them off the badge.
    const owed = db
      .prepare('SELECT owner_id, unread_count FROM conversations WHERE partner_id = ? AND unread_count > 0')
      .all(studentId) as { owner_id: number; unread_count: number }[]
    for (const row of owed) addUnread(db, row.owner_id, UnreadCategory.MESSAGE, -row.unread_count)
    const files = db.prepare('SELECT file_name FROM attachments WHERE student_id = ?').pluck().all(studentId) as string[]
    const sessionKeys = takeStudentSessions(db, studentId)
    db.prepare('DELETE FROM students WHERE id = ?').run(studentId)
    return { sessionKeys, files }
  })()
}
