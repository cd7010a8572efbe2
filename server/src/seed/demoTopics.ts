/*
 * Creates the demo topics with back-dated times and adds their followers. It has to run before the
 * demo posts, which find their topics by these exact titles. Creators and followers are indexes
 * into the ids passed in, which must reach index 9.
 */
import type Database from 'better-sqlite3'
import { photoPath } from '../posts/photos'
import { timeText } from '../time'
import { createTopic, followTopic } from './topics'

interface DemoTopic {
  title: string
  /** Demo photo number of the cover. */
  cover: number
  /** Positions in the demo student list. */
  creator: number
  /**
   * The creator may be listed too, as 6 is for 考研互助; an empty list adds no follows.
   */
  followers: number[]
  /**
   * Counted in days of 86,400,000 ms, so 30 gives 2,592,000,000 ms before now.
   */
  daysAgo: number
}

export const DEMO_TOPICS: readonly DemoTopic[] = [
  { title: '校园日常', cover: 2, creator: 0, followers: [1, 2, 3, 8], daysAgo: 30 },
  { title: '考研互助', cover: 3, creator: 6, followers: [1, 6, 7], daysAgo: 25 },
  { title: '社团招新', cover: 8, creator: 4, followers: [5, 8], daysAgo: 20 },
  { title: '美食探店', cover: 6, creator: 5, followers: [0, 5, 6], daysAgo: 18 },
  { title: '运动打卡', cover: 5, creator: 9, followers: [1, 4, 9], daysAgo: 15 },
  { title: '失物招领', cover: 10, creator: 3, followers: [], daysAgo: 10 },
]

export function seedDemoTopics(db: Database.Database, studentIds: readonly number[], now = Date.now()): void {
  for (const topic of DEMO_TOPICS) {
    const { id } = createTopic(db, studentIds[topic.creator], {
      title: topic.title,
      coverImgUrl: photoPath(topic.cover),
      createdAt: timeText(new Date(now - topic.daysAgo * 86_400_000)),
    })
    for (const follower of topic.followers) followTopic(db, studentIds[follower], id)
  }
}
