/*
 * Reads topics as the records the app shows, and inserts new ones. The list and the keyword search
 * share one paging query and differ only in their WHERE clause; the lookup by id uses the same
 * columns. Each row then passes through one mapper, which runs a further query for the avatars of
 * recent posters. Counts are worked out at read time from posts and follows, so nothing here has
 * to keep them up to date.
 */
import type Database from 'better-sqlite3'
import { containsSql } from '../db/contains'
import type { RecordPage } from '../../../shared/wire/page'
import type { Topic } from '../../../shared/wire/topics'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'
import { visibleSql } from '../posts/visibility'
import { timeText } from '../time'

export const TOPIC_NOT_FOUND_MSG = '话题不存在'
/** Enough for the topic cell's four avatars and its mark for the rest. */
export const TOPIC_HEADER_URLS_MAX = 6

interface TopicRow {
  id: number
  title: string
  cover_img_url: string
  created_at: string
  /**
   * Null when the topic has no matching student, since the join is a LEFT JOIN, or when that
   * student has no nickname yet.
   */
  creator_name: string | null
  creator_avatar: string | null
  /**
   * Posts are tied to a topic by title text, not by id, so changing a topic's title would detach
   * its posts from this count.
   */
  dynamic_count: number
  keep_count: number
  is_keep: number
}

// Every post carrying the title counts, whoever may see it, like a student's post count.
const TOPIC_COLUMNS = `
SELECT t.id, t.title, t.cover_img_url, t.created_at,
       s.nickname AS creator_name, s.header_img_url AS creator_avatar,
       (SELECT COUNT(*) FROM posts p WHERE p.topic_title = t.title) AS dynamic_count,
       (SELECT COUNT(*) FROM topic_follows tf WHERE tf.topic_id = t.id) AS keep_count,
       EXISTS (SELECT 1 FROM topic_follows mine WHERE mine.topic_id = t.id AND mine.student_id = @viewerId) AS is_keep
  FROM topics t LEFT JOIN students s ON s.id = t.student_id`

// The avatars only come from posts the viewer may see: a hidden answer stays hidden.
const LATEST_POSTERS = `
SELECT s.header_img_url
  FROM posts p JOIN students s ON s.id = p.student_id
 WHERE p.topic_title = @title AND ${visibleSql()} AND COALESCE(s.header_img_url, '') <> ''
 GROUP BY p.student_id
 ORDER BY MAX(p.created_at) DESC, MAX(p.id) DESC
 LIMIT @limit`

/**
 * The viewer matters twice: is_keep is already worked out for them in the row, and the avatar
 * query filters posts by what they may see. So dynamicCount can be above zero while headerUrls is
 * empty.
 */
function toRecord(db: Database.Database, row: TopicRow, viewerId: number, origin: string): Topic {
  // Runs once per topic, so a page of 20 topics makes 20 of these queries. Grouping by student
  // gives a frequent poster one avatar, placed by their newest post.
  const avatars = prepared(db, LATEST_POSTERS).all({ title: row.title, viewerId, limit: TOPIC_HEADER_URLS_MAX }) as {
    header_img_url: string
  }[]
  return {
    id: String(row.id),
    title: row.title,
    imageUrl: absoluteUrl(origin, row.cover_img_url),
    studentAvatar: absoluteUrl(origin, row.creator_avatar ?? ''),
    studentName: row.creator_name ?? '',
    createTime: row.created_at,
    dynamicCount: row.dynamic_count,
    keepCount: row.keep_count,
    isKeep: row.is_keep ? 1 : 0,
    headerUrls: avatars.map((avatar) => absoluteUrl(origin, avatar.header_img_url)),
  }
}

type Page = { current: number; size: number }

/** Most answered first; the id breaks ties so pages never overlap. */
function pageWhere(
  db: Database.Database,
  viewerId: number,
  page: Page,
  origin: string,
  where: string,
  params: Record<string, unknown>,
): RecordPage<Topic> {
  const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM topics t ${where}`).get(params) as { n: number }
  // `where` is spliced into the SQL text, so user input must arrive through `params`. Pages count
  // from 1: current 3 with size 10 skips 20 rows.
  const rows = db
    .prepare(`${TOPIC_COLUMNS} ${where} ORDER BY dynamic_count DESC, t.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, viewerId, limit: page.size, offset: (page.current - 1) * page.size }) as TopicRow[]
  return { records: rows.map((row) => toRecord(db, row, viewerId, origin)), total }
}

export function topicPage(db: Database.Database, viewerId: number, page: Page, origin = ''): RecordPage<Topic> {
  return pageWhere(db, viewerId, page, origin, '', {})
}

/** Topics whose title contains the keyword (ASCII letters in either case), in the list's order. */
export function topicsMatching(
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: Page,
  origin = '',
): RecordPage<Topic> {
  return pageWhere(db, viewerId, page, origin, `WHERE ${containsSql('t.title', '@keyword')}`, { keyword })
}

export function topicById(db: Database.Database, viewerId: number, topicId: number, origin = ''): Topic | null {
  const row = db.prepare(`${TOPIC_COLUMNS} WHERE t.id = @topicId`).get({ viewerId, topicId }) as TopicRow | undefined
  return row ? toRecord(db, row, viewerId, origin) : null
}

/**
 * Without pluck, get would return a row object instead of the bare id.
 */
export function topicIdByTitle(db: Database.Database, title: string): number | null {
  return (db.prepare('SELECT id FROM topics WHERE title = ?').pluck().get(title) as number | undefined) ?? null
}

export interface TopicDraft {
  title: string
  coverImgUrl: string
  /** The creator; null for a topic nobody owns. */
  studentId: number | null
  /** The introduction; empty when none was given. */
  remark?: string
}

/**
 * A title already taken throws from run; saveTopic catches that error and turns it into a refusal.
 */
export function insertTopic(db: Database.Database, draft: TopicDraft, createdAt: string = timeText()): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO topics (title, cover_img_url, student_id, remark, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(draft.title, draft.coverImgUrl, draft.studentId, draft.remark ?? '', createdAt)
  return Number(lastInsertRowid)
}
