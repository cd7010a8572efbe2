/*
 * Drives the whole store through a fake socket: a test signs a student in, opens the newest socket
 * by hand, feeds it frames, and reads back what was sent and which state changed. The clock is
 * fake, so retry waits, the keepalive and the pace of sending move only when a test advances it.
 * The API and navigation calls are mocks with default answers that a test may replace. Order
 * matters: a connection is identified only after `open()` and a flush, because the student is
 * reloaded in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories run before the imports of this module are evaluated, so the functions they
 * refer to must be hoisted too; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  getMyInfo: vi.fn(),
  pageMessageList: vi.fn(),
  getCurrentPages: vi.fn(() => [] as { route: string }[]),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
// The factory imports the same module that the tests import below, so `FakeSocket.made` lists the
// sockets the store itself creates.
vi.mock('@/platform/socket', async () => (await import('@/test-support/fakeSocket')).fakeSocketModule)
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/api/im', () => ({ pageMessageList: mocks.pageMessageList }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: mocks.getCurrentPages,
  redirectTo: mocks.redirectTo,
  navigateBack: mocks.navigateBack,
}))

import { FakeSocket } from '@/test-support/fakeSocket'
import { useStore } from './index'
import { buildFrame } from './realtime/frames'
import { token } from '@/platform/storage'
import { tabBarState } from '@/platform/tabbar'
import { getFormattedDate } from '@/utils'

const ME = { id: '7', nickname: '我' }
const envelope = (code: number, data: unknown = null) => ({ code, msg: '', data })
/**
 * Advancing by 0 ms runs what is already due and lets pending promise steps finish, without moving
 * the clock towards a keepalive or a retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Looks up the newest socket at each call, so after a reconnect it means another one; a test that
 * still needs the old socket must keep it in a const.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1]

/**
 * Stores a copy, so a change made to the record through the store cannot reach `ME` and the tests
 * after it.
 */
function signedInStore() {
  const store = useStore()
  store.setCurrentUserInfo({ ...ME })
  return store
}

/**
 * The flush after `open()` lets the student reload finish; only then does CONNECT go out and the
 * keepalive start. When a test makes the reload fail, the store comes back open but unidentified.
 */
async function openIdentified() {
  const store = signedInStore()
  store.websocketInit()
  last().open()
  await flush()
  return store
}

// A fresh Pinia gives each test a new store, and the socket list must be emptied because it
// outlives the store. `mockReset` also drops an answer that an earlier test put in, so the default
// answer has to be set again after it.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0))
  FakeSocket.made = []
  token.set('tok')
  mocks.getMyInfo.mockReset().mockResolvedValue(envelope(200, { ...ME }))
  mocks.pageMessageList.mockReset().mockResolvedValue(envelope(200, { records: [], total: 0 }))
  mocks.getCurrentPages.mockReset().mockReturnValue([])
  mocks.redirectTo.mockClear()
  mocks.navigateBack.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Going back to real timers discards keepalives and retries still scheduled on the fake clock, so
// none fires in a later test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connect step', () => {
  it.each([
    ['the empty record', {}],
    ['no record', null],
  ])('with %s makes no attempt, skips the success step and sends nothing', (_, record) => {
    const store = useStore()
    store.setCurrentUserInfo(record)
    const success = vi.fn()
    store.websocketInit({ success })
    // For a signed-in student a send opens a connection by itself, as the outbox tests show;
    // without a record it must not.
    store.websocketSend(buildFrame(2, { msg: 'hi' }))
    expect(FakeSocket.made).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('starts one attempt while the flag is up and calls the success step at once', () => {
    const store = signedInStore()
    const success = vi.fn()
    store.websocketInit({ success })
    store.websocketInit({ success })
    expect(FakeSocket.made).toHaveLength(1)
    expect(success).toHaveBeenCalledTimes(2)
    // The socket has not opened yet, so the flag marks an attempt under way, not a usable
    // connection. That is why the second call makes no second socket.
    expect(store.isOpenWebsocket).toBe(true)
  })
})

