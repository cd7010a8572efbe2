// Zuno cards, under "/app/card": the random batch behind the card deck and the
// signed-in student's own card pictures. Every call is a GET.
import { HttpResponseCode } from '../../shared/wire/envelope'
import { apiCall, type ResponseEnvelope } from '@/utils/request'
import { query } from '@/utils/query'
import { getStorageSync, setStorageSync, token } from '@/platform/storage'
import type { CardFilter, CardPictureId, CardScope, CardSex, OwnCardPicture, ZunoCardItem } from './types/card'

const prefix = '/app/card'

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

/** The random-batch path for the stored filter, which it stores with its start values when absent. */
function randomCardPath(): string {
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
  return `${prefix}/random${query({ sex: filter.fifterSex, scope: filter.fifterScope })}`
}

type RandomCardAnswer = Promise<ResponseEnvelope<ZunoCardItem[]>>

// The deck's first batch, asked for while start-up still checks the sign-in, for the token and
// filter of that moment. The deck's first request takes it instead of asking again.
let early: { path: string; token: string; answer: RandomCardAnswer } | undefined

/** The picture the deck shows first for a batch: the first card's first picture, or its avatar. */
function firstPicture(batch: unknown): string | undefined {
  const first: Partial<ZunoCardItem> | undefined = Array.isArray(batch) ? batch[0] : undefined
  const picture = first?.cardImages?.[0] ?? first?.studentAvatar
  return typeof picture === 'string' && picture ? picture : undefined
}

/**
 * Asks for the deck's first batch ahead of the deck, so that batch and its first picture are
 * on their way while start-up waits; the deck's next `randomCard` is answered with it.
 */
export function prefetchRandomCard(): void {
  const path = randomCardPath()
  const answer = apiCall<ZunoCardItem[]>(path, 'GET')
  early = { path, token: token.get(), answer }
  answer.then(
    (envelope) => {
      const picture = envelope?.code === HttpResponseCode.SUCCESS ? firstPicture(envelope.data) : undefined
      // Fetched into the browser's image cache: the deck then draws it without waiting.
      if (picture && typeof Image === 'function') new Image().src = picture
    },
    () => undefined,
  )
}

/** Start-up is over: a batch the deck did not take by now is not handed to a later one. */
export function dropPrefetchedRandomCard(): void {
  early = undefined
}

/** A batch of other students' cards, picked by the stored filter. */
export function randomCard(): RandomCardAnswer {
  const path = randomCardPath()
  const prefetched = early
  early = undefined
  // Only an answer to the very request this call would make stands in for it.
  if (prefetched && prefetched.path === path && prefetched.token === token.get()) return prefetched.answer
  return apiCall<ZunoCardItem[]>(path, 'GET')
}

/** The signed-in student's own card pictures; the server takes the student from the token. */
export function getCardByStudentId<T extends OwnCardPicture = OwnCardPicture>() {
  return apiCall<T[]>(`${prefix}/getCardByStudentId`, 'GET')
}

// The three writes change state: never answered from the offline cache.
export function uploadCard(url: string) {
  return apiCall<unknown>(`${prefix}/uploadCard${query({ url })}`, 'GET', undefined, { cache: false })
}

/** Replaces the picture with that id; the same path as an upload, with the id. */
export function updateCard(id: CardPictureId, url: string) {
  return apiCall<unknown>(`${prefix}/uploadCard${query({ url, id })}`, 'GET', undefined, { cache: false })
}

export function deleteCard(id: CardPictureId) {
  return apiCall<unknown>(`${prefix}/deleteCard${query({ id })}`, 'GET', undefined, { cache: false })
}
