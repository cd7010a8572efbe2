/*
 * Checks when the student's own record reaches the store and when the held one stays. Each test
 * starts with a new Pinia store holding HELD, and getMyInfo is mocked to answer, refuse or reject.
 * Reloading is judged by what the store holds afterwards, fetching by its result and an untouched
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const mocks = vi.hoisted(() => ({ getMyInfo: vi.fn() }))
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))

import { useStore } from '@/store'
import { fetchOwnRecord, reloadOwnRecord, type OwnRecordReload } from './useOwnRecord'

const HELD = { id: '7', nickname: '旧的' }
const FRESH = { id: '7', nickname: '新的' }
const envelope = (code: number, data: unknown) => ({ code, msg: '', data })

beforeEach(() => {
  // The new Pinia must be active before useStore is called below.
  setActivePinia(createPinia())
  mocks.getMyInfo.mockReset()
  // A copy goes in, so a change to the stored object cannot alter the HELD that the tests compare
  // with.
  useStore().setCurrentUserInfo({ ...HELD })
})

describe('reloadOwnRecord', () => {
  it.each<[string, unknown, OwnRecordReload | undefined, unknown]>([
    ['commits the record of a 200 answer', envelope(200, FRESH), undefined, FRESH],
    ['keeps the held record on a refusal', envelope(500, null), undefined, HELD],
    ['keeps the held record on a 401', envelope(401, null), {}, HELD],
    ['commits whatever came when asked to, a refusal included', envelope(401, null), { whateverCode: true }, null],
    ['commits a 200 record when asked to commit whatever came', envelope(200, FRESH), { whateverCode: true }, FRESH],
  ])('%s', async (_label, answer, options, stored) => {
    mocks.getMyInfo.mockResolvedValue(answer)
    await reloadOwnRecord(options)
    expect(useStore().currentUserInfo).toEqual(stored)
  })

  it('rejects without an answer and leaves the held record', async () => {
    mocks.getMyInfo.mockRejectedValue(new Error('request:fail timeout'))
    // Even whateverCode commits nothing here, as the rejection comes before the commit.
    await expect(reloadOwnRecord({ whateverCode: true })).rejects.toThrow('timeout')
    expect(useStore().currentUserInfo).toEqual(HELD)
  })
})

describe('fetchOwnRecord', () => {
  // The answers are set up in functions because the table is built before beforeEach resets the
  // mock. The refusal carries FRESH, so undefined must come from its code.
  it.each([
    ['the record of a 200 answer', () => mocks.getMyInfo.mockResolvedValue(envelope(200, FRESH)), FRESH],
    ['nothing for a refusal', () => mocks.getMyInfo.mockResolvedValue(envelope(500, FRESH)), undefined],
    ['nothing without an answer', () => mocks.getMyInfo.mockRejectedValue(new Error('offline')), undefined],
  ])('gives %s and leaves the store alone', async (_label, answer, expected) => {
    answer()
    await expect(fetchOwnRecord()).resolves.toEqual(expected)
    expect(useStore().currentUserInfo).toEqual(HELD)
  })
})
