/*
 * Checks how a friend list is sorted into letter groups: initialOf picks the heading for a
 * nickname, and groupFriends builds the ordered groups. Both are called directly with plain
 * values, without a database, and the online check is a function the test supplies.
 */
import { describe, expect, it } from 'vitest'
import { groupFriends, initialOf } from '../../src/students/friends'

describe('initialOf', () => {
  // Leading spaces are skipped, but a leading emoji is not, so '😀小明' lands under "#". Accented and
  // Greek letters are not folded to A–Z either.
  it.each([
    ['张三', 'Z'],
    ['阿狗', 'A'],
    // Read in context: 重 of 重庆 is chóng, not zhòng.
    ['重庆火锅', 'C'],
    ['绿茶', 'L'],
    ['bob', 'B'],
    ['Zed', 'Z'],
    ['  李四', 'L'],
    ['1号', '#'],
    ['😀', '#'],
    ['😀小明', '#'],
    ['_下划线', '#'],
    ['ñandú', '#'],
    ['αβ', '#'],
    ['', '#'],
    ['   ', '#'],
    [null, '#'],
  ])('%j files under %s', (nickname, letter) => {
    expect(initialOf(nickname)).toBe(letter)
  })
})

describe('groupFriends', () => {
  const friend = (id: number, nickname: string | null) => ({ id, nickname, headerImgUrl: '', sign: '' })

  it('puts nameless friends under "#" and breaks name ties by id', () => {
    // The ids are given out of order on purpose: the two named 阿 must come out as 1, 3, and null
    // and '' share "#" as 2, 4.
    const groups = groupFriends([friend(3, '阿'), friend(2, null), friend(1, '阿'), friend(4, '')], () => false)
    expect(groups.map((g) => [g.name, g.items.map((item) => item.id)])).toEqual([
      ['A', ['1', '3']],
      ['#', ['2', '4']],
    ])
  })

  it('asks the online check with the numeric id', () => {
    const asked: number[] = []
    const groups = groupFriends([friend(1000002, 'Amy')], (id) => {
      asked.push(id)
      return true
    })
    // The check receives a number while the answer carries the id as a string.
    expect(asked).toEqual([1000002])
    expect(groups[0].items[0]).toMatchObject({ id: '1000002', onlineStatus: 1 })
  })
})
