import { describe, expect, it } from 'vitest'
import { token } from '@/platform/storage'
import { buildFrame, connectFrame, isKeepalive, keepaliveFrame } from './frames'

describe('sent frames', () => {
  it('write action first, then chatMsg with the token read at build time, bare, ahead of the fields', () => {
    token.set('tok-1')
    const first = buildFrame(2, { messageType: 1, senderId: '7', receiverId: '9', msg: 'hi' })
    token.set('tok-2')
    expect(first).toBe('{"action":2,"chatMsg":{"senderToken":"tok-1","messageType":1,"senderId":"7","receiverId":"9","msg":"hi"}}')
    expect(connectFrame('7')).toBe('{"action":1,"chatMsg":{"senderToken":"tok-2","senderId":"7"}}')
  })

  it.each([
    ['a keepalive', keepaliveFrame('7'), true],
    ['a connect frame', connectFrame('7'), false],
    ['text that is no frame', 'not json', false],
  ])('tells %s from a keepalive', (_, text, expected) => {
    expect(isKeepalive(text)).toBe(expected)
  })
})
