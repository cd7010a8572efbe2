// The signed-in student's personal tags, under "/app/studentTag". The server
// knows the student by the token; no call names one.
import { apiCall } from '@/utils/request'
import { query } from '@/utils/query'
import type { StudentTag } from '../../shared/wire/students'

export type { StudentTag }

const prefix = '/app/studentTag'

export type StudentTagId = string | number

export function list() {
  return apiCall<StudentTag[]>(`${prefix}/list`, 'GET')
}

// The other three change state: never answered from the offline cache.
export function add(tagName: string) {
  return apiCall<StudentTag>(`${prefix}/add${query({ tagName })}`, 'GET', undefined, { cache: false })
}

export function update(id: StudentTagId, tagName: string) {
  return apiCall<StudentTag>(`${prefix}/update${query({ id, tagName })}`, 'GET', undefined, { cache: false })
}

export function remove(id: StudentTagId) {
  return apiCall<null>(`${prefix}/remove${query({ id })}`, 'GET', undefined, { cache: false })
}