describe('opening and keepalive', () => {
  it('reloads the student, sends CONNECT, then KEEPALIVE every 3000 ms', async () => {
    const store = await openIdentified()
    const socket = last()
    expect(store.currentUserInfo).toEqual(ME)
    expect(JSON.parse(socket.sent[0])).toEqual({ action: 1, chatMsg: { senderToken: 'tok', senderId: '7' } })
    // Changed after CONNECT went out, so finding 'tok-2' in a later frame proves that the token is
    // read at each tick and not once at the start.
    token.set('tok-2')
    // Ticks fall at 3000, 6000 and 9000 ms: three KEEPALIVE frames after the one CONNECT, which
    // makes `sent[3]` the third tick.
    await vi.advanceTimersByTimeAsync(9000)
    expect(socket.actions()).toEqual([1, 4, 4, 4])
    expect(JSON.parse(socket.sent[3]).chatMsg.senderToken).toBe('tok-2')
  })

  it('keeps one keepalive timer across a close and a new open', async () => {
    await openIdentified()
    last().close()
    await flush()
    const second = last()
    second.open()
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    // A timer that survived the close would also tick now and send on the current connection,
    // giving a second 4.
    expect(second.actions()).toEqual([1, 4])
    expect(vi.getTimerCount()).toBe(1) // the keepalive alone
  })

  it('stays unidentified when the student reload fails', async () => {
    // The call still resolves, but with a failure code. The socket is open, yet not even CONNECT
    // goes out, and 6000 ms covers two ticks that must not happen.
    mocks.getMyInfo.mockResolvedValue(envelope(500))
    const store = await openIdentified()
    await vi.advanceTimersByTimeAsync(6000)
    expect(last().sent).toEqual([])
    expect(store.keepAliveTimeJobId).toBeUndefined()
  })
})

describe('outbox', () => {
  it('keeps frames sent while the connection opens and sends them, in order, after CONNECT', async () => {
    const store = signedInStore()
    // No `websocketInit` comes first: this send starts the connection and the frame waits in the
    // outbox.
    store.websocketSend(buildFrame(6, { senderId: '7', receiverId: '9' }))
    store.websocketSend(buildFrame(2, { msg: 'first' }))
    store.websocketSend(buildFrame(4, { senderId: '7' }))
    store.websocketSend(buildFrame(2, { msg: 'second' }))
    const socket = last()
    expect(socket.sent).toEqual([])
    socket.open()
    await flush()
    // Four frames were handed over and three follow CONNECT: the KEEPALIVE, action 4, is dropped
    // and not queued, since it is worth nothing once late.
    expect(socket.actions()).toEqual([1, 6, 2, 2])
    expect(socket.sent.slice(2).map((text) => JSON.parse(text).chatMsg.msg)).toEqual(['first', 'second'])
  })

  it('carries queued frames over to the next connection when one fails', async () => {
    const store = signedInStore()
    store.websocketSend(buildFrame(2, { msg: 'kept' }))
    last().fail()
    // A failed attempt is retried after 2000 ms; the queued frame then goes out behind the new
    // connection's own CONNECT.
    await vi.advanceTimersByTimeAsync(2000)
    last().open()
    await flush()
    expect(last().actions()).toEqual([1, 2])
  })

  it('marks the own identity revealed only once the frame went out', async () => {
    const store = signedInStore()
    // The frame only waits in the outbox here. The flag follows the actual sending, so it stays
    // false until the connection is identified.
    store.sendVoiceMatchingOpenMsg(buildFrame(12, { senderId: '7' }))
    expect(store.voiceIsOpenMyIdentity).toBe(false)
    last().open()
    await flush()
    expect(store.voiceIsOpenMyIdentity).toBe(true)
  })
})

