/*
 * Runs the chat service over real WebSocket connections. Each test builds a service with
 * chatService, makes students and connects them; act sends a frame and gives the outcome the
 * service reached for it, while received gives the frames that arrived since it was last asked.
 * Outcomes are then checked against the message and conversation rows, the unread counts and the
 * hub's view of who is online. Event listeners have to be set up before the step that triggers
 * them, or the event is missed.
 */
import { once } from 'node:events'
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { deleteSession } from '../../src/auth/sessions'
import { CHAT_RATE } from '../../src/chat/rate'
import { REPLACED_CLOSE_CODE, SESSION_ENDED_CLOSE_CODE, type RealtimeHub } from '../../src/realtime/hub'
import { blockStudent } from '../../src/students/blocks'
import { addUnread, UnreadCategory } from '../../src/unread/counts'
import { uploadedUrl } from '../support/files'
import { TIME_TEXT } from '../support/harness'
import { chatService, type Frame, nextOutcome, nextOutcomes, type Outcome } from '../support/sockets'
import { SocketType, WebSocketCode } from '../../../shared/wire/socket'

const { CONNECT, CHAT, KEEPALIVE, JOIN_CHAT_ROOM: JOIN, EXIT_CHAT_ROOM: EXIT } = WebSocketCode
/**
 * SUMMARY is the frame with the unread totals; it follows a message that counted as unread and
 * answers a JOIN.
 */
const { MESSAGE, POLYMERIZATION_MESSAGE: SUMMARY } = SocketType

/**
 * The payload of a text message, type 1. It carries no clientMsgId, so the service sends no ack
 * for it unless a test adds one.
 */
const text = (receiverId: string, msg: string) => ({ messageType: 1, receiverId, msg })
/**
 * Unread messages have no field of their own here and show only in total. Two stars and one
 * message make summary(3, { starNumber: 2 }). The caller gives the total; it is not added up from
 * extra.
 */
const summary = (total: number, extra: Partial<Record<string, number>> = {}) => ({
  total,
  starNumber: 0,
  commentNumber: 0,
  keepNumber: 0,
  systemNumber: 0,
  ...extra,
})
const types = (frames: Frame[]) => frames.map((frame) => frame.type)

describe('chat frames: who may send', () => {
  it('refuses frames that do not prove their sender and changes nothing', async () => {
    const { student, connect, realtime, count, messageUnread } = await chatService()
    const me = student()
    const other = student()
    const receiver = student()
    // The receiver is online, so a message that was wrongly forwarded would show up in this inbox.
    const inbox = await connect(receiver)
    const mine = await connect(me)

    // Each identity overrides the token or id that act would send for the connected student. With
    // only the other's token the id stays mine, hence 'wrong-sender'. In the last row token and id
    // agree with each other, but the socket already belongs to me, hence 'other-student'.
    const cases: [string, { token?: string; id?: string }, Outcome][] = [
      ['unknown token', { token: 'a'.repeat(64) }, 'bad-token'],
      ['token that is no token', { token: 'Bearer x' }, 'bad-token'],
      ["someone else's id with my token", { id: other.id }, 'wrong-sender'],
      ["my id with someone else's token", { token: other.token }, 'wrong-sender'],
      ["someone else speaking on my socket", { token: other.token, id: other.id }, 'other-student'],
    ]
    for (const [label, identity, expected] of cases) {
      expect(await mine.act(CHAT, text(receiver.id, '你好'), identity), label).toBe(expected)
    }
    // The proof is asked of JOIN too, not just of CHAT.
    expect(await mine.act(JOIN, { receiverId: receiver.id }, { token: other.token })).toBe('wrong-sender')
    // nor does a refused frame bind a fresh socket
    const fresh = await connect(other, { identify: false })
    // Here the token is the socket owner's and the id is mine, so the pair does not match.
    expect(await fresh.act(CHAT, text(receiver.id, '你好'), { id: me.id })).toBe('wrong-sender')
    // The fresh socket sent nothing but a refused frame, so its owner must still count as offline.
    expect(realtime.isOnline(Number(other.id))).toBe(false)

    expect(count('messages')).toBe(0)
    // No conversation row either: a refused message must not leave an empty chat in anyone's list.
    expect(count('conversations')).toBe(0)
    expect(messageUnread(receiver.id)).toBe(0)
    expect(await inbox.received()).toEqual([])
    // These refusals are silent for the sender: the frames had no clientMsgId, so there is no ack
    // to carry the reason.
    expect(await mine.received()).toEqual([])
  })

  it('survives junk and refuses actions it does not handle', async () => {
    const { student, connect, realtime, count } = await chatService()
    const me = student()
    const mine = await connect(me)
    // Raw data that act could not produce: JSON cut short, a frame with my own token and id but
    // sent as binary, and a chatMsg that is not an object.
    const junk: [string | Buffer, Outcome][] = [
      ['{"action":2', 'not-json'],
      [Buffer.from(JSON.stringify({ action: 1, chatMsg: { senderToken: me.token, senderId: me.id } })), 'binary'],
      [JSON.stringify({ action: 2, chatMsg: 'hi' }), 'no-sender'],
    ]
    for (const [data, expected] of junk) {
      // Start listening before sending, because the outcome is an event and would be lost if it
      // came first.
      const outcome = nextOutcome(realtime)
      mine.socket.send(data)
      expect(await outcome).toBe(expected)
    }
    // The sender is proven in both of these, so the refusal is about the action number alone.
    expect(await mine.act(99)).toBe('unknown-action')
    expect(await mine.act(3)).toBe('unknown-action')
    // still connected and working after all of it
    expect(await mine.act(KEEPALIVE)).toBe('handled')
    expect(count('messages')).toBe(0)
  })
})

