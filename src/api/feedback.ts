// The feedback board, under "/app/feedback". The entries themselves are written by the
// feedback form through "/app/student/feedback".
import { apiCall, type AnchoredPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { FeedbackItem } from '../../shared/wire/feedback'

export type { FeedbackItem }

const prefix = '/app/feedback'

// `anchor`, from the answer before, asks for the entries after those shown, however they moved since.
const page = (list: string) => (current: number, size: number, anchor?: string) =>
  apiCall<AnchoredPage<FeedbackItem>>(`${prefix}/${list}${query({ current, size, anchor })}`, 'GET')

export const hotsPage = page('hotsPage')
export const newsPage = page('newsPage')
export const myPage = page('myPage')

// Support changes state: never answered from the offline cache.
export function support(id: unknown) {
  return apiCall<null>(`${prefix}/support${query({ id })}`, 'GET', {}, { cache: false })
}

export function cancelSupport(id: unknown) {
  return apiCall<null>(`${prefix}/cancelSupport${query({ id })}`, 'GET', {}, { cache: false })
}
