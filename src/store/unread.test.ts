import { beforeEach, describe, expect, it } from 'vitest'
import { tabBarState } from '@/platform/tabbar'
import { createUnread } from './unread'
import type { UnreadPolymerization } from './types'

describe('the unread summary and the messages badge', () => {
  beforeEach(() => {
    tabBarState.badges = { 2: '3' }
  })

  it.each<[string, UnreadPolymerization | null | undefined, string | undefined]>([
    ['a total above 0 shows it', { total: 12, starNumber: 12 }, '12'],
    ['a total sent as text still counts', { total: '5' as unknown as number }, '5'],
    ['a total of 0 removes the badge', { total: 0 }, undefined],
    ['a summary without a total removes the badge', {}, undefined],
    ['no summary leaves the badge as it was', null, '3'],
    ['an absent summary leaves the badge as it was', undefined, '3'],
  ])('%s', (_, summary, badge) => {
    const unread = createUnread()
    unread.setCurrentUnreadPolymerization(summary)
    expect(unread.currentUnreadPolymerization.value).toEqual(summary)
    expect(tabBarState.badges[2]).toBe(badge)
  })
})
