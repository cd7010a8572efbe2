import type Database from 'better-sqlite3'
import { MessageListItemType, type ChatListItem, type MessageListItem } from '../../../shared/wire/chat'
import type { RecordPage } from '../../../shared/wire/page'
import type { ConversationSummary } from '../students/friends'
import { avatarUrl } from '../students/row'
import { timeText } from '../time'
import { addUnread, UnreadCategory } from '../unread/counts'
import type { ChatDraft } from './validate'

interface MessageRow {
  id: number
  sender_id: number
  type: number
  message: string
  file_url: string
  message_second: number
  created_at: string
  client_msg_id?: string | null
}

interface ConversationRow {
  partner_id: number
  nickname: string | null
  header_img_url: string | null
  last_message: string
  last_time: string
  unread_count: number
}

const MESSAGE_COLUMNS = 'id, sender_id, type, message, file_url, message_second, created_at, client_msg_id'

// Prepared once per database: the relay path runs these for every message.
function prepare(db: Database.Database) {
  return {
    insertMessage: db.prepare(
      `INSERT INTO messages (sender_id, receiver_id, type, message, file_url, message_second, created_at, client_msg_id)
       VALUES (@senderId, @receiverId, @type, @message, @fileUrl, @messageSecond, @createdAt, @clientMsgId)`,
    ),
    // What a message from a to b needs to know of b, in one read: 0 no such student, 1 free, 2 blocked either way.
    receiverState: db
      .prepare(
        `SELECT CASE
           WHEN NOT EXISTS (SELECT 1 FROM students WHERE id = @b) THEN 0
           WHEN EXISTS (SELECT 1 FROM blocks WHERE (student_id = @a AND blocked_student_id = @b)
                                              OR (student_id = @b AND blocked_student_id = @a)) THEN 2
           ELSE 1 END`,
      )
      .pluck(),
    byClientId: db.prepare(`SELECT ${MESSAGE_COLUMNS}, receiver_id FROM messages WHERE sender_id = ? AND client_msg_id = ?`),
    // Both sides' rows of one message in one statement: the sender's reads nothing new.
    upsertConversations: db.prepare(
      `INSERT INTO conversations (owner_id, partner_id, last_message, last_time, unread_count)
       VALUES (@senderId, @receiverId, @lastMessage, @lastTime, 0), (@receiverId, @senderId, @lastMessage, @lastTime, @unread)
       ON CONFLICT (owner_id, partner_id) DO UPDATE SET
         last_message = excluded.last_message,
         last_time = excluded.last_time,
         unread_count = unread_count + excluded.unread_count`,
    ),
    unreadOf: db.prepare('SELECT unread_count FROM conversations WHERE owner_id = ? AND partner_id = ?').pluck(),
    clearConversation: db.prepare('UPDATE conversations SET unread_count = 0 WHERE owner_id = ? AND partner_id = ?'),
    conversationCount: db.prepare('SELECT COUNT(*) FROM conversations WHERE owner_id = ?').pluck(),
    conversationsOf: db.prepare('SELECT partner_id, last_message, last_time, unread_count FROM conversations WHERE owner_id = ?'),
    // Times have whole seconds, so the newest message id breaks ties between conversations.
    conversationPage: db.prepare(
      `SELECT c.partner_id, s.nickname, s.header_img_url, c.last_message, c.last_time, c.unread_count
         FROM conversations c JOIN students s ON s.id = c.partner_id
        WHERE c.owner_id = @ownerId
        ORDER BY c.last_time DESC,
                 MAX(COALESCE((SELECT MAX(id) FROM messages WHERE sender_id = c.owner_id AND receiver_id = c.partner_id), 0),
                     COALESCE((SELECT MAX(id) FROM messages WHERE sender_id = c.partner_id AND receiver_id = c.owner_id), 0)) DESC
        LIMIT @limit OFFSET @offset`,
    ),
    historyCount: db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM messages WHERE sender_id = @a AND receiver_id = @b)
              + (SELECT COUNT(*) FROM messages WHERE sender_id = @b AND receiver_id = @a)`,
      )
      .pluck(),
    newestId: db
      .prepare(
        `SELECT MAX(COALESCE((SELECT MAX(id) FROM messages WHERE sender_id = @a AND receiver_id = @b), 0),
                    COALESCE((SELECT MAX(id) FROM messages WHERE sender_id = @b AND receiver_id = @a), 0))`,
      )
      .pluck(),
    saveAnchor: db.prepare(
      `INSERT INTO chat_history_anchors (owner_id, partner_id, anchor_id) VALUES (@a, @b, @anchor)
       ON CONFLICT (owner_id, partner_id) DO UPDATE SET anchor_id = excluded.anchor_id`,
    ),
    anchorOf: db.prepare('SELECT anchor_id FROM chat_history_anchors WHERE owner_id = @a AND partner_id = @b').pluck(),
    historyPage: db.prepare(
      `SELECT * FROM (
         SELECT ${MESSAGE_COLUMNS} FROM messages WHERE sender_id = @a AND receiver_id = @b AND id <= @anchor
         UNION ALL
         SELECT ${MESSAGE_COLUMNS} FROM messages WHERE sender_id = @b AND receiver_id = @a AND id <= @anchor
       ) ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
}

