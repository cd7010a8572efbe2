import type Database from 'better-sqlite3'

// Posts and Zuno reactions have no tables yet; these two are where counting them goes.
export function postCount(_db: Database.Database, _studentId: number): number {
  return 0
}

export function zunoCount(_db: Database.Database, _studentId: number): number {
  return 0
}

export function followerCount(db: Database.Database, studentId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE followed_student_id = ?').get(studentId)
  return (row as { n: number }).n
}

export function followingCount(db: Database.Database, studentId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE student_id = ?').get(studentId)
  return (row as { n: number }).n
}

/** The mine tab's numbers for the signed-in student. */
export interface InfoCount {
  dynamicTotal: number
  fromKeepTotal: number
  keepTotal: number
  fromStarTotal: number
}

export function infoCount(db: Database.Database, studentId: number): InfoCount {
  return {
    dynamicTotal: postCount(db, studentId),
    fromKeepTotal: followerCount(db, studentId),
    keepTotal: followingCount(db, studentId),
    fromStarTotal: zunoCount(db, studentId),
  }
}
