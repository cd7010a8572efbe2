/*
 * Feeds raw frames to dispatchFrame and checks which setter or page navigation they reach. The
 * state modules are spies built anew by each test, while the navigation mock is shared by all of
 * them and has to be cleared in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then;
 * vi.hoisted moves it up as well.
 */
const navigation = vi.hoisted(() => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/index/matching' }]),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/navigation', () => navigation)

import { dispatchFrame, type FrameTargets } from './dispatch'

function targets() {
  return {
    session: { currentUserInfo: ref({ id: '7' }) },
    chat: { receiveChatMessage: vi.fn() },
    voice: {
      setVoiceIsOpenSideIdentity: vi.fn(),
      setVoiceIsOppositeExitIdentificationKey: vi.fn(),
      setVoiceCommunicateSeconds: vi.fn(),
      setVoiceRoomParam: vi.fn(),
    },
    unread: { setCurrentUnreadPolymerization: vi.fn() },
  } satisfies FrameTargets
}

const frame = (type: unknown, payload: unknown) => JSON.stringify({ type, json: JSON.stringify(payload) })

// mockClear forgets the calls but keeps the implementations, so redirectTo still returns a
// promise.
beforeEach(() => {
  navigation.redirectTo.mockClear()
  navigation.navigateBack.mockClear()
})

describe('received frames', () => {
  it('compares types as numbers', () => {
    const t = targets()
    dispatchFrame(frame('6', { total: 2 }), t)
    dispatchFrame(frame('1', { studentId: 9, isMe: 0, type: 1 }), t)
    expect(t.unread.setCurrentUnreadPolymerization).toHaveBeenCalledWith({ total: 2 })
    expect(t.chat.receiveChatMessage).toHaveBeenCalledWith({ studentId: 9, isMe: 0, type: 1 })
  })

  it('takes the own id for a match from the student held at the time', () => {
    const t = targets()
    // The student changes from '7' to '8' after the targets were built; an id captured early would
    // show up as '7' below.
    t.session.currentUserInfo.value = { id: '8' }
    dispatchFrame(frame(2, { code: 200, targetStudentId: '9' }), t)
    const url = (navigation.redirectTo.mock.calls[0] as unknown as [string])[0]
    // The match travels as URI-encoded JSON behind `item=` in the page address, so it is decoded
    // before it is parsed.
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toMatchObject({ receiverStudentId: '9', sendStudentId: '8' })
  })

  it.each([
    ['an empty frame', ''],
    ['data that is not text', { type: 6 }],
    ['a frame without json', JSON.stringify({ type: 6 })],
    ['a payload that is no record', JSON.stringify({ type: 6, json: '3' })],
    ['a type it does not know', frame(7, { code: 200 })],
    ['an identity frame that failed', frame(4, { code: 500 })],
    ['a session exit that failed', frame(5, { code: 500, exitKey: 'k' })],
  ])('changes nothing for %s', (_, data) => {
    const t = targets()
    dispatchFrame(data, t)
    // The session is left out because it holds a ref and no spies.
    for (const target of [t.chat, t.voice, t.unread]) {
      for (const fn of Object.values(target)) expect(fn).not.toHaveBeenCalled()
    }
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })
})
