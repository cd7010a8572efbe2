import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import { searchPosts, searchStudents, searchTopics, type PageRequest, type SearchPage } from '../search/store'
import { charCount } from '../students/text'
import { parsePage, queryObject } from './input'
import { originOf } from './origin'

export interface SearchRouteOptions {
  db: Database.Database
  /** Put in front of the service's own picture paths; the request's origin when absent. */
  publicUrl?: string
}

export const SEARCH_SIZE_MAX = 50
export const SEARCH_KEYWORD_MAX = 100
export const BAD_KEYWORD_MSG = '搜索关键词不正确'
export const LONG_KEYWORD_MSG = `搜索关键词不能超过${SEARCH_KEYWORD_MAX}个字`

type SearchParse = { ok: true; page: PageRequest; keyword: string } | { ok: false; msg: string }

// The keyword is searched as sent: blanks are text too. A missing one finds nothing.
function parseSearch(query: Record<string, unknown>): SearchParse {
  const page = parsePage(query, { sizeMax: SEARCH_SIZE_MAX })
  if (!page.ok) return page
  const keyword = query.keyword ?? ''
  if (typeof keyword !== 'string') return { ok: false, msg: BAD_KEYWORD_MSG }
  if (charCount(keyword) > SEARCH_KEYWORD_MAX) return { ok: false, msg: LONG_KEYWORD_MSG }
  return { ok: true, page: { current: page.current, size: page.size }, keyword }
}

type Search = (
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: PageRequest,
  origin: string,
) => SearchPage<unknown>

/** The app sends these with a double slash after "/app"; the single-slash spelling is answered too. */
export const SEARCH_PATHS = {
  dynamic: '/api/app//biz_dynamic_search/search',
  student: '/api/app//biz_student_search/search',
  topic: '/api/app//biz_topic_search/search',
} as const

const SEARCHES: [string, Search][] = [
  [SEARCH_PATHS.dynamic, searchPosts],
  [SEARCH_PATHS.student, searchStudents],
  [SEARCH_PATHS.topic, searchTopics],
]

export async function searchRoutes(app: FastifyInstance, options: SearchRouteOptions): Promise<void> {
  const { db } = options
  const guard = { preHandler: requireStudent(db) }
  for (const [path, search] of SEARCHES) {
    for (const spelling of [path, path.replace('//', '/')]) {
      app.get(spelling, guard, async (request) => {
        const parsed = parseSearch(queryObject(request.query))
        if (!parsed.ok) return fail(parsed.msg)
        const origin = originOf(request, options.publicUrl)
        return ok(search(db, request.studentId, parsed.keyword, parsed.page, origin))
      })
    }
  }
}
