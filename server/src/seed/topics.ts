// Topics for tests and the demo seed.
import type Database from 'better-sqlite3'
import { keepTopic } from '../topics/follows'
import { insertTopic, type TopicDraft } from '../topics/store'

export interface TopicFields extends TopicDraft {
  /** "YYYY-MM-DD HH:mm:ss"; now when absent. */
  createdAt: string
}

export function createTopic(
  db: Database.Database,
  creatorId: number | string | null,
  fields: Partial<Omit<TopicFields, 'studentId'>> & { title: string },
): { id: string; title: string } {
  const { createdAt, coverImgUrl = '', title } = fields
  const studentId = creatorId === null ? null : Number(creatorId)
  return { id: String(insertTopic(db, { title, coverImgUrl, studentId }, createdAt)), title }
}

/** Marks the topic followed by the student; following twice is one follow. */
export function followTopic(db: Database.Database, studentId: number | string, topicId: number | string): void {
  keepTopic(db, Number(studentId), Number(topicId))
}
