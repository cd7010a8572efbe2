// Encouragements of letters, under "/app/bizSadEncourage".
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { SadEncourage } from '../../shared/wire/letters'
import type { SadId } from './sad'

export type { SadEncourage }

const prefix = '/app/bizSadEncourage'

export function getList(current: number, size: number, sadId: SadId) {
  return apiCall<RecordPage<SadEncourage>>(`${prefix}/getList${query({ current, size, sadId })}`, 'GET')
}

export function getIsEncourageBySadId(sadId: SadId) {
  return apiCall<boolean>(`${prefix}/getIsEncourageBySadId${query({ sadId })}`, 'GET')
}

// Never answered from the offline cache: a replayed success would show an encouragement never sent.
export function encourage(sadId: SadId) {
  return apiCall<null>(`${prefix}/encourage`, 'POST', { sadId }, { cache: false })
}
