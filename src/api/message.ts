// The like, comment and follow notice lists, under "/app/message".
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { CommentNotice, KeepNotice, StarNotice } from '../../shared/wire/notices'

export type { CommentNotice, KeepNotice, StarNotice }

const prefix = '/app/message'
/**
 * Each of the three routes ends in this text: page(1, 10) gives "?current=1&size=10", question
 * mark included, so it must follow the route name directly.
 */
const page = (current: number, size: number) => query({ current, size })

export function getStarList(current: number, size: number) {
  // No cache option goes along, so an earlier answer to the same call may stand in while offline.
  return apiCall<RecordPage<StarNotice>>(`${prefix}/getStarList${page(current, size)}`, 'GET')
}

export function getCommentList(current: number, size: number) {
  return apiCall<RecordPage<CommentNotice>>(`${prefix}/getCommentList${page(current, size)}`, 'GET')
}

export function getKeepList(current: number, size: number) {
  return apiCall<RecordPage<KeepNotice>>(`${prefix}/getKeepList${page(current, size)}`, 'GET')
}