describe('chat frames: the connection', () => {
  it('binds on CONNECT and lets a newer connection replace the older one', async () => {
    const { student, connect, realtime } = await chatService()
    const me = student()
    const partner = student()
    const first = await connect(me)
    expect(realtime.socketOf(Number(me.id))).not.toBeNull()
    expect(realtime.isOnline(Number(partner.id))).toBe(false)
    // Enters a room on the first connection, so the test can show below that the room does not
    // pass to the second.
    expect(await first.act(JOIN, { receiverId: partner.id })).toBe('handled')

    // Both waits start before the second connection is made, because that connection is what
    // closes the first.
    const closed = once(first.socket, 'close')
    const firstGone = once(realtime.events, 'disconnected')
    const second = await connect(me)
    // The reason arrives as bytes, so it is turned into a string before it is compared.
    const [code, reason] = await closed
    expect(code).toBe(REPLACED_CLOSE_CODE)
    expect(String(reason)).toBe('replaced')

    // the old socket's close must not take the student offline
    await firstGone
    expect(realtime.isOnline(Number(me.id))).toBe(true)
    // Exactly one socket is left, so the old one was removed from the set and not just closed.
    expect(realtime.socketsOf(Number(me.id)).size).toBe(1)
    // the room belonged to the old connection
    expect(realtime.isInConversation(Number(me.id), Number(partner.id))).toBe(false)

    // sendFrame answers true when the student has a connection to write to; the frame must reach
    // the newer one.
    expect(realtime.sendFrame(Number(me.id), 9, { hi: 1 })).toBe(true)
    expect(await second.received()).toEqual([{ type: 9, payload: { hi: 1 } }])

    const gone = once(realtime.events, 'disconnected')
    await second.close()
    // once resolves to the array of event arguments; the first one says whose connection ended.
    expect((await gone)[0].studentId).toBe(Number(me.id))
    // With no newer connection to take over, the same event does take the student offline this
    // time.
    expect(realtime.isOnline(Number(me.id))).toBe(false)
  })

  it('binds implicitly on a proven frame other than CONNECT and notes when it was last seen', async () => {
    const { student, connect, realtime } = await chatService()
    const me = student()
    // Opens the socket without sending CONNECT, so nothing has told the service whose it is.
    const mine = await connect(me, { identify: false })
    expect(realtime.isOnline(Number(me.id))).toBe(false)

    const before = Date.now()
    expect(await mine.act(KEEPALIVE)).toBe('handled')
    expect(realtime.isOnline(Number(me.id))).toBe(true)
    // Equal is allowed, since the frame may be handled in the same millisecond that before was
    // read.
    expect(realtime.lastSeenOf(Number(me.id))).toBeGreaterThanOrEqual(before)
    // CONNECT on an already bound socket keeps it
    expect(await mine.act(CONNECT)).toBe('handled')
    // The student's own socket must not be treated as an older connection and closed as replaced.
    expect(mine.socket.readyState).toBe(mine.socket.OPEN)
  })

  it('acts on JOIN and CHAT that come before CONNECT, each proven by its own token', async () => {
    const { student, connect, count } = await chatService()
    const me = student()
    const friend = student()
    const theirs = await connect(friend)
    const mine = await connect(me, { identify: false })

    // A friend's token beside my id is refused and leaves the socket unbound, so my own frames
    // below are still accepted on it.
    expect(await mine.act(CHAT, text(friend.id, '先到'), { token: friend.token })).toBe('wrong-sender')
    expect(await mine.act(JOIN, { receiverId: friend.id }, { token: 'not-a-token' })).toBe('bad-token')
    expect(count('messages')).toBe(0)
    expect(await mine.act(JOIN, { receiverId: friend.id })).toBe('handled')
    expect(await mine.act(CHAT, text(friend.id, '先到'))).toBe('handled')
    const frames = await theirs.received()
    // The friend sees me as the sender, which is the identity proven by the token in the frame.
    expect(frames[0]).toMatchObject({ type: MESSAGE, payload: { studentId: me.id, message: '先到' } })
    // the socket is now theirs: another student's valid frame on it is not
    expect(await mine.act(CHAT, text(me.id, '冒充'), { token: friend.token, id: friend.id })).toBe('other-student')
    // Still the one message from before, so the frame sent under the friend's name was not stored.
    expect(count('messages')).toBe(1)
  })
})

