/** A topic as the topic calls list and return it. */
export interface Topic {
  /** Sent back as the query value `topicId`. */
  id: string
  /** Posts are matched to a topic by this title. */
  title: string
  imageUrl: string
  studentAvatar: string
  studentName: string
  /** As the server writes it; shown unchanged. */
  createTime: string
  dynamicCount: number
  keepCount: number
  /** 1 when the signed-in student follows the topic. */
  isKeep: 0 | 1
  /** Avatars of the latest posters. */
  headerUrls: string[]
}
