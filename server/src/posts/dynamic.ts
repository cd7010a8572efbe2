import type Database from 'better-sqlite3'
import type { Dynamic } from '../../../shared/wire/posts'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'
import { bizStudentOf } from '../students/row'
import type { PostRow } from './store'

// Everything a post's record needs beyond its own row: a page of 20 used to cost 61 queries
// (author, pictures, counts per post). The pictures are read in the author's order through
// the key's own order, which spares a sort per post.
const RECORD_COLUMNS = `rs.nickname AS author_nickname, rs.header_img_url AS author_avatar, rsc.name AS author_school,
       EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS star_quantity,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_quantity,
       (SELECT json_group_array(url) FROM (SELECT pp.url FROM post_pictures pp WHERE pp.post_id = p.id ORDER BY pp.position)) AS pictures`
const RECORD_JOINS = 'LEFT JOIN students rs ON rs.id = p.student_id LEFT JOIN schools rsc ON rsc.id = rs.school_id'

/**
 * A statement that reads whole records at once: `where` holds the WHERE clause, the order
 * and the limit of a query over `posts p`, with @viewerId. Only for a query that walks an
 * index in its order: under a sort every match would be read whole before the limit.
 */
export const recordsSql = (where: string) => `SELECT p.*, ${RECORD_COLUMNS} FROM posts p ${RECORD_JOINS} ${where}`

export interface RecordRow extends PostRow {
  author_nickname: string | null
  author_avatar: string | null
  author_school: string | null
  is_star: 0 | 1
  star_quantity: number
  comment_quantity: number
  /** JSON array text of the picture paths, in the author's order. */
  pictures: string
}

/** A post as viewerId sees it, from a row of recordsSql; origin goes in front of the service's own picture paths. */
export function toDynamic(row: RecordRow, origin = ''): Dynamic {
  return {
    id: String(row.id),
    studentId: String(row.student_id),
    bizStudent: bizStudentOf(row.student_id, { nickname: row.author_nickname, header_img_url: row.author_avatar }),
    schoolName: row.author_school ?? '',
    createTime: row.created_at,
    dynamicContent: row.content,
    imgUrls: (JSON.parse(row.pictures) as string[]).map((url) => absoluteUrl(origin, url)),
    imageModel: row.image_model,
    isStar: row.is_star ? 1 : 0,
    starQuantity: row.star_quantity,
    commentQuantity: row.comment_quantity,
  }
}

const BY_IDS = recordsSql('JOIN json_each(@ids) ids ON ids.value = p.id')

/** The posts as viewerId sees them, in the order given, read in one statement. */
export function dynamicRecords(
  db: Database.Database,
  rows: readonly Pick<PostRow, 'id'>[],
  viewerId: number,
  origin = '',
): Dynamic[] {
  if (rows.length === 0) return []
  const found = prepared(db, BY_IDS).all({ ids: JSON.stringify(rows.map((row) => row.id)), viewerId }) as RecordRow[]
  const byId = new Map(found.map((row) => [row.id, row]))
  return rows.flatMap((row) => {
    const record = byId.get(row.id)
    return record ? [toDynamic(record, origin)] : []
  })
}
