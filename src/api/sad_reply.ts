// Replies to letters and the day's ranking of repliers, under "/app/bizSadReply".
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { SadRankingItem, SadReply } from '../../shared/wire/letters'
import type { SadId } from './sad'

export type { SadRankingItem, SadReply }

const prefix = '/app/bizSadReply'

export function myReplyList(current: number, size: number) {
  return apiCall<RecordPage<SadReply>>(`${prefix}/myReplyList${query({ current, size })}`, 'GET')
}

export function sadReplyList(current: number, size: number, sadId: SadId) {
  return apiCall<RecordPage<SadReply>>(`${prefix}/sadReplyList${query({ current, size, sadId })}`, 'GET')
}

// The text comes first here, the letter first in the body. Never answered from the offline cache.
export function reply(replyContent: string, sadId: SadId) {
  return apiCall<null>(`${prefix}/reply`, 'POST', { sadId, replyContent }, { cache: false })
}

export function rankingList() {
  return apiCall<SadRankingItem[]>(`${prefix}/rankingList`, 'GET')
}
