// Comments on a post and the replies under them, as the comment calls return them.
import type { StudentId } from '@/store/types'

export type { Comment, CommentReply } from '../../../shared/wire/posts'
export type { DynamicId } from './dynamic'

/** What the app sends back as a comment's or a reply's id. */
export type CommentId = string | number

/** Who a new reply answers. */
export interface ReplyAddressee {
  id: StudentId
  nickname: string
}
