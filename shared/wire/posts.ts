// A post, its comments and their replies, as the post and comment calls return them.
// Ids travel as text.

/** A student inside a post, comment or reply. */
export interface BizStudent {
  id: string
  nickname: string
  /** May be empty: then no avatar is drawn. */
  headerImgUrl: string
}

export interface Dynamic {
  id: string
  /** The author; the target of a Zuno sent from the post card. */
  studentId: string
  bizStudent: BizStudent
  schoolName: string
  /** Server local time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** May be empty when the post has pictures. */
  dynamicContent: string
  /** Absolute addresses in the author's order; empty without pictures. */
  imgUrls: string[]
  /** 1: the nine-picture grid; 0: large picture or carousel. */
  imageModel: number
  /** 1 when the signed-in student likes the post. */
  isStar: 0 | 1
  starQuantity: number
  commentQuantity: number
}

export interface CommentReply {
  id: string
  /** The reply's author. */
  fromStudent: BizStudent
  /** Whom the reply answers; a tap on the reply answers this student again. */
  toStudent: BizStudent
  content: string
  createTime: string
}

export interface Comment {
  /** Sent back as `dynamicCommentId`. */
  id: string
  /** The commenter. */
  bizStudent: BizStudent
  createTime: string
  commentContent: string
  /** 1 when the signed-in student has liked the comment. */
  isStar: 0 | 1
  starQuantity: number
  /** Replies on the server, loaded or not. */
  revertTotal: number
  /** Page 1 of the replies. */
  bizDynamicCommentRevertVOList: CommentReply[]
}