describe('chat messages the service has not confirmed', () => {
  // The id is derived from the text, 'a' giving 'id-a', so a test can confirm or refuse a message
  // by name.
  const chat = (msg: string) => buildFrame(2, { msg, clientMsgId: `id-${msg}` })
  const sentMsgs = (socket: FakeSocket) => socket.sent.map((text) => JSON.parse(text)).filter((f) => f.action === 2).map((f) => f.chatMsg.msg)

  it('sends what was sent but never confirmed again, first, on the next connection; confirmed ones stay sent', async () => {
    const store = await openIdentified()
    const first = last()
    store.websocketSend(chat('a'))
    store.websocketSend(chat('b'))
    // This frame carries no `clientMsgId`, so nothing tracks it: it is sent once and is missing
    // from the actions of the next connection.
    store.websocketSend(buildFrame(6, { senderId: '7', receiverId: '9' }))
    first.receive(7, { clientMsgId: 'id-a' })
    // The connection drops before b is confirmed; c is handed over while it is down.
    first.close()
    await flush()
    // The next socket exists by now but is not open, so 'c' waits in the outbox; 'b', sent earlier
    // and unconfirmed, has to be put in front of it to keep the order of the chat.
    store.websocketSend(chat('c'))
    last().open()
    await flush()
    expect(sentMsgs(last())).toEqual(['b', 'c'])
    expect(last().actions()).toEqual([1, 2, 2])
    // A confirmation is no message of the chat.
    expect(store.messageList).toEqual([])
  })

  it('sends a refused message no more and tells the listeners why; a listener stopped hears nothing', async () => {
    const store = await openIdentified()
    const heard: unknown[] = []
    const stopped: unknown[] = []
    store.onChatAck((answer) => heard.push(answer))
    // `onChatAck` returns the function that stops the listener; the trailing call runs it at once,
    // before any answer arrives.
    store.onChatAck((answer) => stopped.push(answer))()
    store.websocketSend(chat('refused'))
    store.websocketSend(chat('stored'))
    last().receive(7, { clientMsgId: 'id-refused', refused: 'blocked' })
    last().receive(7, { clientMsgId: 'id-stored' })
    last().close()
    await flush()
    last().open()
    await flush()
    // A refusal settles a message just as a confirmation does, so neither is sent again on the new
    // connection.
    expect(sentMsgs(last())).toEqual([])
    expect(heard).toEqual([{ clientMsgId: 'id-refused', refused: 'blocked' }, { clientMsgId: 'id-stored' }])
    expect(stopped).toEqual([])
    expect(store.messageList).toEqual([])
  })

  it('paces a backlog to the chat rate of the service: all go, in order, none faster than it takes', async () => {
    const store = signedInStore()
    store.websocketInit()
    const texts = Array.from({ length: 30 }, (_, i) => `第${i + 1}条`)
    for (const text of texts) store.websocketSend(chat(text))
    last().open()
    await flush()
    const atOnce = sentMsgs(last()).length
    // The first burst must be between 11 and 20 messages, and the next second may add at most 10.
    // Even after a burst of 11, the other 19 fit into the three seconds advanced below at ten a
    // second.
    expect(atOnce).toBeGreaterThan(10)
    expect(atOnce).toBeLessThanOrEqual(20)
    // Within any second after that, no more than the service lets through.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentMsgs(last()).length - atOnce).toBeLessThanOrEqual(10)
    await vi.advanceTimersByTimeAsync(2000)
    // Exact equality also shows that messages still unconfirmed are not repeated while the same
    // connection lasts.
    expect(sentMsgs(last())).toEqual(texts)
    // The connection's own frame went first, never held back by the pace.
    expect(last().actions()[0]).toBe(1)
  })

  it('gives a message up after five sends without confirmation', async () => {
    const store = await openIdentified()
    store.websocketSend(chat('lost'))
    // The first send was on the opening connection, so the first four rounds make sends two to
    // five. The fifth round opens a sixth socket, which gets nothing.
    for (let n = 0; n < 5; n++) {
      last().close()
      await flush()
      last().open()
      await flush()
    }
    expect(sentMsgs(last())).toEqual([])
    expect(FakeSocket.made.slice(1, 5).map(sentMsgs)).toEqual([['lost'], ['lost'], ['lost'], ['lost']])
  })
})

