import type Database from 'better-sqlite3'
import type { CurrentUserInfo } from '../../../shared/wire/students'
import { KeptRows, watchTable } from '../db/changes'
import { prepared } from '../db/prepared'
import { profileFieldsOf } from './row'

/** A student's own fields with the school's name, as the profile pages show them. */
export interface StudentRow {
  id: number
  nickname: string | null
  header_img_url: string | null
  background_img_url: string | null
  gender: number | null
  sign: string | null
  school_name: string | null
  mobile: string | null
}

export function blockedStudentIds(db: Database.Database, studentId: number): string[] {
  const rows = prepared(db, 'SELECT blocked_student_id AS id FROM blocks WHERE student_id = ? ORDER BY rowid')
    .all(studentId) as { id: number }[]
  return rows.map((row) => String(row.id))
}

export function studentWithSchool(db: Database.Database, studentId: number): StudentRow | undefined {
  return prepared(db, 
      `SELECT s.id, s.nickname, s.header_img_url, s.background_img_url, s.gender, s.sign, s.mobile,
              sc.name AS school_name
         FROM students s LEFT JOIN schools sc ON sc.id = s.school_id
        WHERE s.id = ?`,
    )
    .get(studentId) as StudentRow | undefined
}

// Every app start and every realtime connect asks for the own record. Records are kept
// per student; a trigger drops one on any write to its student, its blocks or any school.
const keptInfo = new WeakMap<Database.Database, KeptRows<number, CurrentUserInfo>>()

/** The student's own record; callers get a copy of their own to change. */
export function currentUserInfo(db: Database.Database, studentId: number): CurrentUserInfo | null {
  let kept = keptInfo.get(db)
  if (!kept) {
    const records = new KeptRows<number, CurrentUserInfo>(5_000)
    keptInfo.set(db, (kept = records))
    watchTable(db, 'students', 'id', (id) => records.drop(Number(id)))
    watchTable(db, 'blocks', 'student_id', (id) => records.drop(Number(id)))
    watchTable(db, 'schools', 'id', () => records.dropAll())
  }
  const info = kept.get(studentId, () => readCurrentUserInfo(db, studentId) ?? undefined)
  return info ? { ...info, blackStudentIdList: [...info.blackStudentIdList] } : null
}

function readCurrentUserInfo(db: Database.Database, studentId: number): CurrentUserInfo | null {
  const row = studentWithSchool(db, studentId)
  if (!row) return null
  return {
    ...profileFieldsOf(row),
    backgroundImgUrl: row.background_img_url ?? '',
    gender: row.gender,
    sign: row.sign ?? '',
    schoolName: row.school_name,
    mobile: row.mobile,
    blackStudentIdList: blockedStudentIds(db, row.id),
  }
}
