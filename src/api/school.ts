// Schools, under "/app/school": the paged search behind the school picker.
import { apiCall } from '@/utils/request'
import { query } from '@/utils/query'
import type { RecordPage } from '@/utils/request'
import type { School } from '../../shared/wire/schools'

export type { School }

const prefix = '/app/school'

/** An empty name asks for every school. */
export function pageSchool(current: number, size: number, name: string) {
  return apiCall<RecordPage<School>>(`${prefix}/page${query({ current, size, name })}`, 'GET')
}

export function selectLikeName(name: string) {
  // The answer's shape is not pinned down; no screen reads it.
  return apiCall<unknown>(`${prefix}/selectLikeName${query({ name })}`, 'GET')
}
