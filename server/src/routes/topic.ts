import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { saveTopic } from '../topics/create'
import { cancelKeepTopic, keepTopic } from '../topics/follows'
import { TOPIC_NOT_FOUND_MSG, topicById, topicPage } from '../topics/store'
import { BAD_BODY_MSG, bodyObject, parsePage, queryObject } from './input'
import { originOf } from './origin'
import { parseQueryId } from './post-input'

export interface TopicRouteOptions {
  db: Database.Database
  publicUrl?: string
}

export async function topicRoutes(app: FastifyInstance, options: TopicRouteOptions): Promise<void> {
  const { db, publicUrl } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/bizTopic/page', guard, async (request) => {
    const page = parsePage(queryObject(request.query))
    if (!page.ok) return fail(page.msg)
    return ok(topicPage(db, request.studentId, page, originOf(request, publicUrl)))
  })

  app.get('/api/app/bizTopic/getById', guard, async (request) => {
    const topicId = parseQueryId(queryObject(request.query).topicId)
    const topic = topicId === null ? null : topicById(db, request.studentId, topicId, originOf(request, publicUrl))
    return topic ? ok(topic) : fail(TOPIC_NOT_FOUND_MSG)
  })

  // `data` is the text the app shows in its toast.
  for (const [path, act, done] of [
    ['/api/app/bizTopic/keepTopic', keepTopic, '关注成功'],
    ['/api/app/bizTopic/cancelKeepTopic', cancelKeepTopic, '已取消关注'],
  ] as const) {
    app.get(path, guard, async (request) => {
      const topicId = parseQueryId(queryObject(request.query).topicId)
      if (topicId === null || !act(db, request.studentId, topicId)) return fail(TOPIC_NOT_FOUND_MSG)
      return ok(done, done)
    })
  }

  app.post('/api/app/bizTopic/save', guard, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const { title, remark, imageUrl } = body
    const saved = saveTopic(db, request.studentId, { title, remark, imageUrl }, originOf(request, publicUrl))
    return saved.ok ? ok(String(saved.id), '创建成功') : fail(saved.msg)
  })
}
