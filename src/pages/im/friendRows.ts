// The friends tab's rows, built group by group from the friend list answer:
// a title row for each group, then a contact row per friend that carries
// everything the chat page needs to open on them.
import type { FriendGroup } from '@/api/student_keep'
import type { StudentId } from '@/store/types'

export interface TitleRow {
  type: 'title'
  name: string
  key: string
  page: number
  desc: string
  icon: string
}

export interface ContactRow {
  type: 'cell'
  studentName: string | null
  headerUrl: string
  receiverStudentId: string
  sendStudentId: StudentId | undefined
  formatCreateTime: string
  notSignQuantity: number
  message: string
  onlineStatus: number
  sign: string
}

export type FriendRow = TitleRow | ContactRow

export interface IndexKey {
  name: string
  key: string
}

/** Anything that is not a list of groups builds no rows. */
export function buildFriendRows(groups: unknown, myId: StudentId | undefined): { rows: FriendRow[]; keys: IndexKey[] } {
  const rows: FriendRow[] = []
  const keys: IndexKey[] = []
  if (!Array.isArray(groups)) return { rows, keys }
  for (const group of groups as FriendGroup[]) {
    if (!group || typeof group !== 'object') continue
    const { name, key, page, desc, icon } = group
    rows.push({ type: 'title', name, key, page, desc, icon })
    keys.push({ name, key })
    for (const friend of Array.isArray(group.items) ? group.items : []) {
      rows.push({
        type: 'cell',
        studentName: friend.nickname,
        headerUrl: friend.headerImgUrl,
        receiverStudentId: friend.id,
        sendStudentId: myId,
        formatCreateTime: friend.formatCreateTime,
        notSignQuantity: friend.notSignQuantity,
        message: friend.message,
        onlineStatus: friend.onlineStatus,
        sign: friend.sign,
      })
    }
  }
  return { rows, keys }
}