describe('reconnecting', () => {
  it('comes back at once after a connection that had opened closes', async () => {
    const store = await openIdentified()
    // Closing from the app's side also leads to a reconnect. The flag and the timer id are cleared
    // at once, while the new socket appears only with the flush.
    store.websocketClose()
    expect(store.isOpenWebsocket).toBe(false)
    expect(store.keepAliveTimeJobId).toBeUndefined()
    await flush()
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('counts each connection once it is identified, not when it merely opens', async () => {
    const store = await openIdentified()
    expect(store.identifiedConnections).toBe(1)
    store.websocketClose()
    await flush()
    // The second socket has been made but not opened, so the count stays at 1 until its student
    // reload has finished.
    expect(store.identifiedConnections).toBe(1)
    last().open()
    await flush()
    expect(store.identifiedConnections).toBe(2)
  })

  it('waits 2000 ms after a failed attempt, and tries once, not once per event', async () => {
    signedInStore().websocketInit()
    last().fail()
    // 1999 ms and then 1 ms pin the wait to exactly 2000. The counts of 2 and 3 would be exceeded
    // if one failure scheduled more than one attempt.
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSocket.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.made).toHaveLength(2)
    last().fail()
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeSocket.made).toHaveLength(3)
  })

  it('ignores events of a connection that a new student superseded', async () => {
    const store = await openIdentified()
    const old = last()
    // Another student id replaces the connection within this very call: the old socket is closed
    // and a new one made before any flush.
    store.setCurrentUserInfo({ id: '8', nickname: 'other' })
    const fresh = last()
    expect(fresh).not.toBe(old)
    expect(old.closed).toBe(true)
    await flush()
    // A late unread frame on the old socket would set the badge to '3' if it were still heard. The
    // check needs the badge to be unset beforehand, as `beforeEach` does not touch `tabBarState`.
    old.receive(6, { total: 3 })
    expect(FakeSocket.made).toHaveLength(2)
    expect(tabBarState.badges[2]).toBeUndefined()
  })

  it('stops connecting when the student signs out', async () => {
    const store = await openIdentified()
    store.setCurrentUserInfo(null)
    // 5000 ms is well past the 2000 ms retry wait, so a scheduled reconnect would have shown up as
    // a second socket.
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeSocket.made).toHaveLength(1)
    expect(store.isOpenWebsocket).toBe(false)
  })
})

