// School notices, under "/app/notice": read-only for the app.
import { apiCall, query, type RecordPage } from '@/utils/request'
import type { Notice } from '../../shared/wire/schoolNotices'

export type { Notice }

export function getPageList(current: number, size: number) {
  return apiCall<RecordPage<Notice>>(`/app/notice/page${query({ current, size })}`, 'GET', {})
}
