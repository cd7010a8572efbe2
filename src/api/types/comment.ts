// Comments on a post and the replies under them, as the comment calls return them.
import type { StudentId } from '@/store/types'
import type { BizStudent, DynamicId } from './dynamic'

export type CommentId = string | number
export type CommentReplyId = string | number
export type { DynamicId }

export interface CommentReply {
  id: CommentReplyId
  /** The reply's author. */
  fromStudent: { nickname: string; headerImgUrl: string }
  /** Whom the reply answers; a tap on the reply answers this student again. */
  toStudent: { id: StudentId; nickname: string }
  content: string
  createTime: string
}

export interface Comment {
  /** Sent back as `dynamicCommentId`. */
  id: CommentId
  /** The commenter. */
  bizStudent: BizStudent
  createTime: string
  commentContent: string
  /** 1 when the signed-in student has liked the comment, else 0. */
  isStar: number
  starQuantity: number
  /** Replies on the server, loaded or not. */
  revertTotal: number
  /** Page 1 of the replies as the server embeds it; may be missing when there are none. */
  bizDynamicCommentRevertVOList?: CommentReply[] | null
}

/** Who a new reply answers. */
export interface ReplyAddressee {
  id: StudentId
  nickname: string
}
