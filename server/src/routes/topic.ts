import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { TOPIC_NOT_FOUND_MSG, topicById, topicPage } from '../topics/store'
import { parsePage, queryObject } from './input'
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
}
