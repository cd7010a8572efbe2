// The letters: a worry written to strangers, its replies and encouragements, and the
// day's ranking of repliers. Ids travel as text; times are "YYYY-MM-DD HH:mm:ss".

/** Who may draw a letter: 1 students everywhere, 2 the writer's school. */
export type LetterScope = 1 | 2

export interface SadLetter {
  id: string
  studentId: string
  content: string
  createTime: string
  /** May be empty: then no avatar is drawn. */
  headerImg: string
  nickName: string
  replyTotal: number
  encourageTotal: number
}

export interface SadReply {
  id: string
  sadId: string
  replyContent: string
  createTime: string
  /** The student who wrote the reply. */
  sourceId: string
  headerImg: string
  nickName: string
}

export interface SadEncourage {
  createTime: string
  bizStudent: { id: string; headerImgUrl: string; nickname: string; sign: string }
}

export interface SadRankingItem {
  sourceId: string
  headerImg: string
  nickName: string
  /** Replies the student wrote today. */
  replyTotal: number
}