describe('CHAT', () => {
  // FILE stands for an upload of the sender's of the kind the message carries.
  const kinds = [
    { label: 'text', fields: { messageType: 1, msg: '周末一起去图书馆吗？' }, last: '周末一起去图书馆吗？', stored: { message: '周末一起去图书馆吗？', fileUrl: '', messageSecond: 0 } },
    { label: 'picture', file: 'image', fields: { messageType: 3, fileUrl: 'FILE' }, last: '[图片]', stored: { message: '', fileUrl: 'FILE', messageSecond: 0 } },
    { label: 'voice', file: 'audio', fields: { messageType: 2, fileUrl: 'FILE', messageSecond: 7 }, last: '[语音]', stored: { message: '', fileUrl: 'FILE', messageSecond: 7 } },
  ] as const

  it.each(kinds)('stores and forwards a $label message and counts it unread for the receiver', async (kind) => {
    const { db, port, student, connect, conversation, messageUnread } = await chatService()
    const me = student()
    const friend = student()
    // The upload's address must start with the origin this service listens on, which depends on
    // the port it was given. For text there is no file and the marker is never replaced.
    const file = 'file' in kind ? uploadedUrl(db, me.id, kind.file, `http://127.0.0.1:${port}`) : ''
    // Returns a copy with the real address in place of the marker. The text row also has a
    // fileUrl, an empty one, and keeps it because file is then empty.
    const withFile = <T extends object>(value: T): T => ('fileUrl' in value && file ? { ...value, fileUrl: file } : value)
    const [fields, stored, last] = [withFile(kind.fields), withFile(kind.stored), kind.last]
    // Unread stars from before make sure the summary adds up all categories and does not send the
    // message count alone.
    addUnread(db, friend.id, UnreadCategory.STAR, 2)
    const mine = await connect(me)
    const theirs = await connect(friend)

    expect(await mine.act(CHAT, { receiverId: friend.id, ...fields }), kind.label).toBe('handled')

    // No condition is needed, as this is the only message in the service's database.
    const row = db.prepare('SELECT * FROM messages').get() as Record<string, unknown>
    // The database holds ids as numbers, while frames carry them as strings.
    expect(row).toMatchObject({ sender_id: Number(me.id), receiver_id: Number(friend.id), type: fields.messageType })
    const frames = await theirs.received()
    // The message comes first and the summary second, so the phone has the message before its
    // unread total changes.
    expect(types(frames)).toEqual([MESSAGE, SUMMARY])
    expect(frames[0].payload).toEqual({
      id: String(row.id),
      studentId: me.id,
      isMe: 0,
      type: fields.messageType,
      ...stored,
      createTime: expect.stringMatching(TIME_TEXT),
    })
    // Two stars and this one message make 3.
    expect(frames[1].payload).toEqual(summary(3, { starNumber: 2 }))

    const createTime = (frames[0].payload as { createTime: string }).createTime
    // Each student has a conversation row of their own. Both show the same last message and time,
    // but only the receiver's counts it as unread.
    expect(conversation(me.id, friend.id)).toEqual({ last_message: last, last_time: createTime, unread_count: 0 })
    expect(conversation(friend.id, me.id)).toEqual({ last_message: last, last_time: createTime, unread_count: 1 })
    // The per-student message count must agree with the count in the conversation row.
    expect(messageUnread(friend.id)).toBe(1)
    expect(messageUnread(me.id)).toBe(0)
    // the sender shows its own message already
    expect(await mine.received()).toEqual([])
  })

  it('keeps counting for a receiver who is offline or in another chat; a reply counts for the other side only', async () => {
    const { student, connect, conversation, messageUnread } = await chatService()
    const me = student()
    const friend = student()
    const third = student()
    const mine = await connect(me)

    // The friend has not connected yet, so this message can only be stored and counted.
    expect(await mine.act(CHAT, text(friend.id, '在吗'))).toBe('handled')
    const theirs = await connect(friend)
    expect(await theirs.act(JOIN, { receiverId: third.id })).toBe('handled')
    // Empties the inbox of the summary that answered the JOIN, so that the next read starts with
    // the message.
    await theirs.received()
    expect(await mine.act(CHAT, text(friend.id, '在吗？？'))).toBe('handled')

    const frames = await theirs.received()
    expect(types(frames)).toEqual([MESSAGE, SUMMARY])
    // 2 covers the message sent while the friend was offline as well as this one.
    expect(frames[1].payload).toEqual(summary(2))
    // Being in the room with the third student does not mark messages from me as read.
    expect(conversation(friend.id, me.id)).toMatchObject({ last_message: '在吗？？', unread_count: 2 })
    expect(messageUnread(friend.id)).toBe(2)

    // a reply raises the partner's count and leaves the replier's own as it was
    expect(await theirs.act(CHAT, text(me.id, '在'))).toBe('handled')
    // The friend answered without joining our conversation, so both of my messages stay unread.
    // The reply still becomes the last message on both sides.
    expect(conversation(friend.id, me.id)).toMatchObject({ last_message: '在', unread_count: 2 })
    expect(conversation(me.id, friend.id)).toMatchObject({ last_message: '在', unread_count: 1 })
  })
})

