import { pinyin } from 'pinyin-pro'
import type { FriendGroup } from '../../../shared/wire/students'
import type { FriendRow } from './follows'

/** The last message with a friend and how many of theirs are unread. */
export interface ConversationSummary {
  message: string
  time: string
  unread: number
}

export const OTHER_GROUP = '#'

// The whole name goes to pinyin-pro so a polyphonic first character reads in context (重庆 → C).
function syllables(nickname: string): string[] {
  return pinyin(nickname, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })
}

/** The index letter a nickname files under: A–Z, or "#" for digits, symbols, emoji and empty names. */
export function initialOf(nickname: string | null): string {
  const name = nickname?.trim() ?? ''
  if (!name) return OTHER_GROUP
  const first = syllables(name)[0]?.[0] ?? ''
  return /^[A-Za-z]$/.test(first) ? first.toUpperCase() : OTHER_GROUP
}

// Reading order inside a group: 李四 (lisi) between Lisa and 刘备 (liubei), as a contact list sorts.
function sortKey(nickname: string | null): string {
  return syllables(nickname?.trim() ?? '').join('').toLowerCase()
}

const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export function groupFriends(
  friends: readonly FriendRow[],
  isOnline: (studentId: number) => boolean,
  conversationWith: (studentId: number) => ConversationSummary | undefined = () => undefined,
): FriendGroup[] {
  const sorted = friends
    .map((friend) => ({ friend, initial: initialOf(friend.nickname), key: sortKey(friend.nickname) }))
    .sort(
      (a, b) =>
        byCodePoint(a.key, b.key) ||
        byCodePoint(a.friend.nickname ?? '', b.friend.nickname ?? '') ||
        a.friend.id - b.friend.id,
    )

  const groups = new Map<string, FriendGroup>()
  for (const { friend, initial } of sorted) {
    let group = groups.get(initial)
    if (!group) groups.set(initial, (group = { name: initial, key: initial, page: 1, desc: '', icon: '', items: [] }))
    const conversation = conversationWith(friend.id)
    group.items.push({
      id: String(friend.id),
      nickname: friend.nickname,
      headerImgUrl: friend.headerImgUrl,
      sign: friend.sign,
      onlineStatus: isOnline(friend.id) ? 1 : 0,
      // The contact row opens the chat with them; these travel along for it.
      message: conversation?.message ?? '',
      formatCreateTime: conversation?.time ?? '',
      notSignQuantity: conversation?.unread ?? 0,
    })
  }
  // "#" sorts before letters by code point, so it is put last by hand.
  return [...groups.values()].sort(
    (a, b) => Number(a.name === OTHER_GROUP) - Number(b.name === OTHER_GROUP) || byCodePoint(a.name, b.name),
  )
}
