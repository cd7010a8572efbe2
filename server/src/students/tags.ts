import type Database from 'better-sqlite3'
import type { StudentTag } from '../../../shared/wire/students'
import { charCount, textFaultMsg } from './text'
import { TAG_NAME_MAX, TAGS_MAX } from '../../../shared/limits'

export type TagNameParse = { ok: true; name: string } | { ok: false; msg: string }

/** Reads a tag name from a query value: trimmed, 1 to TAG_NAME_MAX characters, one line. */
export function parseTagName(value: string | undefined): TagNameParse {
  const refused = textFaultMsg(value ?? '', '标签名称不可以为空')
  if (refused !== null) return { ok: false, msg: refused }
  const name = (value ?? '').trim()
  // A line break or NUL would break the chip it is shown on.
  if (/\p{Cc}/u.test(name)) return { ok: false, msg: '标签名称不能包含特殊字符' }
  if (charCount(name) > TAG_NAME_MAX) return { ok: false, msg: `标签名称不能超过${TAG_NAME_MAX}个字` }
  return { ok: true, name }
}

interface TagRow {
  id: number
  tag: string
}

const toTag = (row: TagRow): StudentTag => ({ id: String(row.id), tagName: row.tag })

export function listTags(db: Database.Database, studentId: number): StudentTag[] {
  const rows = db
    .prepare('SELECT id, tag FROM student_tags WHERE student_id = ? ORDER BY position, id')
    .all(studentId) as TagRow[]
  return rows.map(toTag)
}

export type AddOutcome = { ok: true; tag: StudentTag } | { ok: false; reason: 'full' }

/** Appends after the student's last tag; the count check and the insert are one step. */
export function addTag(db: Database.Database, studentId: number, name: string): AddOutcome {
  return db.transaction((): AddOutcome => {
    const { n, last } = db
      .prepare('SELECT COUNT(*) AS n, MAX(position) AS last FROM student_tags WHERE student_id = ?')
      .get(studentId) as { n: number; last: number | null }
    if (n >= TAGS_MAX) return { ok: false, reason: 'full' }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO student_tags (student_id, position, tag) VALUES (?, ?, ?)')
      .run(studentId, (last ?? -1) + 1, name)
    return { ok: true, tag: { id: String(lastInsertRowid), tagName: name } }
  })()
}

/** Only the student's own tag: another student's id is the same as an unknown one. */
export function renameTag(db: Database.Database, studentId: number, tagId: number, name: string): StudentTag | null {
  const { changes } = db
    .prepare('UPDATE student_tags SET tag = ? WHERE id = ? AND student_id = ?')
    .run(name, tagId, studentId)
  return changes === 1 ? { id: String(tagId), tagName: name } : null
}

export function removeTag(db: Database.Database, studentId: number, tagId: number): boolean {
  const { changes } = db.prepare('DELETE FROM student_tags WHERE id = ? AND student_id = ?').run(tagId, studentId)
  return changes === 1
}
