/*
 * Checks how an unread summary turns into the badge of tab 2, whether set directly or reloaded
 * through a mocked API call. Each case starts from badge '3', so an untouched badge can be told
 * from a removed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tabBarState } from '@/platform/tabbar'
import { createUnread } from './unread'

const mocks = vi.hoisted(() => ({ unreadInfo: vi.fn() }))
vi.mock('@/api/polymerization', () => ({ unreadInfo: mocks.unreadInfo }))
import type { UnreadPolymerization } from './types'

describe('the unread summary and the messages badge', () => {
  beforeEach(() => {
    tabBarState.badges = { 2: '3' }
  })

  // The summary is stored even where the badge stays. `{}`, null and undefined return early,
  // whereas `{ starNumber: 0 }` has a key: its missing total becomes NaN, fails `total > 0` and
  // removes the badge.
  it.each<[string, UnreadPolymerization | null | undefined, string | undefined]>([
    ['a total above 0 shows it', { total: 12, starNumber: 12 }, '12'],
    ['a total sent as text still counts', { total: '5' as unknown as number }, '5'],
    ['a total of 0 removes the badge', { total: 0 }, undefined],
    ['a summary without a total removes the badge', { starNumber: 0 }, undefined],
    ['an empty summary leaves the badge as it was', {}, '3'],
    ['no summary leaves the badge as it was', null, '3'],
    ['an absent summary leaves the badge as it was', undefined, '3'],
  ])('%s', (_, summary, badge) => {
    const unread = createUnread()
    unread.setCurrentUnreadPolymerization(summary)
    expect(unread.currentUnreadPolymerization.value).toEqual(summary)
    expect(tabBarState.badges[2]).toBe(badge)
  })

  it.each<[string, () => void, string | undefined]>([
    ['an answer sets the summary and the badge', () => mocks.unreadInfo.mockResolvedValue({ code: 200, msg: '', data: { total: 4 } }), '4'],
    ['a failure changes nothing', () => mocks.unreadInfo.mockResolvedValue({ code: 401, msg: '', data: null }), '3'],
    ['no answer changes nothing', () => mocks.unreadInfo.mockRejectedValue(new Error('offline')), '3'],
  ])('reloading: %s', async (_, arrange, badge) => {
    arrange()
    const unread = createUnread()
    // A rejected call is caught inside, so this await resolves in all three cases.
    await unread.reloadUnreadSummary()
    expect(tabBarState.badges[2]).toBe(badge)
  })
})
