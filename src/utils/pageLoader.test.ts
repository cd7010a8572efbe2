/*
 * Drives a page loader through requests whose answers the test holds back, and checks the rows,
 * the boolean result, the loading flag and the anchor sent along. Loads are mostly started without
 * awaiting them, since their promises stay open until the recorded call is answered or failed. A
 * call is recorded before the load returns, so a case can answer it by index at once, even out of
 * order.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { pageLoader } from './pageLoader'

/** A fetch whose answers the test hands out one by one, in any order. */
function pendingFetch() {
  const calls: { page: number; anchor?: string; answer: (rows: unknown) => void; fail: () => void }[] = []
  const fetchRows = (page: number, anchor?: string) =>
    new Promise<unknown>((resolve, reject) =>
      calls.push({ page, anchor, answer: resolve, fail: () => reject(new Error('down')) }),
    )
  return { calls, fetchRows }
}

/**
 * A zero timer fires only after the queued promise callbacks, so the loader's whole chain of
 * awaits has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('pageLoader', () => {
  it('replaces the rows with page 1 and adds later pages', async () => {
    const rows = ref(['old'])
    const { calls, fetchRows } = pendingFetch()
    const load = pageLoader(rows, fetchRows)
    void load(1)
    calls[0].answer(['a', 'b'])
    await settle()
    void load(2)
    calls[1].answer(['c'])
    await settle()
    expect(rows.value).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['a failed request', (call: { fail: () => void }) => call.fail()],
    ['an answer that is not a list', (call: { answer: (rows: unknown) => void }) => call.answer({ records: null })],
  ])('leaves the rows in place on %s', async (_name, end) => {
    const rows = ref(['kept'])
    const { calls, fetchRows } = pendingFetch()
    const load = pageLoader(rows, fetchRows)
    const done = load(1)
    // Both endings give the loader something that is not an array: a failure is caught and becomes
    // undefined, and records: null fails the check for an anchored page, so the object itself is
    // passed on.
    end(calls[0])
    expect(await done).toBe(false)
    expect(rows.value).toEqual(['kept'])
  })

  it('drops answers asked for a list that a newer page 1 replaced', async () => {
    const rows = ref<string[]>([])
    const { calls, fetchRows } = pendingFetch()
    const load = pageLoader(rows, fetchRows)
    // The second load(1) raises the generation from 1 to 2, which leaves the first two requests
    // with 1. The newest is answered first, so a stale answer let through would show up in the
    // rows.
    const taken = [load(1), load(2), load(1)]
    calls[2].answer(['new'])
    calls[0].answer(['stale page 1'])
    calls[1].answer(['stale page 2'])
    expect(await Promise.all(taken)).toEqual([false, false, true])
    expect(rows.value).toEqual(['new'])
  })

  it.each([
    [{}, []],
    [{ keepOnEmptyFirstPage: true }, ['shown']],
  ])('an empty page 1 with %o leaves %o', async (options, expected) => {
    const rows = ref(['shown'])
    const load = pageLoader(rows, () => Promise.resolve([]), options)
    await load(1)
    expect(rows.value).toEqual(expected)
  })

  describe('loading', () => {
    it('is on until a page 1 comes in and while any page of the list is out', async () => {
      const rows = ref<string[]>([])
      const { calls, fetchRows } = pendingFetch()
      const load = pageLoader(rows, fetchRows)
      expect(load.loading.value).toBe(true)
      void load(1)
      // The failure brings the count of open requests back to 0, so only the missing first page
      // keeps loading on.
      calls[0].fail()
      await settle()
      // No first page yet: the list is still not at its end.
      expect(load.loading.value).toBe(true)
      void load(1)
      calls[1].answer(['a'])
      await settle()
      expect(load.loading.value).toBe(false)
      void load(2)
      expect(load.loading.value).toBe(true)
      calls[2].answer([])
      await settle()
      expect(load.loading.value).toBe(false)
    })

    it('is not held up by a request whose answer will be dropped', async () => {
      const rows = ref<string[]>([])
      const { calls, fetchRows } = pendingFetch()
      const load = pageLoader(rows, fetchRows)
      void load(1)
      // The restart sets the count to 0 before this request adds 1, so its answer alone ends
      // loading. The older request then settles without lowering the count, because its generation
      // no longer matches.
      void load(1)
      calls[1].answer(['new'])
      await settle()
      expect(load.loading.value).toBe(false)
      calls[0].answer(['old'])
      await settle()
      expect([load.loading.value, rows.value]).toEqual([false, ['new']])
    })
  })

  describe('anchored pages', () => {
    it('asks each later page after the anchor of the last page that had rows', async () => {
      const rows = ref<string[]>([])
      const { calls, fetchRows } = pendingFetch()
      const load = pageLoader(rows, fetchRows)
      const answer = async (index: number, page: unknown) => {
        calls[index].answer(page)
        await settle()
      }
      void load(1)
      await answer(0, { records: ['a', 'b'], anchor: 'after-b', total: 5 })
      void load(2)
      await answer(1, { records: ['c'], anchor: 'after-c' })
      void load(3)
      // This page has neither rows nor an anchor, so the loader keeps 'after-c' and page 4 asks
      // with it again.
      await answer(2, { records: [] })
      void load(4)
      expect(calls.map((call) => [call.page, call.anchor])).toEqual([
        [1, undefined],
        [2, 'after-b'],
        [3, 'after-c'],
        [4, 'after-c'],
      ])
      expect(rows.value).toEqual(['a', 'b', 'c'])
    })

    it.each([
      [{}, undefined],
      [{ keepOnEmptyFirstPage: true }, 'after-a'],
    ])('an empty page 1 with %o leaves the anchor %s', async (options, expected) => {
      const rows = ref<string[]>([])
      const { calls, fetchRows } = pendingFetch()
      const load = pageLoader(rows, fetchRows, options)
      void load(1)
      calls[0].answer({ records: ['a'], anchor: 'after-a' })
      await settle()
      // Reloading sends no anchor. The empty answer then clears the rows and the anchor together
      // or, with the option, leaves both, so page 2 continues from the rows on screen.
      void load(1)
      calls[1].answer({ records: [] })
      await settle()
      void load(2)
      expect(calls[2].anchor).toBe(expected)
    })
  })
})
