// Zuno cards, under "/app/card": the random batch behind the card deck and the
// signed-in student's own card pictures. Every call is a GET.
import { apiCall } from '@/utils/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { CardFilter, CardPictureId, CardScope, CardSex, OwnCardPicture, ZunoCardItem } from './types/card'

const prefix = '/app/card'
const enc = (value: unknown) => encodeURIComponent(String(value))

export const CARD_FILTER_KEY = 'zunocard_fifter'
export const DEFAULT_CARD_FILTER: Readonly<CardFilter> = Object.freeze({ fifterScope: 0, fifterSex: 2 })

const SCOPES: readonly unknown[] = [0, 1]
const SEXES: readonly unknown[] = [0, 1, 2]

/** The stored filter, or undefined when none is stored or it cannot be read. */
export function readCardFilter(): CardFilter | undefined {
  const stored = getStorageSync<Partial<CardFilter>>(CARD_FILTER_KEY)
  if (!stored || typeof stored !== 'object') return undefined
  // A field written by hand or by an older build falls back on its start value.
  const scope = Number(stored.fifterScope)
  const sex = Number(stored.fifterSex)
  return {
    fifterScope: (SCOPES.includes(scope) ? scope : DEFAULT_CARD_FILTER.fifterScope) as CardScope,
    fifterSex: (SEXES.includes(sex) ? sex : DEFAULT_CARD_FILTER.fifterSex) as CardSex,
  }
}

/** Throws when local storage refuses the write. */
export function storeCardFilter(filter: CardFilter): void {
  setStorageSync(CARD_FILTER_KEY, { fifterScope: filter.fifterScope, fifterSex: filter.fifterSex })
}

/** A batch of other students' cards, picked by the stored filter. */
export function randomCard() {
  let filter = readCardFilter()
  if (!filter) {
    filter = { ...DEFAULT_CARD_FILTER }
    try {
      storeCardFilter(filter)
    } catch (error) {
      // The batch can still be asked for with the start values.
      console.error('保存卡片筛选失败', error)
    }
  }
  return apiCall<ZunoCardItem[]>(`${prefix}/random?sex=${enc(filter.fifterSex)}&scope=${enc(filter.fifterScope)}`, 'GET')
}

/** The signed-in student's own card pictures; the server takes the student from the token. */
export function getCardByStudentId<T extends OwnCardPicture = OwnCardPicture>() {
  return apiCall<T[]>(`${prefix}/getCardByStudentId`, 'GET')
}

// The three writes change state: never answered from the offline cache.
export function uploadCard(url: string) {
  return apiCall<unknown>(`${prefix}/uploadCard?url=${enc(url)}`, 'GET', undefined, { cache: false })
}

/** Replaces the picture with that id; the same path as an upload, with the id. */
export function updateCard(id: CardPictureId, url: string) {
  return apiCall<unknown>(`${prefix}/uploadCard?url=${enc(url)}&id=${enc(id)}`, 'GET', undefined, { cache: false })
}

export function deleteCard(id: CardPictureId) {
  return apiCall<unknown>(`${prefix}/deleteCard?id=${enc(id)}`, 'GET', undefined, { cache: false })
}
