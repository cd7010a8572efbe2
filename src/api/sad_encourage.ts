// Encouragements of letters, under "/app/bizSadEncourage".
import { apiCall, type RecordPage } from '@/utils/request'
import type { SadEncourage } from '../../shared/wire/letters'
import type { SadId } from './sad'

export type { SadEncourage }

const prefix = '/app/bizSadEncourage'
const enc = (value: unknown) => encodeURIComponent(String(value))

export function getList(current: number, size: number, sadId: SadId) {
  return apiCall<RecordPage<SadEncourage>>(
    `${prefix}/getList?current=${enc(current)}&size=${enc(size)}&sadId=${enc(sadId)}`,
    'GET',
  )
}

export function getIsEncourageBySadId(sadId: SadId) {
  return apiCall<boolean>(`${prefix}/getIsEncourageBySadId?sadId=${enc(sadId)}`, 'GET')
}

// Never answered from the offline cache: a replayed success would show an encouragement never sent.
export function encourage(sadId: SadId) {
  return apiCall<null>(`${prefix}/encourage`, 'POST', { sadId }, { cache: false })
}
