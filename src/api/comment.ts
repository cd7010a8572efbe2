// Comments on posts, their replies and comment likes.
import { apiCall, type RecordPage } from '@/utils/request'
import type { Comment, CommentId, CommentReply, DynamicId } from './types/comment'
import type { StudentId } from '@/store/types'

const commentPrefix = '/app/dynamiccomment'
const revertPrefix = '/app/dynamiccommentrevert'
const praisePrefix = '/app/dynamiccommentpraise'

export function getDynamiccommentList(current: number, size: number, dynamicId: DynamicId) {
  return apiCall<RecordPage<Comment>>(`${commentPrefix}/page`, 'GET', { current, size, dynamicId })
}

export function putComment(dynamicId: DynamicId, commentContent: string) {
  return apiCall<Comment>(`${commentPrefix}/putComment`, 'POST', { dynamicId, commentContent })
}

/** Pages the replies of a comment, despite its name. */
export function getCommentPraise(dynamicCommentId: CommentId, current: number, size: number) {
  return apiCall<RecordPage<CommentReply>>(`${revertPrefix}/page`, 'GET', { current, size, dynamicCommentId })
}

export function putCommentRevert(content: string, dynamicCommentId: CommentId, toStudentId: StudentId) {
  return apiCall<CommentReply>(`${revertPrefix}/putCommentRevert`, 'POST', { content, dynamicCommentId, toStudentId })
}

// Likes change state: an offline replay of an old answer would lie about them.
export function praiseByDynamicComment(dynamicCommentId: CommentId) {
  return apiCall<null>(`${praisePrefix}/praiseByDynamicComment`, 'GET', { dynamicCommentId }, { cache: false })
}

export function cancelPraiseByDynamicComment(dynamicCommentId: CommentId) {
  return apiCall<null>(`${praisePrefix}/cancelPraiseByDynamicComment`, 'GET', { dynamicCommentId }, { cache: false })
}