describe('received chat messages', () => {
  const at = (msAgo: number) => getFormattedDate(Date.now() - msAgo)
  // Built while the tests are collected, before `beforeEach` sets the fake clock, so this
  // `createTime` comes from the real one, unlike times made inside a test. The sender is the
  // number 9 while the open chat holds the text '9', so ids must match across types.
  const incoming = { id: 'm1', studentId: 9, isMe: 0, type: 1, message: 'hi', createTime: at(0) }

  async function chatWith(list: object[], reverse = false) {
    const store = await openIdentified()
    store.setCurrentFromUserInfo({ fromUserId: '9', currentUserId: '7' })
    store.setIsMessageListReverse(reverse)
    store.setMessageList(list as never)
    return store
  }

  // Type 4 is the time separator and type 1 a message. The limit is inclusive: a gap of 300000 ms
  // adds a separator before the message, 299999 ms does not.
  it.each([
    ['300000 ms since the newest', 300000, [4, 1]],
    ['one millisecond less', 299999, [1]],
  ])('%s gives %j', async (_, gap, types) => {
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0, 0))
    const store = await chatWith([{ type: 1, createTime: at(0) }])
    // Moves only the date; no timer fires, so no keepalive runs in between.
    vi.setSystemTime(Date.now() + gap)
    last().receive(1, incoming)
    expect(store.messageList.slice(1).map((item) => item.type)).toEqual(types)
  })

  it('puts separator and message at the front of a reversed list', async () => {
    const store = await chatWith([{ type: 1, createTime: at(400000) }], true)
    last().receive(1, incoming)
    // In a reversed list the newest row is at index 0, so the separator is put in front first and
    // the message before it: message, separator, old row.
    expect(store.messageList.map((item) => item.type)).toEqual([1, 4, 1])
    expect(store.messageList[0]).toMatchObject({ id: 'm1' })
  })

  it.each([
    ['an empty list', []],
    ['a newest item without a time', [{ type: 1, isMe: 1, message: 'own' }]],
  ])('adds no separator to %s', async (_, list) => {
    // Without a time on the newest row there is no gap to measure, so the message is added alone.
    const store = await chatWith(list)
    last().receive(1, incoming)
    expect(store.messageList.filter((item) => item.type === 4)).toEqual([])
  })

  it('reloads the first 30 conversations with their display times', async () => {
    mocks.pageMessageList.mockResolvedValue(envelope(200, { records: [{ receiverStudentId: '9', createTime: at(0) }], total: 1 }))
    const store = await chatWith([])
    last().receive(1, incoming)
    await flush()
    expect(mocks.pageMessageList).toHaveBeenCalledWith(1, 30)
    expect(store.chatList).toEqual([{ receiverStudentId: '9', createTime: at(0), formatCreateTime: '刚刚' }])
  })

  it.each([
    ['its own message', { ...incoming, isMe: 1 }],
    ['another student', { ...incoming, studentId: 5 }],
  ])('ignores %s', async (_, message) => {
    // The open chat is with 9, so a message from 5 adds no row, and it does not reload the
    // conversations either.
    const store = await chatWith([])
    last().receive(1, message)
    await flush()
    expect(store.messageList).toEqual([])
    expect(mocks.pageMessageList).not.toHaveBeenCalled()
  })

  it('drops frames that are not JSON', async () => {
    const store = await chatWith([])
    // Frames are parsed twice, the outer text and then its `json` field, and each step can fail.
    // Calling the handler directly gets past `receive`, which takes a ready payload.
    last().onmessage?.({ data: '{oops' })
    last().onmessage?.({ data: JSON.stringify({ type: 1, json: '{oops' }) })
    expect(store.messageList).toEqual([])
  })
})

