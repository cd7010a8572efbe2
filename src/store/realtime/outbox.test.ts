/*
 * Checks the outbox alone, with plain callbacks in place of a connection: what a flush sends, what
 * it keeps and what clearing drops.
 */
import { describe, expect, it } from 'vitest'
import { createOutbox } from './outbox'

describe('the outbox', () => {
  it('sends in order, stops at the first frame that does not go out, and keeps the rest for later', () => {
    const outbox = createOutbox()
    for (const text of ['a', 'b', 'c']) outbox.push({ text })
    const sent: string[] = []
    // Refusing 'b' ends the loop, so 'c' is not even offered; `push` returns the new length, so `>
    // 0` reports a successful send.
    outbox.flush((frame) => frame.text !== 'b' && sent.push(frame.text) > 0)
    expect(sent).toEqual(['a'])
    outbox.flush((frame) => sent.push(frame.text) > 0)
    expect(sent).toEqual(['a', 'b', 'c'])
  })

  it('sends nothing once cleared', () => {
    const outbox = createOutbox()
    outbox.push({ text: 'for the student who left' })
    outbox.clear()
    const sent: string[] = []
    outbox.flush((frame) => sent.push(frame.text) > 0)
    expect(sent).toEqual([])
  })
})
