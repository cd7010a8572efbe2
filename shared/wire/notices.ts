// The like, comment and follow notices of the messages tab's lists. Ids travel as text.
import type { BizStudent, Dynamic } from './posts'

/** A like of one of the viewer's posts, or a Zuno sent to them (which names no post). */
export interface StarNotice {
  id: string
  /** Who liked or sent the Zuno. */
  studentId: string
  studentHeaderImgUrl: string
  nickName: string
  starTime: string
  /** The post's first picture, or empty. */
  imgUrl: string
  /** What the preview box shows when there is no picture. */
  content: string
  /** null for a Zuno, or a post the viewer may no longer see. */
  bizDynamicVO: Dynamic | null
}

/** A comment on one of the viewer's posts, or a reply to the viewer in a comment thread. */
export interface CommentNotice {
  id: string
  studentId: string
  studentHeaderImgUrl: string
  nickName: string
  commentContent: string
  commentTime: string
  imgUrl: string
  content: string
  bizDynamicVO: Dynamic | null
}

/** A student who started following the viewer. */
export interface KeepNotice {
  id: string
  keepStudentId: string
  toStudent: BizStudent
  createTime: string
  /** 1 when the viewer follows them back. */
  isKeep: 0 | 1
}
