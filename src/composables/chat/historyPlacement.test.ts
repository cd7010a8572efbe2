/*
 * Runs placeNewRecords on small lists and compares the resulting order and the returned count.
 * Every time is an offset in minutes from one fixed base, so the pauses between records can be
 * read off the cases. The lists pass through a compact reader before comparison, while the last
 * test looks at a separator item itself.
 */
import { describe, expect, it } from 'vitest'
import type { MessageListItem } from '@/store/types'
import { formatDate } from '@/utils'
import { placeNewRecords } from './historyPlacement'

const BASE = new Date(2025, 4, 1, 9, 0, 0).getTime()
const MIN = 60000
/**
 * The id doubles as the text, and extra is spread last so a case can override any default, as the
 * own-message record does.
 */
const rec = (id: string, min: number, extra: Partial<MessageListItem> = {}): MessageListItem => ({
  id, type: 1, isMe: 0, message: id, createTime: formatDate(BASE + min * MIN), ...extra,
})
/** Messages by id, separators as "|", own messages without an id by their text. */
const own = (message: string, clientMsgId?: string): MessageListItem => ({ type: 1, isMe: 1, message, clientMsgId })
const read = (list: MessageListItem[]) => list.map((item) => (item.type === 4 ? '|' : (item.id ?? item.message)))

describe('records of a fresh newest page', () => {
  // In the turned-over case the records at minutes 5 and 6 follow pauses of 4 and 1 minutes and
  // get no separator; the one at minute 11 follows a pause of 5 and does.
  it.each([
    {
      label: 'go after the newest one the list holds, each once, the older ones left out',
      list: [rec('1', 0), rec('3', 1)],
      page: [rec('2', 0), rec('3', 1), rec('4', 2), rec('5', 3)],
      reverse: false,
      separators: true,
      expected: ['1', '3', '4', '5'],
      count: 2,
    },
    {
      label: 'know an own message by the id the phone gave it, and put no separator after one without a time',
      list: [rec('1', 0), own('我的', 'c1')],
      page: [rec('1', 0), rec('2', 1, { isMe: 1, message: '我的', clientMsgId: 'c1' }), rec('3', 30)],
      reverse: false,
      separators: true,
      expected: ['1', '我的', '3'],
      count: 1,
    },
    {
      label: 'all go in when none is known yet',
      list: [own('未发出的')],
      page: [rec('1', 0), rec('2', 1)],
      reverse: false,
      separators: false,
      expected: ['未发出的', '1', '2'],
      count: 2,
    },
    {
      label: 'get a separator after a pause of five minutes, at index 0 of a turned-over list',
      list: [rec('2', 1), rec('1', 0)],
      page: [rec('1', 0), rec('2', 1), rec('3', 5), rec('4', 6), rec('5', 11)],
      reverse: true,
      separators: true,
      expected: ['5', '|', '4', '3', '2', '1'],
      count: 3,
    },
    {
      label: 'get no separator on a page that draws none',
      list: [rec('1', 0)],
      page: [rec('1', 0), rec('2', 30)],
      reverse: false,
      separators: false,
      expected: ['1', '2'],
      count: 1,
    },
  ])('$label', ({ list, page, reverse, separators, expected, count }) => {
    // The list is changed in place, so it is read only after the call. The count leaves separators
    // out: the turned-over list grows by four items, yet 3 is returned.
    const added = placeNewRecords(list, page, reverse, separators)
    expect(read(list)).toEqual(expected)
    expect(added).toBe(count)
  })

  it('separates by the record\'s own time', () => {
    const list = [rec('1', 0)]
    placeNewRecords(list, [rec('1', 0), rec('2', 5)], false, true)
    // Index 1 is the separator and the record itself sits at index 2.
    expect(list[1]).toEqual({ type: 4, createTime: formatDate(BASE + 5 * MIN) })
  })
})
