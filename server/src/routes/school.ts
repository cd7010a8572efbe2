/*
 * Answers the school picker with two views of one name search: a page with its total, and a short
 * capped list. Both handlers pass the name through namePart, fetch the matches from
 * matchingSchools, cut them in memory and turn just the kept rows into records.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { matchingSchools, SCHOOL_NAME_MAX, schoolRecord } from '../onboarding/schools'
import { charCount } from '../students/text'
import { pageFields } from '../http/input'

export const SCHOOL_PAGE_SIZE_MAX = 50
export const SCHOOL_PAGE_SIZE_DEFAULT = 20
export const SCHOOL_LIKE_MAX = 20

// The picker sends whatever is in its search box, spaces included; no name means every school.
const SchoolName = Type.String({ default: '', msg: '学校名称格式不正确' })

type Read<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Trims before counting, so spaces around a name do not use up the limit, and a name of spaces
 * alone ends up the same as a missing one.
 */
function namePart(name: string): Read<string> {
  const part = name.trim()
  if (charCount(part) > SCHOOL_NAME_MAX) return { ok: false, msg: `学校名称不能超过${SCHOOL_NAME_MAX}个字` }
  return { ok: true, value: part }
}

const PageQuery = Type.Object({
  ...pageFields({ sizeDefault: SCHOOL_PAGE_SIZE_DEFAULT, sizeMax: SCHOOL_PAGE_SIZE_MAX }),
  name: SchoolName,
})
const LikeQuery = Type.Object({ name: SchoolName })

// The picker is part of profile completion, before registration is done.
const registering = { allowRegistering: true }

/** The school picker, under /api/app/school. */
export async function schoolRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/page', { config: registering, schema: { querystring: PageQuery } }, async (request) => {
    const { current, size } = request.query
    const name = namePart(request.query.name)
    if (!name.ok) return fail(name.msg)
    const rows = matchingSchools(db, name.value)
    const origin = app.originOf(request)
    // Pages count from 1: current 2 with size 20 slices from 20 to 40, the 21st to 40th match. A
    // page past the end gives no records, while total still counts the whole match list.
    const records = rows.slice((current - 1) * size, current * size).map((row) => schoolRecord(row, origin))
    return ok({ records, total: rows.length })
  })

  app.get('/selectLikeName', { config: registering, schema: { querystring: LikeQuery } }, async (request) => {
    const name = namePart(request.query.name)
    if (!name.ok) return fail(name.msg)
    const origin = app.originOf(request)
    // Matches past the cap are dropped without a sign to the caller, as no total goes with this
    // list.
    return ok(matchingSchools(db, name.value).slice(0, SCHOOL_LIKE_MAX).map((row) => schoolRecord(row, origin)))
  })
}
