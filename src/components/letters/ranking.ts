import type { SadRankingItem } from '@/api/sad_reply'

export const PODIUM_SLOTS = 4

const emptySlot = (): SadRankingItem => ({ sourceId: '', headerImg: '', nickName: '', replyTotal: 0 })

/** The podium's four slots: the first four entries, filled up with empty slots. */
export function podiumOf(entries: SadRankingItem[]): SadRankingItem[] {
  const top = entries.slice(0, PODIUM_SLOTS)
  while (top.length < PODIUM_SLOTS) top.push(emptySlot())
  return top
}
