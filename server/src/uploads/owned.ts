import type Database from 'better-sqlite3'
import { attachmentUrl, isStoredName } from './store'
import type { AttachmentKind } from './sniff'

/** One of the caller's own uploads, as the attachments table keeps it. */
export interface OwnedAttachment {
  id: number
  fileName: string
  kind: AttachmentKind
}

/** The service path of a stored file; answers put the origin in front of it. */
export const attachmentPath = (fileName: string) => attachmentUrl('', fileName)

export function ownedAttachmentById(db: Database.Database, studentId: number, id: number): OwnedAttachment | null {
  const row = db
    .prepare('SELECT id, file_name AS fileName, kind FROM attachments WHERE id = ? AND student_id = ?')
    .get(id, studentId) as OwnedAttachment | undefined
  return row ?? null
}

/**
 * The caller's own upload behind an address the upload route answered with: exactly this
 * service's uploads address and a stored name. Anything else, a foreign host included, is null.
 */
export function ownedAttachmentByUrl(
  db: Database.Database,
  studentId: number,
  url: string,
  origin: string,
): OwnedAttachment | null {
  const prefix = attachmentUrl(origin, '')
  if (!url.startsWith(prefix)) return null
  const fileName = url.slice(prefix.length)
  if (!isStoredName(fileName)) return null
  const row = db
    .prepare('SELECT id, file_name AS fileName, kind FROM attachments WHERE file_name = ? AND student_id = ?')
    .get(fileName, studentId) as OwnedAttachment | undefined
  return row ?? null
}