describe('chat rooms', () => {
  it('sends no unread to a receiver who is in the conversation, until they leave it', async () => {
    const { student, connect, conversation, messageUnread } = await chatService()
    const me = student()
    const friend = student()
    const mine = await connect(me)
    const theirs = await connect(friend)

    expect(await theirs.act(JOIN, { receiverId: me.id })).toBe('handled')
    // JOIN answers with a fresh summary even when there was nothing to clear.
    expect(await theirs.received()).toEqual([{ type: SUMMARY, payload: summary(0) }])

    expect(await mine.act(CHAT, text(friend.id, '看到了吗'))).toBe('handled')
    const frames = await theirs.received()
    // There is no summary, because the message was read on arrival and no count changed.
    expect(types(frames)).toEqual([MESSAGE])
    expect(frames[0].payload).toMatchObject({ studentId: me.id, isMe: 0, message: '看到了吗' })
    // The unread count stays at 0, but the last message is still updated for the chat list.
    expect(conversation(friend.id, me.id)).toMatchObject({ last_message: '看到了吗', unread_count: 0 })
    expect(messageUnread(friend.id)).toBe(0)

    // a late exit of some other chat must not take them out of this one
    expect(await theirs.act(EXIT, { receiverId: student().id })).toBe('handled')
    expect(await mine.act(CHAT, text(friend.id, '还在吗'))).toBe('handled')
    // Still no summary: the EXIT named a student whose room the friend was not in, so it was
    // ignored.
    expect(types(await theirs.received())).toEqual([MESSAGE])

    // This EXIT names the partner of the open room, so it does end it.
    expect(await theirs.act(EXIT, { receiverId: me.id })).toBe('handled')
    expect(await mine.act(CHAT, text(friend.id, '人呢'))).toBe('handled')
    const after = await theirs.received()
    expect(types(after)).toEqual([MESSAGE, SUMMARY])
    // Just the message sent after leaving. The two that came while the friend was in the room are
    // not counted afterwards.
    expect(after[1].payload).toEqual(summary(1))
    expect(conversation(friend.id, me.id)?.unread_count).toBe(1)
  })

  it('leaves the room when the connection closes', async () => {
    const { student, connect, realtime, conversation } = await chatService()
    const me = student()
    const friend = student()
    const mine = await connect(me)
    const theirs = await connect(friend)
    expect(await theirs.act(JOIN, { receiverId: me.id })).toBe('handled')

    // The wait starts before the close, and the next message is sent only after the hub has
    // noticed it. Otherwise the friend might still count as being in the room.
    const gone = once(realtime.events, 'disconnected')
    await theirs.close()
    await gone
    expect(await mine.act(CHAT, text(friend.id, '下线了？'))).toBe('handled')
    expect(conversation(friend.id, me.id)?.unread_count).toBe(1)

    const back = await connect(friend)
    expect(await mine.act(CHAT, text(friend.id, '回来了'))).toBe('handled')
    // Being back online does not put the friend back in the room, so the message comes with a
    // summary and the count goes on to 2.
    expect(types(await back.received())).toEqual([MESSAGE, SUMMARY])
    expect(conversation(friend.id, me.id)?.unread_count).toBe(2)
  })

  it('JOIN clears only that conversation and lowers the message unread by its count', async () => {
    const { db, student, connect, conversation, messageUnread } = await chatService()
    const me = student()
    const chatty = student()
    const quiet = student()
    // An unread comment that JOIN has no business clearing; it has to survive in the summary.
    addUnread(db, me.id, UnreadCategory.COMMENT, 1)
    const fromChatty = await connect(chatty)
    const fromQuiet = await connect(quiet)
    for (const msg of ['1', '2', '3']) expect(await fromChatty.act(CHAT, text(me.id, msg))).toBe('handled')
    for (const msg of ['a', 'b']) expect(await fromQuiet.act(CHAT, text(me.id, msg))).toBe('handled')
    // Three from one partner and two from the other, different numbers so that clearing the wrong
    // conversation shows.
    expect(messageUnread(me.id)).toBe(5)

    const mine = await connect(me)
    expect(await mine.act(JOIN, { receiverId: chatty.id })).toBe('handled')
    // Two messages from the quiet partner and one comment remain: 5 messages less 3, plus 1, gives
    // 3.
    expect(await mine.received()).toEqual([{ type: SUMMARY, payload: summary(3, { commentNumber: 1 }) }])
    expect(conversation(me.id, chatty.id)?.unread_count).toBe(0)
    expect(conversation(me.id, quiet.id)?.unread_count).toBe(2)
    expect(messageUnread(me.id)).toBe(2)

    // joining again, or a chat with no conversation yet, changes nothing more
    expect(await mine.act(JOIN, { receiverId: chatty.id })).toBe('handled')
    expect(await mine.act(JOIN, { receiverId: student().id })).toBe('handled')
    // Both JOINs are still answered with a summary, although neither changed a count.
    expect(types(await mine.received())).toEqual([SUMMARY, SUMMARY])
    expect(messageUnread(me.id)).toBe(2)
    expect(conversation(me.id, chatty.id)?.unread_count).toBe(0)
  })

  // The 'self' in the second column is a marker, because the student's id is not known until the
  // test runs. as const keeps the expected outcomes as literals, which the comparison with Outcome
  // needs.
  it.each([
    ['no receiver', {}, 'bad-receiver'],
    ['unknown receiver', { receiverId: '9999999' }, 'bad-receiver'],
    ['oneself', 'self', 'self'],
  ] as const)('refuses to JOIN with %s', async (_label, fields, expected) => {
    const { student, connect, realtime } = await chatService()
    const me = student()
    const mine = await connect(me)
    const payload = fields === 'self' ? { receiverId: me.id } : fields
    expect(await mine.act(JOIN, payload)).toBe(expected)
    // A payload without a receiver is checked against 0, the number a missing id might have been
    // turned into.
    const partner = 'receiverId' in payload ? Number(payload.receiverId) : 0
    expect(realtime.isInConversation(Number(me.id), partner)).toBe(false)
    // A refused JOIN sends no summary, unlike one that is handled.
    expect(await mine.received()).toEqual([])
  })
})

