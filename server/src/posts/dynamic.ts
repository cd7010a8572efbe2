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

// Everything a post's record needs beyond its own row, for a whole page of posts in one
// statement: a page of 20 used to cost 61 queries (author, pictures, counts per post).
const RECORD_PARTS = `SELECT p.id, s.nickname, s.header_img_url, sc.name AS school_name,
       EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS star_quantity,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_quantity,
       (SELECT json_group_array(pp.url ORDER BY pp.position) FROM post_pictures pp WHERE pp.post_id = p.id) AS pictures
  FROM json_each(@ids) ids
  JOIN posts p ON p.id = ids.value
  LEFT JOIN students s ON s.id = p.student_id
  LEFT JOIN schools sc ON sc.id = s.school_id`

interface RecordParts {
  id: number
  nickname: string | null
  header_img_url: string | null
  school_name: string | null
  is_star: 0 | 1
  star_quantity: number
  comment_quantity: number
  /** JSON array text of the picture paths, in the author's order. */
  pictures: string
}

/** The posts as viewerId sees them, in the order given; origin goes in front of the service's own picture paths. */
export function dynamicRecords(db: Database.Database, rows: readonly PostRow[], viewerId: number, origin = ''): Dynamic[] {
  if (rows.length === 0) return []
  const parts = prepared(db, RECORD_PARTS).all({ ids: JSON.stringify(rows.map((row) => row.id)), viewerId }) as RecordParts[]
  const byId = new Map(parts.map((part) => [part.id, part]))
  return rows.map((row) => {
    const part = byId.get(row.id)
    return {
      id: String(row.id),
      studentId: String(row.student_id),
      bizStudent: { id: String(row.student_id), nickname: part?.nickname ?? '', headerImgUrl: part?.header_img_url ?? '' },
      schoolName: part?.school_name ?? '',
      createTime: row.created_at,
      dynamicContent: row.content,
      imgUrls: part ? (JSON.parse(part.pictures) as string[]).map((url) => absoluteUrl(origin, url)) : [],
      imageModel: row.image_model,
      isStar: part?.is_star ? 1 : 0,
      starQuantity: part?.star_quantity ?? 0,
      commentQuantity: part?.comment_quantity ?? 0,
    }
  })
}