describe('matching results', () => {
  const result = { code: 200, targetStudentId: '9', targetStudentNickName: '小红', targetStudentAvatar: 'a.png' }

  it('replaces the text-matching page with the chat, its item naming the partner and me', async () => {
    await openIdentified()
    // The last entry is the page on top, the only one compared with the waiting page for this type
    // of result.
    mocks.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: 'pages/index/matching' }])
    last().receive(2, result)
    const url = (mocks.redirectTo.mock.calls[0] as unknown as [string])[0]
    expect(url.startsWith('/pages/im/chat/index?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual({
      studentName: '小红',
      headerUrl: 'a.png',
      receiverStudentId: '9',
      sendStudentId: '7',
    })
  })

  it('keeps the audio room of a voice match in memory, out of the call page address', async () => {
    const store = await openIdentified()
    mocks.getCurrentPages.mockReturnValue([{ route: 'pages/index/voiceMaching/matching' }])
    // The `appid` arrives as text and is handed on as a number, which is why the expected room
    // below overrides it.
    const room = { appid: '1400000001', userId: 'u', roomId: 'r', userSig: 'secret-sig' }
    last().receive(3, { ...result, zunoVoiceParam: room })
    const url = (mocks.redirectTo.mock.calls[0] as unknown as [string])[0]
    expect(url.startsWith('/pages/index/voiceMaching/index?item=')).toBe(true)
    expect(url).not.toContain('secret-sig')
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual({
      studentName: '小红',
      headerUrl: 'a.png',
      receiverStudentId: '9',
      sendStudentId: '7',
    })
    // The call page takes it once; a later page finds none.
    expect(store.takeVoiceRoomParam()).toEqual({ ...room, appid: 1400000001 })
    expect(store.takeVoiceRoomParam()).toBeUndefined()
  })

  it.each([
    ['no room at all', undefined],
    ['a room without its signature', { appid: 1, userId: 'u', roomId: 'r' }],
    ['an appid that is no number', { appid: 'x', userId: 'u', roomId: 'r', userSig: 's' }],
  ])('keeps no audio room for a voice match with %s', async (_, room) => {
    const store = await openIdentified()
    // An older room is planted first, so the test shows that an incomplete one clears it;
    // otherwise the call page could take the credentials of an earlier match. The redirect still
    // happens.
    store.setVoiceRoomParam({ appid: 1, userId: 'old', roomId: 'old', userSig: 'old' })
    mocks.getCurrentPages.mockReturnValue([{ route: 'pages/index/voiceMaching/matching' }])
    last().receive(3, { ...result, zunoVoiceParam: room })
    expect(mocks.redirectTo).toHaveBeenCalledTimes(1)
    expect(store.takeVoiceRoomParam()).toBeUndefined()
  })

  it.each([
    ['code 500 closes the waiting page', 'pages/index/matching', 500, 1],
    ['code 410 does nothing', 'pages/index/matching', 410, 0],
    ['a result for a page no longer on top does nothing', 'pages/index/index', 500, 0],
  ])('%s', async (_, top, code, backs) => {
    await openIdentified()
    mocks.getCurrentPages.mockReturnValue([{ route: top }])
    // `result` carries no `msg`, so a failure here only goes back and shows no toast.
    last().receive(2, { ...result, code })
    expect(mocks.navigateBack).toHaveBeenCalledTimes(backs)
    expect(mocks.redirectTo).not.toHaveBeenCalled()
  })
})

describe('voice and unread frames', () => {
  it('sets the identity and exit flags on code 200 only', async () => {
    const store = await openIdentified()
    // The failures come first, while the flags still have their initial values, so any effect of
    // them would be visible.
    last().receive(5, { code: 500, exitKey: 'k0' })
    last().receive(4, { code: 500 })
    expect(store.voiceIsOppositeExitIdentificationKey).toBe('')
    expect(store.voiceIsOpenSideIdentity).toBe(false)
    last().receive(4, { code: 200 })
    last().receive(5, { code: 200, exitKey: 'k1', communicateSeconds: 207 })
    expect(store.voiceIsOpenSideIdentity).toBe(true)
    expect(store.voiceIsOppositeExitIdentificationKey).toBe('k1')
    expect(store.voiceCommunicateSeconds).toBe(207)
  })

  it.each([['no length', undefined], ['a negative length', -3], ['a length that is no whole number', 2.5], ['a text', '9']])(
    'keeps no call length for an exit with %s',
    async (_, communicateSeconds) => {
      const store = await openIdentified()
      // A length from an earlier call is planted, so undefined proves that an invalid one clears
      // it. The exit itself still counts, and the text '9' is refused, not converted.
      store.setVoiceCommunicateSeconds(5)
      last().receive(5, { code: 200, exitKey: 'k2', communicateSeconds })
      expect(store.voiceIsOppositeExitIdentificationKey).toBe('k2')
      expect(store.voiceCommunicateSeconds).toBeUndefined()
    },
  )

  it.each([
    [12, '12'],
    [0, undefined],
  ])('an unread summary with total %i leaves the badge %s', async (total, badge) => {
    // Starting from '3' separates the outcomes: 12 replaces the badge, 0 removes it, and neither
    // leaves it as it was.
    tabBarState.badges = { 2: '3' }
    const store = await openIdentified()
    last().receive(6, { total })
    expect(store.currentUnreadPolymerization).toEqual({ total })
    expect(tabBarState.badges[2]).toBe(badge)
  })
})