describe('CHAT refusals', () => {
  // Either direction of a block stops the message, and the sender gets the same outcome, so it
  // does not tell who blocked whom.
  it.each([
    ['the sender blocked the receiver', 'sender'],
    ['the receiver blocked the sender', 'receiver'],
  ] as const)('refuses when %s', async (_label, blocker) => {
    const { db, student, connect, count, messageUnread } = await chatService()
    const me = student()
    const friend = student()
    if (blocker === 'sender') blockStudent(db, me.id, friend.id)
    else blockStudent(db, friend.id, me.id)
    const mine = await connect(me)
    const theirs = await connect(friend)

    expect(await mine.act(CHAT, text(friend.id, '你好'))).toBe('blocked')
    expect(count('messages')).toBe(0)
    // Neither side gets a conversation row, so the attempt leaves no trace in the chat list.
    expect(count('conversations')).toBe(0)
    expect(messageUnread(friend.id)).toBe(0)
    expect(await theirs.received()).toEqual([])
  })

  it('validates every kind of message and stores only the valid ones', async () => {
    // The table sends more frames at once than a person may; the rate has tests of its own.
    const { db, port, student, connect, count } = await chatService({ chatRate: { perSecond: 10, burst: 100 } })
    const me = student()
    const friend = student()
    const mine = await connect(me)
    const to = friend.id
    const origin = `http://127.0.0.1:${port}`
    // One valid picture and one valid recording, both mine. The rows reuse them, so that a row
    // about seconds or kind is refused for that and not for its address.
    const url = uploadedUrl(db, me.id, 'image', origin)
    const voice = uploadedUrl(db, me.id, 'audio', origin)

    // Text may have up to 1000 characters, counted so that an emoji is one: 1000 of them pass with
    // 2000 UTF-16 units. A voice message takes whole seconds from 1 to 60. Numbers may also come
    // as text. A file must be the sender's own upload, of the kind the message type says, on this
    // service's origin.
    const cases: [string, Record<string, unknown>, Outcome][] = [
      ['no receiver', { messageType: 1, msg: 'hi' }, 'bad-receiver'],
      ['receiver not a number', { receiverId: 'abc', messageType: 1, msg: 'hi' }, 'bad-receiver'],
      ['receiver unknown', { receiverId: '9999999', messageType: 1, msg: 'hi' }, 'bad-receiver'],
      ['receiver is the sender', { receiverId: me.id, messageType: 1, msg: 'hi' }, 'self'],
      ['no type', { receiverId: to, msg: 'hi' }, 'bad-type'],
      ['type 4 (a time separator)', { receiverId: to, messageType: 4, msg: 'hi' }, 'bad-type'],
      ['empty text', { receiverId: to, messageType: 1, msg: '' }, 'bad-text'],
      ['blank text', { receiverId: to, messageType: 1, msg: ' \n ' }, 'bad-text'],
      ['text not a string', { receiverId: to, messageType: 1, msg: 42 }, 'bad-text'],
      ['1001 characters', { receiverId: to, messageType: 1, msg: '字'.repeat(1001) }, 'bad-text'],
      ['1000 characters', { receiverId: to, messageType: 1, msg: '字'.repeat(1000) }, 'handled'],
      ['1000 emoji (2 UTF-16 units each)', { receiverId: to, messageType: 1, msg: '😀'.repeat(1000) }, 'handled'],
      ['type as text', { receiverId: to, messageType: '1', msg: 'hi' }, 'handled'],
      ['receiver id as a number', { receiverId: Number(to), messageType: 1, msg: 'hi' }, 'handled'],
      ['picture without url', { receiverId: to, messageType: 3 }, 'bad-file-url'],
      ['picture with a relative url', { receiverId: to, messageType: 3, fileUrl: '/uploads/x.png' }, 'bad-file-url'],
      ['picture with a script url', { receiverId: to, messageType: 3, fileUrl: 'javascript:alert(1)' }, 'bad-file-url'],
      ['picture over ftp', { receiverId: to, messageType: 3, fileUrl: 'ftp://zuno.example/x.png' }, 'bad-file-url'],
      ['picture', { receiverId: to, messageType: 3, fileUrl: url }, 'handled'],
      ['picture of another host', { receiverId: to, messageType: 3, fileUrl: 'https://cdn.example/pixel.png' }, 'bad-file-url'],
      ['picture that is my recording', { receiverId: to, messageType: 3, fileUrl: voice }, 'bad-file-url'],
      ['picture that is a default avatar', { receiverId: to, messageType: 3, fileUrl: `${origin}/api/assets/avatar/1.svg` }, 'bad-file-url'],
      ['picture of the receiver’s', { receiverId: to, messageType: 3, fileUrl: uploadedUrl(db, to, 'image', origin) }, 'bad-file-url'],
      ['picture of my upload on another host', { receiverId: to, messageType: 3, fileUrl: url.replace(origin, 'https://evil.example') }, 'bad-file-url'],
      ['voice without seconds', { receiverId: to, messageType: 2, fileUrl: voice }, 'bad-seconds'],
      ['voice of 0 s', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: 0 }, 'bad-seconds'],
      ['voice of 61 s', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: 61 }, 'bad-seconds'],
      ['voice of -3 s', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: -3 }, 'bad-seconds'],
      ['voice of 1.5 s', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: 1.5 }, 'bad-seconds'],
      ['voice without url', { receiverId: to, messageType: 2, messageSecond: 3 }, 'bad-file-url'],
      ['voice that is my picture', { receiverId: to, messageType: 2, fileUrl: url, messageSecond: 3 }, 'bad-file-url'],
      ['voice of another student’s', { receiverId: to, messageType: 2, fileUrl: uploadedUrl(db, to, 'audio', origin), messageSecond: 3 }, 'bad-file-url'],
      ['voice of 1 s', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: 1 }, 'handled'],
      ['voice of 60 s as text', { receiverId: to, messageType: 2, fileUrl: voice, messageSecond: '60' }, 'handled'],
    ]
    // One at a time over one connection, so each outcome belongs to its row and the messages are
    // stored in table order.
    for (const [label, fields, expected] of cases) {
      expect(await mine.act(CHAT, fields), label).toBe(expected)
    }

    // The expected number comes from the table itself, so a new row needs no change here.
    const accepted = cases.filter(([, , outcome]) => outcome === 'handled')
    expect(count('messages')).toBe(accepted.length)
    const seconds = db.prepare('SELECT message_second FROM messages WHERE type = 2 ORDER BY id').pluck().all()
    // Both accepted recordings sit at the ends of the range, and the 60 sent as text was stored as
    // a number.
    expect(seconds).toEqual([1, 60])
  })
})

