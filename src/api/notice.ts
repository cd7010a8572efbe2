// School notices, under "/app/notice": read-only for the app.
import { apiCall, type RecordPage } from '@/utils/request'
import type { Notice } from '../../shared/wire/schoolNotices'

export type { Notice }

const enc = (value: unknown) => encodeURIComponent(String(value))

export function getPageList(current: number, size: number) {
  return apiCall<RecordPage<Notice>>(`/app/notice/page?current=${enc(current)}&size=${enc(size)}`, 'GET', {})
}
