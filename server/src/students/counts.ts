/*
 * Counts a student's posts, follows and received reactions straight from the tables at each call,
 * so there is no stored total to keep in step. COUNT(*) yields a row even when nothing matches,
 * which is why the results are read without an undefined check and an empty set gives 0.
 */
import type Database from 'better-sqlite3'
import type { InfoCount } from '../../../shared/wire/students'
import { prepared } from '../db/prepared'

/** Every post the student has published and not deleted, whoever may see it. */
export function postCount(db: Database.Database, studentId: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM posts WHERE student_id = ?').get(studentId)
  return (row as { n: number }).n
}

/** Zuno reactions received; each one counts, repeats from the same student too. */
export function zunoCount(db: Database.Database, studentId: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM zunos WHERE to_student_id = ?').get(studentId)
  return (row as { n: number }).n
}

/**
 * Matches the followed side of the row; followingCount matches the follower's side of the same
 * table.
 */
export function followerCount(db: Database.Database, studentId: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM follows WHERE followed_student_id = ?').get(studentId)
  return (row as { n: number }).n
}

export function followingCount(db: Database.Database, studentId: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM follows WHERE student_id = ?').get(studentId)
  return (row as { n: number }).n
}

/**
 * The keep names are easily swapped: fromKeepTotal is who follows the student, keepTotal whom the
 * student follows.
 */
export function infoCount(db: Database.Database, studentId: number): InfoCount {
  return {
    dynamicTotal: postCount(db, studentId),
    fromKeepTotal: followerCount(db, studentId),
    keepTotal: followingCount(db, studentId),
    fromStarTotal: zunoCount(db, studentId),
  }
}
