/*
 * Pins the exact text of the frames sent to the service, first from the builders alone and then
 * through the store's actions. For the actions, the store's two sending functions are replaced by
 * recorders, so a test sees both the frame and the way it took while no connection is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { token } from '@/platform/storage'
import { useStore } from '@/store'
import { buildFrame, connectFrame, isKeepalive, keepaliveFrame } from './frames'

describe('sent frames', () => {
  // The texts are compared whole, so key order counts too. The first frame keeps tok-1 although
  // the token changes before the comparison, and the connect frame built afterwards carries tok-2.
  it('write action first, then chatMsg with the token read at build time, bare, ahead of the fields', () => {
    token.set('tok-1')
    const first = buildFrame(2, { messageType: 1, senderId: '7', receiverId: '9', msg: 'hi' })
    token.set('tok-2')
    expect(first).toBe('{"action":2,"chatMsg":{"senderToken":"tok-1","messageType":1,"senderId":"7","receiverId":"9","msg":"hi"}}')
    expect(connectFrame('7')).toBe('{"action":1,"chatMsg":{"senderToken":"tok-2","senderId":"7"}}')
  })

  // The connection asks this of each text handed to it, since a keepalive skips the outbox; text
  // that does not parse must answer false instead of throwing.
  it.each([
    ['a keepalive', keepaliveFrame('7'), true],
    ['a connect frame', connectFrame('7'), false],
    ['text that is no frame', 'not json', false],
  ])('tells %s from a keepalive', (_, text, expected) => {
    expect(isKeepalive(text)).toBe(expected)
  })
})

type Store = ReturnType<typeof useStore>

describe("the store's frame actions", () => {
  // A new Pinia each time keeps state from leaking between tests. Setting the student opens no
  // connection, because followStudent returns early while there is no socket.
  function signedInStore() {
    setActivePinia(createPinia())
    token.set('tok')
    const store = useStore()
    store.setCurrentUserInfo({ id: '7' })
    const sent: string[] = []
    const revealed: string[] = []
    // The actions reach these functions through `this`, which is the store, so replacing them on
    // the store is enough to catch the frames.
    store.websocketSend = vi.fn((text: string) => void sent.push(text))
    store.sendVoiceMatchingOpenMsg = vi.fn((text: string) => void revealed.push(text))
    return { store, sent, revealed }
  }

  it.each([
    ['joinChatRoom', (s: Store) => s.joinChatRoom('9'), '{"action":6,"chatMsg":{"senderToken":"tok","senderId":"7","receiverId":"9"}}'],
    ['exitChatRoom', (s: Store) => s.exitChatRoom('9'), '{"action":7,"chatMsg":{"senderToken":"tok","senderId":"7","receiverId":"9"}}'],
    ['joinMatching text', (s: Store) => s.joinMatching('text'), '{"action":8,"chatMsg":{"senderToken":"tok","senderId":"7"}}'],
    ['exitMatching text', (s: Store) => s.exitMatching('text'), '{"action":9,"chatMsg":{"senderToken":"tok","senderId":"7"}}'],
    ['joinMatching voice', (s: Store) => s.joinMatching('voice'), '{"action":10,"chatMsg":{"senderToken":"tok","senderId":"7"}}'],
    ['exitMatching voice', (s: Store) => s.exitMatching('voice'), '{"action":11,"chatMsg":{"senderToken":"tok","senderId":"7"}}'],
    ['exitVoiceSession', (s: Store) => s.exitVoiceSession(), '{"action":13,"chatMsg":{"senderToken":"tok","senderId":"7"}}'],
  ])('%s goes out through websocketSend as the service reads it', (_, act, frame) => {
    const { store, sent, revealed } = signedInStore()
    act(store)
    // Comparing the whole array also proves that the action sent exactly one frame.
    expect(sent).toEqual([frame])
    expect(revealed).toEqual([])
  })

  // The real function sets voiceIsOpenMyIdentity once the frame has gone out, which websocketSend
  // does not do; a reveal sent through the wrong one would never set it.
  it('reveals the identity through sendVoiceMatchingOpenMsg, which alone says when it went out', () => {
    const { store, sent, revealed } = signedInStore()
    store.openVoiceIdentity()
    expect(revealed).toEqual(['{"action":12,"chatMsg":{"senderToken":"tok","senderId":"7"}}'])
    expect(sent).toEqual([])
  })

  // The last column is what the content adds between receiverId and clientMsgId; messageType is
  // taken out of the content and written ahead of senderId.
  it.each([
    ['a text', { messageType: 1, msg: '你好' } as const, ',"msg":"你好"'],
    ['a picture', { messageType: 3, fileUrl: '/uploads/p.png' } as const, ',"fileUrl":"/uploads/p.png"'],
    ['a recording', { messageType: 2, fileUrl: '/uploads/v.webm', messageSecond: 3 } as const, ',"fileUrl":"/uploads/v.webm","messageSecond":3'],
  ])('sends %s with its own id, answering that id', (_, content, fields) => {
    const { store, sent } = signedInStore()
    const first = store.sendChatMessage('9', content)
    // The same content again must get a new id: unconfirmed messages are kept by id, so a shared
    // one would count as a repeat of the first message.
    const second = store.sendChatMessage('9', content)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    expect(sent[0]).toBe(
      `{"action":2,"chatMsg":{"senderToken":"tok","messageType":${content.messageType},"senderId":"7","receiverId":"9"${fields},"clientMsgId":"${first}"}}`,
    )
  })
})
