// A students row as the answers show it: the fields several answers share, mapped in one place.
import type Database from 'better-sqlite3'
import type { BizStudent } from '../../../shared/wire/posts'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'

/** A student's name and avatar, as a query selects them from `students`. */
export interface StudentNameColumns {
  nickname: string | null
  header_img_url: string | null
}

export function studentExists(db: Database.Database, studentId: number): boolean {
  return prepared(db, 'SELECT 1 FROM students WHERE id = ?').get(studentId) !== undefined
}

/** The avatar's address, '' when none is set; origin goes in front of the service's own pictures. */
export const avatarUrl = (row: Pick<StudentNameColumns, 'header_img_url'> | undefined, origin = ''): string =>
  absoluteUrl(origin, row?.header_img_url ?? '')

/** A student inside a post, comment, follow notification, search or feedback entry; '' for what is not set. */
export const bizStudentOf = (studentId: number, row: StudentNameColumns | undefined, origin = ''): BizStudent => ({
  id: String(studentId),
  nickname: row?.nickname ?? '',
  headerImgUrl: avatarUrl(row, origin),
})

/** bizStudentOf the student's own row; a student that is gone has empty fields. */
export function bizStudent(db: Database.Database, studentId: number, origin = ''): BizStudent {
  const row = prepared(db, 'SELECT nickname, header_img_url FROM students WHERE id = ?').get(studentId)
  return bizStudentOf(studentId, row as StudentNameColumns | undefined, origin)
}

/** The first fields of a profile, a card or a follow list row: the nickname as stored, null until registration is complete. */
export const profileFieldsOf = (row: StudentNameColumns & { id: number }) => ({
  id: String(row.id),
  nickname: row.nickname,
  headerImgUrl: avatarUrl(row),
})

/** The writer of a letter or a reply, as the letters pages show them. */
export const letterWriterOf = (row: StudentNameColumns, origin: string) => ({
  headerImg: avatarUrl(row, origin),
  nickName: row.nickname ?? '',
})
