import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { pageLoader } from './pageLoader'

/** A fetch whose answers the test hands out one by one, in any order. */
function pendingFetch() {
  const calls: { page: number; answer: (rows: unknown) => void; fail: () => void }[] = []
  const fetchRows = (page: number) =>
    new Promise<unknown>((resolve, reject) => calls.push({ page, answer: resolve, fail: () => reject(new Error('down')) }))
  return { calls, fetchRows }
}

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
    end(calls[0])
    expect(await done).toBe(false)
    expect(rows.value).toEqual(['kept'])
  })

  it('drops answers asked for a list that a newer page 1 replaced', async () => {
    const rows = ref<string[]>([])
    const { calls, fetchRows } = pendingFetch()
    const load = pageLoader(rows, fetchRows)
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
})
