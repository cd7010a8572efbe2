// School notices, under "/app/notice": read-only for the app.
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { Notice } from '../../shared/wire/schoolNotices'

export type { Notice }

export function getPageList(current: number, size: number) {
  return apiCall<RecordPage<Notice>>(`/app/notice/page${query({ current, size })}`, 'GET', {})
}
