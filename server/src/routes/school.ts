import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { matchingSchools, SCHOOL_NAME_MAX, schoolRecord } from '../onboarding/schools'
import { charCount } from '../students/text'
import { parsePage, queryObject } from './input'
import { originOf } from './origin'

export const SCHOOL_PAGE_SIZE_MAX = 50
export const SCHOOL_PAGE_SIZE_DEFAULT = 20
export const SCHOOL_LIKE_MAX = 20

type Read<T> = { ok: true; value: T } | { ok: false; msg: string }

// The picker sends whatever is in its search box, spaces included; no name means every school.
function namePart(value: unknown): Read<string> {
  if (value === undefined) return { ok: true, value: '' }
  if (typeof value !== 'string') return { ok: false, msg: '学校名称格式不正确' }
  const part = value.trim()
  if (charCount(part) > SCHOOL_NAME_MAX) return { ok: false, msg: `学校名称不能超过${SCHOOL_NAME_MAX}个字` }
  return { ok: true, value: part }
}

export async function schoolRoutes(app: FastifyInstance, options: { db: Database.Database; publicUrl?: string }) {
  const { db } = options
  // The picker is part of profile completion, before registration is done.
  const guard = { preHandler: requireStudent(db, { allowRegistering: true }) }

  app.get('/api/app/school/page', guard, async (request) => {
    const query = queryObject(request.query)
    const page = parsePage(query, { sizeDefault: SCHOOL_PAGE_SIZE_DEFAULT, sizeMax: SCHOOL_PAGE_SIZE_MAX })
    if (!page.ok) return fail(page.msg)
    const name = namePart(query.name)
    if (!name.ok) return fail(name.msg)
    const rows = matchingSchools(db, name.value)
    const { current, size } = page
    const origin = originOf(request, options.publicUrl)
    const records = rows.slice((current - 1) * size, current * size).map((row) => schoolRecord(row, origin))
    return ok({ records, total: rows.length })
  })

  app.get('/api/app/school/selectLikeName', guard, async (request) => {
    const name = namePart(queryObject(request.query).name)
    if (!name.ok) return fail(name.msg)
    const origin = originOf(request, options.publicUrl)
    return ok(matchingSchools(db, name.value).slice(0, SCHOOL_LIKE_MAX).map((row) => schoolRecord(row, origin)))
  })
}