function transactions(db: Database.Database, s: ReturnType<typeof prepare>) {
  const save = db.transaction(
    (senderId: number, draft: ChatDraft, receiverIsLooking: boolean, clientMsgId: string | null): MessageListItem => {
    const createdAt = timeText()
    const lastMessage = lastMessageText(draft)
    const unread = receiverIsLooking ? 0 : 1
    const { lastInsertRowid } = s.insertMessage.run({
      senderId,
      receiverId: draft.receiverId,
      type: draft.type,
      message: draft.message,
      fileUrl: draft.fileUrl,
      messageSecond: draft.messageSecond,
      createdAt,
      clientMsgId,
    })
    s.upsertConversations.run({ senderId, receiverId: draft.receiverId, lastMessage, lastTime: createdAt, unread })
    if (unread) addUnread(db, draft.receiverId, UnreadCategory.MESSAGE, unread)
    const row: MessageRow = {
      id: Number(lastInsertRowid),
      sender_id: senderId,
      type: draft.type,
      message: draft.message,
      file_url: draft.fileUrl,
      message_second: draft.messageSecond,
      created_at: createdAt,
    }
    return toItem(row, draft.receiverId)
  },
  )

  const markRead = db.transaction((ownerId: number, partnerId: number): number => {
    const unread = (s.unreadOf.get(ownerId, partnerId) as number | undefined) ?? 0
    if (unread > 0) {
      s.clearConversation.run(ownerId, partnerId)
      addUnread(db, ownerId, UnreadCategory.MESSAGE, -unread)
    }
    return unread
  })

  return { save, markRead }
}

type Statements = ReturnType<typeof prepare> & ReturnType<typeof transactions>
const cache = new WeakMap<Database.Database, Statements>()

function statements(db: Database.Database): Statements {
  let prepared = cache.get(db)
  if (!prepared) {
    const s = prepare(db)
    cache.set(db, (prepared = { ...s, ...transactions(db, s) }))
  }
  return prepared
}

export type ReceiverState = 'unknown' | 'free' | 'blocked'
const RECEIVER_STATES: readonly ReceiverState[] = ['unknown', 'free', 'blocked']

/** Whether receiverId is a student, and whether either of the two blocked the other. */
export function receiverState(db: Database.Database, senderId: number, receiverId: number): ReceiverState {
  return RECEIVER_STATES[statements(db).receiverState.get({ a: senderId, b: receiverId }) as number]
}

/** What the conversation list shows as the last message. */
export function lastMessageText(draft: Pick<ChatDraft, 'type' | 'message'>): string {
  if (draft.type === MessageListItemType.IMAGE_MESSAGE) return '[图片]'
  if (draft.type === MessageListItemType.VOICE_MESSAGE) return '[语音]'
  return draft.message
}

