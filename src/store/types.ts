export type StudentId = string | number

export interface CurrentUserInfo {
  id: StudentId
  nickname?: string | null
  headerImgUrl?: string
  backgroundImgUrl?: string
  gender?: number
  sign?: string
  schoolName?: string
  mobile?: string
  blackStudentIdList?: StudentId[]
}

export interface UnreadPolymerization {
  total?: number
  starNumber?: number
  commentNumber?: number
  keepNumber?: number
  systemNumber?: number
}

export interface FromUserInfo {
  fromUserName?: string
  fromUserHeadImg?: string
  fromUserId?: StudentId
  currentUserId?: StudentId
}

export interface MessageListItem {
  id?: StudentId
  studentId?: StudentId
  isMe?: number
  type: number
  message?: string
  fileUrl?: string
  messageSecond?: number
  createTime?: string
}

export interface ChatListItem {
  receiverStudentId: StudentId
  studentName: string
  headerUrl: string
  message: string
  createTime: string
  notSignQuantity: number
  onlineStatus: number
  formatCreateTime?: string
}
