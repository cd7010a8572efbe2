import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.request }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), getCurrentPages: () => [] }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { CARD_FILTER_KEY, dropPrefetchedRandomCard, prefetchRandomCard, randomCard, storeCardFilter } from './card'
import { getStorageSync, token } from '@/platform/storage'

/**
 * Without a second argument `cardImages` is undefined, which serves as the card whose pictures are
 * missing.
 */
const card = (studentId: string, cardImages?: string[]) => ({ studentId, nickName: studentId, studentAvatar: `/avatar/${studentId}.jpg`, gender: 1, schoolName: '', sign: '', cardImages })
const answer = (code: number, data: unknown) => ({ statusCode: 200, header: {}, data: { code, msg: '', data } })
const asked = () => platform.request.mock.calls.map(([options]) => options.url)
/**
 * `prefetchRandomCard` returns nothing to await; a zero timer lets the pending promise callbacks
 * run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let pictures: string[] = []

beforeEach(() => {
  // Also removes the stored filter, so each test begins with the start values, sex 2 and scope 0.
  localStorage.clear()
  token.set('t-1')
  dropPrefetchedRandomCard()
  platform.request.mockReset()
  platform.request.mockResolvedValue(answer(200, [card('7', ['/c/7-1.jpg'])]))
  pictures = []
  vi.stubGlobal(
    'Image',
    class {
      /**
       * The card code only assigns `src`, so this setter sees every picture it asks for, without
       * loading it.
       */
      set src(url: string) {
        pictures.push(url)
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe("the deck's first batch, asked for ahead", () => {
  it('answers the next randomCard without asking again, once, and stores the start filter', async () => {
    prefetchRandomCard()
    expect(asked()).toEqual(['/api/app/card/random?sex=2&scope=0'])
    expect(getStorageSync(CARD_FILTER_KEY)).toEqual({ fifterScope: 0, fifterSex: 2 })

    const first = await randomCard()
    expect(first.data).toEqual([card('7', ['/c/7-1.jpg'])])
    expect(asked()).toHaveLength(1)

    // Later batches are asked for anew.
    await randomCard()
    expect(asked()).toHaveLength(2)
  })

  // The second column runs between the prefetch and the deck's own request. In the token row both
  // paths are equal, so only the token comparison can turn the early batch down.
  it.each([
    ['the filter changed since', () => storeCardFilter({ fifterScope: 1, fifterSex: 0 }), '/api/app/card/random?sex=0&scope=1'],
    ['another student signed in since', () => token.set('t-2'), '/api/app/card/random?sex=2&scope=0'],
    ['start-up is over', () => dropPrefetchedRandomCard(), '/api/app/card/random?sex=2&scope=0'],
  ])('is not handed over when %s', async (_, meanwhile, url) => {
    prefetchRandomCard()
    meanwhile()
    // Queued after the prefetch has used the default answer, so card 8 can only come from a second
    // request and card 7 would reveal the early one.
    platform.request.mockResolvedValueOnce(answer(200, [card('8')]))
    const batch = await randomCard()
    expect(batch.data).toEqual([card('8')])
    expect(asked()).toEqual(['/api/app/card/random?sex=2&scope=0', url])
  })

  it('hands a request without an answer over as it is: the deck keeps what it shows', async () => {
    platform.request.mockRejectedValueOnce(new Error('timeout'))
    prefetchRandomCard()
    // The prefetch handles the rejection only on its own branch of the promise; `randomCard`
    // returns the original, which still rejects.
    await expect(randomCard()).rejects.toThrow('timeout')
    expect(asked()).toHaveLength(1)
  })

  // An empty picture list has no entry 0, so it falls back on the avatar just as a missing list
  // does. The last row does carry a picture, so it is the code 500 that stops the loading.
  it.each([
    ['the first card picture of the first card', answer(200, [card('7', ['/c/7-1.jpg', '/c/7-2.jpg']), card('8', ['/c/8.jpg'])]), ['/c/7-1.jpg']],
    ['the avatar of a first card without pictures', answer(200, [card('7', []), card('8', ['/c/8.jpg'])]), ['/avatar/7.jpg']],
    ['the avatar of a first card whose pictures are missing', answer(200, [card('7')]), ['/avatar/7.jpg']],
    ['nothing for an empty batch', answer(200, []), []],
    ['nothing for a failure answer', answer(500, [card('7', ['/c/7-1.jpg'])]), []],
  ])('fetches %s into the image cache', async (_, reply, expected) => {
    platform.request.mockResolvedValueOnce(reply)
    prefetchRandomCard()
    await flush()
    expect(pictures).toEqual(expected)
  })
})
