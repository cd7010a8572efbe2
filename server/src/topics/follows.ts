import type Database from 'better-sqlite3'

const topicExists = (db: Database.Database, topicId: number) =>
  db.prepare('SELECT 1 FROM topics WHERE id = ?').get(topicId) !== undefined

/** Follows the topic; following twice is one follow. False when there is no such topic. */
export function keepTopic(db: Database.Database, studentId: number, topicId: number): boolean {
  return db.transaction(() => {
    if (!topicExists(db, topicId)) return false
    db.prepare('INSERT OR IGNORE INTO topic_follows (topic_id, student_id) VALUES (?, ?)').run(topicId, studentId)
    return true
  })()
}

/** Stops following the topic; a topic not followed is left as it is. False when there is no such topic. */
export function cancelKeepTopic(db: Database.Database, studentId: number, topicId: number): boolean {
  return db.transaction(() => {
    if (!topicExists(db, topicId)) return false
    db.prepare('DELETE FROM topic_follows WHERE topic_id = ? AND student_id = ?').run(topicId, studentId)
    return true
  })()
}
