import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { addTag, listTags, parseTagName, removeTag, renameTag, TAGS_MAX } from '../students/tags'
import { queryObject } from './input'
import { parseQueryId } from './post-input'

export const TAG_NOT_FOUND_MSG = '标签不存在'
export const TAGS_FULL_MSG = `最多只能添加${TAGS_MAX}个标签`

// Every call works on the signed-in student's own tags: the token names the student, never the query.
export async function studentTagRoutes(app: FastifyInstance, options: { db: Database.Database }): Promise<void> {
  const { db } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/studentTag/list', guard, async (request) => ok(listTags(db, request.studentId)))

  app.get('/api/app/studentTag/add', guard, async (request) => {
    const name = parseTagName(queryObject(request.query).tagName)
    if (!name.ok) return fail(name.msg)
    const added = addTag(db, request.studentId, name.name)
    return added.ok ? ok(added.tag, '添加成功') : fail(TAGS_FULL_MSG)
  })

  app.get('/api/app/studentTag/update', guard, async (request) => {
    const query = queryObject(request.query)
    const tagId = parseQueryId(query.id)
    if (tagId === null) return fail(TAG_NOT_FOUND_MSG)
    const name = parseTagName(query.tagName)
    if (!name.ok) return fail(name.msg)
    const renamed = renameTag(db, request.studentId, tagId, name.name)
    return renamed ? ok(renamed, '修改成功') : fail(TAG_NOT_FOUND_MSG)
  })

  app.get('/api/app/studentTag/remove', guard, async (request) => {
    const tagId = parseQueryId(queryObject(request.query).id)
    if (tagId === null || !removeTag(db, request.studentId, tagId)) return fail(TAG_NOT_FOUND_MSG)
    return ok(null, '删除成功')
  })
}
