// The card deck's records: one card as the random-cards call sends it, the filter
// that call is asked with, and the signed-in student's own card pictures.
import type { CardScope, CardSex } from '../../../shared/wire/cards'

export type { CardScope, CardSex, OwnCardPicture, ZunoCard as ZunoCardItem } from '../../../shared/wire/cards'

/** Kept in local storage under "zunocard_fifter"; the spelling is the stored key's. */
export interface CardFilter {
  fifterScope: CardScope
  fifterSex: CardSex
}

export type CardPictureId = string | number