describe('CHAT sent again after a dropped connection', () => {
  const ACK = SocketType.CHAT_ACK

  it('acks a frame with its phone id once dealt with, and stores and forwards a repeat of it once', async () => {
    const { student, connect, count } = await chatService()
    const me = student()
    const friend = student()
    const theirs = await connect(friend)
    // Reassigned after the drop, because the same student goes on with a new connection.
    let mine = await connect(me)

    expect(await mine.act(CHAT, { ...text(friend.id, '第一条'), clientMsgId: 'm-1' })).toBe('handled')
    // The ack names the phone id alone. A refused field would be there only if the message had not
    // been taken.
    expect(await mine.received()).toEqual([{ type: ACK, payload: { clientMsgId: 'm-1' } }])
    await mine.close()
    mine = await connect(me)
    // The repeat is reported as handled and acked again, since the phone may have missed the first
    // ack. Its id was already stored for this sender, so nothing is written.
    expect(await mine.act(CHAT, { ...text(friend.id, '第一条'), clientMsgId: 'm-1' })).toBe('handled')
    expect(await mine.act(CHAT, { ...text(friend.id, '第二条'), clientMsgId: 'm-2' })).toBe('handled')
    // One ack for each frame sent on this connection; the ack for the first sending went to the
    // old one.
    expect(await mine.received()).toEqual([
      { type: ACK, payload: { clientMsgId: 'm-1' } },
      { type: ACK, payload: { clientMsgId: 'm-2' } },
    ])

    expect(count('messages')).toBe(2)
    // Leaves out the summaries, whose number is not the point here.
    const forwarded = (await theirs.received()).filter((frame) => frame.type === MESSAGE)
    expect(forwarded.map((frame) => (frame.payload as { message: string }).message)).toEqual(['第一条', '第二条'])
  })

  it('hands the phone id back in the sender’s own history only, so the sending page knows its copy', async () => {
    const { app, student, connect } = await chatService()
    const me = student()
    const friend = student()
    const mine = await connect(me)
    expect(await mine.act(CHAT, { ...text(friend.id, '认得我吗'), clientMsgId: 'm-1' })).toBe('handled')
    // Reads the history over HTTP with the reader's own token. The same message is fetched from
    // both sides, each student naming the other as partner.
    const history = async (who: { id: string; token: string }, partnerId: string) => {
      const url = `/api/im/message/history?sendStudentId=${who.id}&receiverStudentId=${partnerId}&current=0&size=20`
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${who.token}` } })
      return res.json().data.records as { message: string; clientMsgId?: string }[]
    }
    expect(await history(me, friend.id)).toEqual([expect.objectContaining({ message: '认得我吗', clientMsgId: 'm-1' })])
    const theirs = await history(friend, me.id)
    expect(theirs).toEqual([expect.objectContaining({ message: '认得我吗' })])
    // Checked on its own, because objectContaining ignores extra fields and would pass even if the
    // id were there.
    expect(theirs[0]).not.toHaveProperty('clientMsgId')
  })

  it('acks a refused frame with the reason, so it is not sent again; a malformed id gets no ack', async () => {
    const { student, connect, count } = await chatService()
    const me = student()
    const friend = student()
    const mine = await connect(me)

    expect(await mine.act(CHAT, { ...text(friend.id, ' '), clientMsgId: 'm-1' })).toBe('bad-text')
    // An id in the wrong form does not cost the sender the message. It is stored like one sent
    // without an id.
    expect(await mine.act(CHAT, { ...text(friend.id, 'hi'), clientMsgId: 'not an id!' })).toBe('handled')
    // One ack for two frames: the blank text gets its refusal, and the frame with the malformed id
    // gets nothing.
    expect(await mine.received()).toEqual([{ type: ACK, payload: { clientMsgId: 'm-1', refused: 'bad-text' } }])
    // Another student's phone may use the same id.
    const other = await connect(friend)
    expect(await other.act(CHAT, { ...text(me.id, '你好'), clientMsgId: 'm-1' })).toBe('handled')
    // The two stored are 'hi' from me and the friend's answer. The friend's 'm-1' was not taken
    // for a repeat of mine, so phone ids count per sender.
    expect(count('messages')).toBe(2)
  })
})

describe('CHAT frames that arrive together', () => {
  const ACK = SocketType.CHAT_ACK
  /** The fates of the next n frames the service handles or refuses. */
  const outcomes = (hub: RealtimeHub, n: number) => nextOutcomes(hub, n, ['handled', 'refused'])

  // The run is sent without waiting, so the repeat of 'm-1' can arrive before its first copy has
  // been written. Looking for stored ids alone might then miss it.
  it('deals with a run in order: a repeated phone id in the same run is stored once, and every frame acked', async () => {
    const { realtime, student, connect, count } = await chatService()
    const me = student()
    const friend = student()
    const theirs = await connect(friend)
    const mine = await connect(me)

    // Starts collecting before the first frame goes out, so that none of the four outcomes is
    // missed.
    const fates = outcomes(realtime, 4)
    // send does not wait for an outcome as act does, which is what lets the frames arrive as a
    // run.
    for (const [msg, clientMsgId] of [['一', 'm-1'], ['一', 'm-1'], ['二', 'm-2'], ['三', 'm-3']]) {
      mine.send(CHAT, { ...text(friend.id, msg), clientMsgId })
    }
    expect(await fates).toEqual(['handled', 'handled', 'handled', 'handled'])

    expect(count('messages')).toBe(3)
    // Four acks for three stored messages, in the order sent: the repeated id is confirmed each
    // time.
    expect((await mine.received()).map((frame) => [frame.type, (frame.payload as { clientMsgId: string }).clientMsgId])).toEqual([
      [ACK, 'm-1'],
      [ACK, 'm-1'],
      [ACK, 'm-2'],
      [ACK, 'm-3'],
    ])
    const forwarded = (await theirs.received()).filter((frame) => frame.type === MESSAGE)
    expect(forwarded.map((frame) => (frame.payload as { message: string }).message)).toEqual(['一', '二', '三'])
  })

  it('lets waiting CHAT frames act before a frame of another kind read after them', async () => {
    const { student, connect } = await chatService()
    const me = student()
    const friend = student()
    await connect(friend)
    const mine = await connect(me)

    // Not awaited, so this frame may still be waiting when the JOIN behind it is read.
    mine.send(CHAT, { ...text(friend.id, '先到'), clientMsgId: 'm-1' })
    expect(await mine.act(JOIN, { receiverId: friend.id })).toBe('handled')
    // The ack comes before the summary that answers the JOIN. Were the JOIN to overtake the
    // message, the two would be the other way round.
    expect(types(await mine.received())).toEqual([ACK, SUMMARY])
  })

  it('holds writes made together until they end, and sends none to a connection whose session ended meanwhile', async () => {
    const { db, realtime, student, connect } = await chatService()
    const [a, b] = [student(), student()]
    const [first, second] = [await connect(a), await connect(b)]
    // Records frame types as they arrive, through a listener of its own, because this socket is
    // going to be closed by the service.
    const heardBySecond: number[] = []
    second.socket.on('message', (data) => heardBySecond.push((JSON.parse(String(data)) as { type: number }).type))

    // Frames for both students are interleaved, and the second student's session is deleted before
    // the callback returns. What is held must therefore be checked against the session when it is
    // sent, not when it was queued.
    realtime.holdingWrites(() => {
      realtime.sendFrame(Number(a.id), MESSAGE, 'a1')
      realtime.sendFrame(Number(b.id), MESSAGE, 'b1')
      realtime.sendFrame(Number(a.id), SUMMARY, 'a2')
      deleteSession(db, b.token)
    })
    // The first student gets both frames in the order they were written, undisturbed by the
    // other's ended session.
    expect(await first.received()).toEqual([{ type: MESSAGE, payload: 'a1' }, { type: SUMMARY, payload: 'a2' }])
    const [code] = (await once(second.socket, 'close')) as [number]
    expect(code).toBe(SESSION_ENDED_CLOSE_CODE)
    // 'b1' was written while the session still existed, yet it must not go out once the session is
    // gone.
    expect(heardBySecond).toEqual([])
  })
})

describe('CHAT rate', () => {
  const ACK = SocketType.CHAT_ACK
  // Taken from the real settings, so the counts below follow them if they are changed.
  const { burst, perSecond } = CHAT_RATE
  /** A service whose clock moves only when the test says. */
  const atClock = async () => {
    // Starts from the real time and then stands still. The service reads it through the function
    // passed as now, so advance takes effect at its next reading.
    let clock = Date.now()
    const service = await chatService({ now: () => clock })
    return { ...service, advance: (ms: number) => void (clock += ms) }
  }
  // The text and the phone id both come from n, so sending the same n again is the same message to
  // the service.
  const numbered = (receiverId: string, n: number) => ({ ...text(receiverId, `第${n}条`), clientMsgId: `m-${n}` })
  // In order of storing, as bare texts, because pluck gives the first column instead of row
  // objects.
  const stored = (db: Database.Database) => db.prepare('SELECT message FROM messages ORDER BY id').pluck().all()

  it('takes a burst, then refuses through the ack what comes over it and stores none of it', async () => {
    const { db, student, connect, conversation, messageUnread } = await atClock()
    const me = student()
    const friend = student()
    const mine = await connect(me)
    const theirs = await connect(friend)

    const outcomes: Outcome[] = []
    // Three more than the burst. The clock stands still meanwhile, so nothing refills between the
    // frames.
    for (let n = 1; n <= burst + 3; n++) outcomes.push(await mine.act(CHAT, numbered(friend.id, n)))
    // with no phone id it is refused all the same, only without an ack
    outcomes.push(await mine.act(CHAT, text(friend.id, '没有编号')))
    // Four are refused: three with a phone id and the one without.
    expect(outcomes).toEqual([...Array(burst).fill('handled'), ...Array(4).fill('rate-limited')])

    // The sender gets nothing but acks here, so the payloads can be compared without sorting the
    // frames by type.
    const acks = (await mine.received()).map((frame) => frame.payload)
    expect(acks).toEqual([
      ...Array.from({ length: burst }, (_, i) => ({ clientMsgId: `m-${i + 1}` })),
      ...[1, 2, 3].map((i) => ({ clientMsgId: `m-${burst + i}`, refused: 'rate-limited' })),
    ])
    // The first messages are the ones kept; a refused one does not push out an earlier one.
    expect(stored(db)).toEqual(Array.from({ length: burst }, (_, i) => `第${i + 1}条`))
    const forwarded = (await theirs.received()).filter((frame) => frame.type === MESSAGE)
    expect(forwarded).toHaveLength(burst)
    // Last message and unread count stop at the final accepted message, so refused ones left no
    // mark on the receiver's side.
    expect(conversation(friend.id, me.id)).toMatchObject({ last_message: `第${burst}条`, unread_count: burst })
    expect(messageUnread(friend.id)).toBe(burst)
  })

  it('takes messages again as the allowance refills, a refused one sent again included', async () => {
    const { db, student, connect, advance } = await atClock()
    const me = student()
    const friend = student()
    const mine = await connect(me)
    // Uses up the burst, so everything after this depends on what the clock refills.
    for (let n = 1; n <= burst; n++) await mine.act(CHAT, numbered(friend.id, n))
    expect(await mine.act(CHAT, numbered(friend.id, burst + 1))).toBe('rate-limited')

    // one message's worth of time gives one message, not two
    advance(1000 / perSecond - 1)
    // One millisecond short of a full interval, so there is still nothing to take.
    expect(await mine.act(CHAT, numbered(friend.id, burst + 1))).toBe('rate-limited')
    // Completes the interval. The refusal just before must not have started it anew, or this would
    // not be enough.
    advance(1)
    // The same phone id was refused twice and is now accepted, so a refusal does not mark an id as
    // already dealt with.
    expect(await mine.act(CHAT, numbered(friend.id, burst + 1))).toBe('handled')
    expect(await mine.act(CHAT, numbered(friend.id, burst + 2))).toBe('rate-limited')

    // a pause refills the whole burst, and no more than it
    advance(60_000)
    const outcomes: Outcome[] = []
    // From burst + 2 to 2 * burst + 2 is burst + 1 frames: the refilled burst and one too many.
    for (let n = burst + 2; n <= 2 * burst + 2; n++) outcomes.push(await mine.act(CHAT, numbered(friend.id, n)))
    expect(outcomes).toEqual([...Array(burst).fill('handled'), 'rate-limited'])
    // The first burst, the single message after one interval, and the second burst.
    expect(stored(db)).toHaveLength(2 * burst + 1)
    // Accepted messages are acked as well, so the list is narrowed to acks with a reason. The
    // first id is there twice, once for each time it was refused.
    const refused = (await mine.received()).filter((frame) => (frame.payload as { refused?: string }).refused)
    expect(refused.map((frame) => frame.payload)).toEqual([
      { clientMsgId: `m-${burst + 1}`, refused: 'rate-limited' },
      { clientMsgId: `m-${burst + 1}`, refused: 'rate-limited' },
      { clientMsgId: `m-${burst + 2}`, refused: 'rate-limited' },
      { clientMsgId: `m-${2 * burst + 2}`, refused: 'rate-limited' },
    ])
  })

  it('never refuses a student chatting at a person’s pace, nor what the app sends again on reconnecting', async () => {
    const { student, connect, advance, count } = await atClock()
    const me = student()
    const friend = student()
    let mine = await connect(me)
    for (let n = 1; n <= 30; n++) {
      expect(await mine.act(CHAT, numbered(friend.id, n))).toBe('handled')
      // The clock moves only here, so the pace is exactly two messages a second.
      advance(500)
    }
    // the connection drops; the app sends the unconfirmed frames and what waited meanwhile, at once
    await mine.close()
    mine = await connect(me)
    // Messages 26 to 35: the first five were stored before the drop and are repeats, the other
    // five are new.
    const resent = Array.from({ length: 10 }, (_, i) => numbered(friend.id, 26 + i))
    // All ten are sent without moving the clock, as an app catching up would do, and none may be
    // refused.
    for (const frame of resent) expect(await mine.act(CHAT, frame)).toBe('handled')
    // 30 from before and the five new ones; the repeats add nothing.
    expect(count('messages')).toBe(35)
    // Each of the ten is acked on the new connection, the repeats too, so the app can stop sending
    // them.
    expect((await mine.received()).filter((frame) => frame.type === ACK)).toHaveLength(10)
  })

  it('limits each student on their own, and a new connection does not start a fresh allowance', async () => {
    const { student, connect } = await atClock()
    const me = student()
    const other = student()
    const friend = student()
    let mine = await connect(me)
    const theirs = await connect(other)
    // This test never moves the clock, so an allowance once used up stays used up to the end.
    for (let n = 1; n <= burst; n++) await mine.act(CHAT, numbered(friend.id, n))
    expect(await mine.act(CHAT, numbered(friend.id, burst + 1))).toBe('rate-limited')

    // another student's socket sends its own whole burst meanwhile
    for (let n = 1; n <= burst; n++) expect(await theirs.act(CHAT, numbered(friend.id, n))).toBe('handled')
    expect(await theirs.act(CHAT, numbered(friend.id, burst + 1))).toBe('rate-limited')

    await mine.close()
    mine = await connect(me)
    // Still refused on the new socket: the allowance belongs to the student, and reconnecting does
    // not refill it.
    expect(await mine.act(CHAT, numbered(friend.id, burst + 1))).toBe('rate-limited')
    // other frames are not counted, nor held back
    expect(await mine.act(JOIN, { receiverId: friend.id })).toBe('handled')
    // A student over the limit can still open a chat and keep the connection alive.
    expect(await mine.act(KEEPALIVE)).toBe('handled')
  })
})
