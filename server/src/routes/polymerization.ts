import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { ok } from '../http/envelope'
import { unreadSummary } from '../unread/counts'

export async function polymerizationRoutes(app: FastifyInstance, options: { db: Database.Database }): Promise<void> {
  const { db } = options

  app.get('/api/app/polymerization/unread/info', { preHandler: requireStudent(db) }, async (request) =>
    ok(unreadSummary(db, request.studentId)),
  )
}
