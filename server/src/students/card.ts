import type Database from 'better-sqlite3'
import { followerCount, followingCount, postCount, zunoCount } from './counts'
import { isFollowing } from './follows'

/** Another student as the profile card shows them. */
export interface StudentCard {
  id: string
  nickname: string | null
  headerImgUrl: string
  gender: number | null
  schoolName: string | null
  sign: string
  backgroundImgUrl: string
  isKeep: 0 | 1
  tags: string[]
  dynamicQuantity: number
  followerQuantity: number
  keepQuantity: number
  zunoQuantity: number
}

interface CardRow {
  id: number
  nickname: string | null
  header_img_url: string | null
  background_img_url: string | null
  gender: number | null
  sign: string | null
  school_name: string | null
}

export function studentTags(db: Database.Database, studentId: number): string[] {
  const rows = db
    .prepare('SELECT tag FROM student_tags WHERE student_id = ? ORDER BY position')
    .all(studentId) as { tag: string }[]
  return rows.map((row) => row.tag)
}

/** Blocks do not hide the card: it shows the blocked state itself. */
export function studentCard(db: Database.Database, studentId: number, viewerId: number): StudentCard | null {
  const row = db
    .prepare(
      `SELECT s.id, s.nickname, s.header_img_url, s.background_img_url, s.gender, s.sign, sc.name AS school_name
         FROM students s LEFT JOIN schools sc ON sc.id = s.school_id
        WHERE s.id = ?`,
    )
    .get(studentId) as CardRow | undefined
  if (!row) return null
  return {
    id: String(row.id),
    nickname: row.nickname,
    headerImgUrl: row.header_img_url ?? '',
    gender: row.gender,
    schoolName: row.school_name,
    sign: row.sign ?? '',
    backgroundImgUrl: row.background_img_url ?? '',
    isKeep: isFollowing(db, viewerId, row.id) ? 1 : 0,
    tags: studentTags(db, row.id),
    dynamicQuantity: postCount(db, row.id),
    followerQuantity: followerCount(db, row.id),
    keepQuantity: followingCount(db, row.id),
    zunoQuantity: zunoCount(db, row.id),
  }
}
