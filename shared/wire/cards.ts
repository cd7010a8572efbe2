// The card deck and a student's own card pictures.

/** 2 any, 1 boys, 0 girls. */
export type CardSex = 0 | 1 | 2
/** 0 nationwide, 1 the viewer's own school. */
export type CardScope = 0 | 1

/** One card as the random-cards call sends it. */
export interface ZunoCard {
  /** Compared with the signed-in student's `id`. */
  studentId: string
  nickName: string
  studentAvatar: string
  /** 1 boy, 0 girl, null when not chosen: then drawn as neither. */
  gender: number | null
  schoolName: string
  sign: string
  /** May be empty: the avatar then stands in as the only picture. */
  cardImages: string[]
}

/** One of the signed-in student's own card pictures; `imgUrl` and `url` carry the same address. */
export interface OwnCardPicture {
  id: string
  studentId: string
  imgUrl: string
  url: string
  createTime: string
}
