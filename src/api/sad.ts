// Letters, under "/app/bizSad". Every letters list asks for 10 a page, from page 1.
import { apiCall, type RecordPage } from '@/utils/request'
import { query } from '@/utils/query'
import type { LetterScope, SadLetter } from '../../shared/wire/letters'

export type { LetterScope, SadLetter }

/** A letter as the pages carry it: the receive page marks the envelope it opened. */
export type SadLetterItem = SadLetter & { isOpen?: boolean }

export type SadId = string | number

const prefix = '/app/bizSad'

export function randomList(privacy: LetterScope) {
  return apiCall<SadLetter[]>(`${prefix}/randomList${query({ privacy })}`, 'GET')
}

// Sending is never answered from the offline cache: an old success would hide a letter never sent.
export function sendSad(content: string, privacy: LetterScope) {
  return apiCall<null>(`${prefix}/send`, 'POST', { content, privacy }, { cache: false })
}

export function myList(current: number, size: number) {
  return apiCall<RecordPage<SadLetter>>(`${prefix}/myList${query({ current, size })}`, 'GET')
}

export function getById(sadId: SadId) {
  return apiCall<SadLetter>(`${prefix}/getById${query({ sadId })}`, 'GET')
}