function toItem(row: MessageRow, viewerId: number): MessageListItem {
  return {
    id: String(row.id),
    studentId: String(row.sender_id),
    isMe: row.sender_id === viewerId ? 1 : 0,
    type: row.type,
    message: row.message,
    fileUrl: row.file_url,
    messageSecond: row.message_second,
    createTime: row.created_at,
    // Only the sender's phone knows this id: it recognises its own copy by it.
    ...(row.sender_id === viewerId && row.client_msg_id ? { clientMsgId: row.client_msg_id } : {}),
  }
}

/**
 * Stores a message and both sides' conversation rows in one transaction. The
 * receiver's unread counts rise unless they are looking at this conversation.
 * Returns the message as the receiver sees it.
 */
export function saveChatMessage(
  db: Database.Database,
  senderId: number,
  draft: ChatDraft,
  receiverIsLooking: boolean,
  clientMsgId?: string,
): MessageListItem {
  return statements(db).save(senderId, draft, receiverIsLooking, clientMsgId ?? null)
}

/** The sender's message stored under the id their phone gave it, as its receiver sees it. */
export function messageByClientId(db: Database.Database, senderId: number, clientMsgId: string): MessageListItem | null {
  const row = statements(db).byClientId.get(senderId, clientMsgId) as (MessageRow & { receiver_id: number }) | undefined
  return row ? toItem(row, row.receiver_id) : null
}

/** Marks the owner's conversation with partner read; returns how many messages were unread. */
export function markConversationRead(db: Database.Database, ownerId: number, partnerId: number): number {
  return statements(db).markRead(ownerId, partnerId)
}

/** The owner's conversations, newest first; page counts from 1. */
export function conversationPage(
  db: Database.Database,
  ownerId: number,
  page: number,
  size: number,
  isOnline: (studentId: number) => boolean,
): RecordPage<ChatListItem> {
  const s = statements(db)
  const rows = s.conversationPage.all({ ownerId, limit: size, offset: (page - 1) * size }) as ConversationRow[]
  return {
    records: rows.map((row) => ({
      receiverStudentId: String(row.partner_id),
      studentName: row.nickname,
      headerUrl: avatarUrl(row),
      message: row.last_message,
      createTime: row.last_time,
      notSignQuantity: row.unread_count,
      onlineStatus: isOnline(row.partner_id) ? 1 : 0,
    })),
    total: s.conversationCount.get(ownerId) as number,
  }
}

/** Every conversation of the owner by partner: the last message, its time and what is unread. */
export function conversationSummaries(
  db: Database.Database,
  ownerId: number,
): Map<number, ConversationSummary> {
  const rows = statements(db).conversationsOf.all(ownerId) as Omit<ConversationRow, 'nickname' | 'header_img_url'>[]
  return new Map(rows.map((row) => [row.partner_id, { message: row.last_message, time: row.last_time, unread: row.unread_count }]))
}

/**
 * Messages between viewer and partner, each page oldest to newest. Pages 0 and 1 are both the
 * newest `size`; page n from 2 on is the n-th `size` back from the paging's start, so messages
 * that arrive meanwhile neither repeat nor skip a message. A reader that names its start
 * (`anchorId`, the newest id its first page brought) pages from it, whatever other readers of
 * the conversation do. Without one, pages 0 and 1 make the viewer's stored start, which the
 * later pages count from; another reader of the same pair moves it.
 */
export function historyPage(
  db: Database.Database,
  viewerId: number,
  partnerId: number,
  page: number,
  size: number,
  anchorId?: number,
): RecordPage<MessageListItem> {
  const s = statements(db)
  const pair = { a: viewerId, b: partnerId }
  let anchor: number
  if (anchorId !== undefined) {
    anchor = anchorId
  } else if (page <= 1) {
    anchor = s.newestId.get(pair) as number
    s.saveAnchor.run({ ...pair, anchor })
  } else {
    // No start yet (paging never began here): count back from the newest message.
    anchor = (s.anchorOf.get(pair) as number | undefined) ?? (s.newestId.get(pair) as number)
  }
  const offset = (Math.max(page, 1) - 1) * size
  const rows = s.historyPage.all({ ...pair, anchor, limit: size, offset }) as MessageRow[]
  return {
    records: rows.reverse().map((row) => toItem(row, viewerId)),
    total: s.historyCount.get(pair) as number,
  }
}
