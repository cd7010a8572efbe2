import type Database from 'better-sqlite3'
import type { BizStudent, Dynamic } from '../../../shared/wire/posts'
import { prepared } from '../db/prepared'
import type { PostRow } from './store'

interface StudentRow {
  id: number
  nickname: string | null
  header_img_url: string | null
  school_name: string | null
}

const STUDENT = `SELECT s.id, s.nickname, s.header_img_url, sc.name AS school_name
  FROM students s LEFT JOIN schools sc ON sc.id = s.school_id
 WHERE s.id = ?`

function studentRow(db: Database.Database, studentId: number): StudentRow | undefined {
  return prepared(db, STUDENT).get(studentId) as StudentRow | undefined
}

const toBizStudent = (studentId: number, row: StudentRow | undefined): BizStudent => ({
  id: String(studentId),
  nickname: row?.nickname ?? '',
  headerImgUrl: row?.header_img_url ?? '',
})

export function bizStudent(db: Database.Database, studentId: number): BizStudent {
  return toBizStudent(studentId, studentRow(db, studentId))
}

/** Stored pictures of this service are kept as paths, so a changed host or port does not break them. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') ? origin.replace(/\/+$/, '') + url : url
}

export function postPictureUrls(db: Database.Database, postId: number, origin: string): string[] {
  const rows = prepared(db, 'SELECT url FROM post_pictures WHERE post_id = ? ORDER BY position').all(postId) as {
    url: string
  }[]
  return rows.map((row) => absoluteUrl(origin, row.url))
}

const STATS = `SELECT EXISTS (SELECT 1 FROM post_likes WHERE post_id = @postId AND student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes WHERE post_id = @postId) AS star_quantity,
       (SELECT COUNT(*) FROM comments WHERE post_id = @postId) AS comment_quantity`

interface StatsRow {
  is_star: 0 | 1
  star_quantity: number
  comment_quantity: number
}

/** The post as viewerId sees it; origin goes in front of the service's own picture paths. */
export function dynamicRecord(db: Database.Database, row: PostRow, viewerId: number, origin = ''): Dynamic {
  const author = studentRow(db, row.student_id)
  const stats = prepared(db, STATS).get({ postId: row.id, viewerId }) as StatsRow
  return {
    id: String(row.id),
    studentId: String(row.student_id),
    bizStudent: toBizStudent(row.student_id, author),
    schoolName: author?.school_name ?? '',
    createTime: row.created_at,
    dynamicContent: row.content,
    imgUrls: postPictureUrls(db, row.id, origin),
    imageModel: row.image_model,
    isStar: stats.is_star ? 1 : 0,
    starQuantity: stats.star_quantity,
    commentQuantity: stats.comment_quantity,
  }
}
