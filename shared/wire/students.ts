// Students as the profile, follow, friend, tag and search calls return them. Ids travel as text.

/** The signed-in student, as the app keeps them. */
export interface CurrentUserInfo {
  id: string
  /** null until the profile has been completed. */
  nickname: string | null
  headerImgUrl: string
  backgroundImgUrl: string
  /** 1 boy, 0 girl, null until chosen. */
  gender: number | null
  sign: string
  schoolName: string | null
  mobile: string | null
  /** The students the signed-in student has blocked. */
  blackStudentIdList: string[]
}

/** Another student as the profile card shows them. */
export interface StudentCard {
  id: string
  nickname: string | null
  headerImgUrl: string
  gender: number | null
  schoolName: string | null
  sign: string
  backgroundImgUrl: string
  /** 1 when the signed-in student follows them. */
  isKeep: 0 | 1
  tags: string[]
  dynamicQuantity: number
  followerQuantity: number
  keepQuantity: number
  zunoQuantity: number
}

/** The mine tab's numbers for the signed-in student. */
export interface InfoCount {
  dynamicTotal: number
  fromKeepTotal: number
  keepTotal: number
  fromStarTotal: number
}

/** One personal tag. */
export interface StudentTag {
  id: string
  tagName: string
}

/** A student in a follow list. */
export interface FollowRecord {
  id: string
  nickname: string | null
  headerImgUrl: string
  sign: string
  /** Whether the viewer, not the list's owner, follows this student. */
  isKeep: 0 | 1
}

/** A mutual follow in the friend list. */
export interface FriendItem {
  id: string
  nickname: string | null
  headerImgUrl: string
  sign: string
  /** 1 while they have the app open. */
  onlineStatus: 0 | 1
  message: string
  formatCreateTime: string
  notSignQuantity: number
}

/** The friends whose names start with one letter, or "#". */
export interface FriendGroup {
  name: string
  key: string
  page: number
  desc: string
  icon: string
  items: FriendItem[]
}

/** A student as a search lists them. */
export interface SearchStudent {
  id: string
  nickname: string
  headerImgUrl: string
  schoolName: string
  /** 1 when the signed-in student follows them. */
  isKeep: 0 | 1
}
