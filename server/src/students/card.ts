/*
 * Assembles the card one student sees of another from the profile row, the tags and the counts. An
 * unknown student gives null before any of the other lookups run.
 */
import type Database from 'better-sqlite3'
import type { StudentCard } from '../../../shared/wire/students'
import { followerCount, followingCount, postCount, zunoCount } from './counts'
import { isFollowing } from './follows'
import { studentWithSchool } from './profile'
import { profileFieldsOf } from './row'
import { listTags } from './tags'

/** Blocks do not hide the card: it shows the blocked state itself. */
export function studentCard(db: Database.Database, studentId: number, viewerId: number): StudentCard | null {
  const row = studentWithSchool(db, studentId)
  if (!row) return null
  // Only isKeep depends on the viewer: it is 1 when the viewer follows this student. The
  // quantities belong to the student shown, and a null sign or background becomes an empty string.
  return {
    ...profileFieldsOf(row),
    gender: row.gender,
    schoolName: row.school_name,
    sign: row.sign ?? '',
    backgroundImgUrl: row.background_img_url ?? '',
    isKeep: isFollowing(db, viewerId, row.id) ? 1 : 0,
    tags: listTags(db, row.id).map((tag) => tag.tagName),
    dynamicQuantity: postCount(db, row.id),
    followerQuantity: followerCount(db, row.id),
    keepQuantity: followingCount(db, row.id),
    zunoQuantity: zunoCount(db, row.id),
  }
}
