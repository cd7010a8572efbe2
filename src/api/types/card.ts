// The card deck's records: one card as the random-cards call sends it, and the
// filter that call is asked with.
import type { StudentId } from '@/store/types'

export interface ZunoCardItem {
  /** Compared with the signed-in student's `id`. */
  studentId: StudentId
  nickName: string
  studentAvatar: string
  /** 1 boy, 0 girl; other values are possible and drawn as neither. */
  gender: number
  schoolName: string
  sign: string
  /** May be empty or missing: the avatar then stands in as the only picture. */
  cardImages?: string[] | null
}

/** 0 nationwide, 1 same school. */
export type CardScope = 0 | 1
/** 2 any, 1 boys, 0 girls. */
export type CardSex = 0 | 1 | 2

/** Kept in local storage under "zunocard_fifter"; the spelling is the stored key's. */
export interface CardFilter {
  fifterScope: CardScope
  fifterSex: CardSex
}

export type CardPictureId = string | number

/**
 * One of the signed-in student's own card pictures. Only `id` is used here;
 * the own-card page fixes the other fields.
 */
export interface OwnCardPicture {
  id: CardPictureId
  [field: string]: unknown
}
