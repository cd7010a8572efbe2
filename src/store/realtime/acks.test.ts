/*
 * Checks how a received frame is read as the answer to a chat message, and that such an answer
 * ends the resending of that message. The table runs chatAckOf alone; the last test passes its
 * result to confirm, as the connection does for each answer it receives.
 */
import { describe, expect, it } from 'vitest'
import { chatAckOf, createAcks } from './acks'

/**
 * `type` has to be the first key, since chatAckOf compares the start of the text before it parses
 * anything.
 */
const ack = (payload: unknown) => JSON.stringify({ type: 7, json: JSON.stringify(payload) })

describe('chat acknowledgements', () => {
  it.each([
    ['a stored message', ack({ clientMsgId: 'a' }), { clientMsgId: 'a' }],
    ['a refusal', ack({ clientMsgId: 'a', refused: 'blocked' }), { clientMsgId: 'a', refused: 'blocked' }],
    ['a refusal with a reason it does not know', ack({ clientMsgId: 'a', refused: 'rate-limited' }), { clientMsgId: 'a', refused: 'rate-limited' }],
    ['a refusal whose reason is no text', ack({ clientMsgId: 'a', refused: 3 }), { clientMsgId: 'a', refused: 'unknown' }],
    ['an answer without an id', ack({ refused: 'blocked' }), undefined],
    ['a chat message', JSON.stringify({ type: 1, json: JSON.stringify({ clientMsgId: 'a' }) }), undefined],
    ['an answer that is no JSON', '{"type":7,"json":"{oops"}', undefined],
    ['no text at all', { type: 7 }, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(chatAckOf(data)).toEqual(expected)
  })

  it('sends a refused message no more, like a stored one', () => {
    const acks = createAcks()
    const frame = (id: string) => ({ text: JSON.stringify({ action: 2, chatMsg: { clientMsgId: id } }) })
    // One send per id stays below MAX_SENDS, so an id can be absent from the resend list only
    // because it was confirmed.
    for (const id of ['stored', 'refused', 'open']) acks.sent(frame(id))
    for (const data of [ack({ clientMsgId: 'stored' }), ack({ clientMsgId: 'refused', refused: 'blocked' })]) {
      acks.confirm(chatAckOf(data)!.clientMsgId)
    }
    expect(acks.takeForResend().map((f) => JSON.parse(f.text).chatMsg.clientMsgId)).toEqual(['open'])
  })
})
