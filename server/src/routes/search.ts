import type Database from 'better-sqlite3'
import type { RecordPage } from '../../../shared/wire/page'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { searchPosts, searchStudents, searchTopics, type PageRequest } from '../search/store'
import { pageFields } from '../http/input'

export const SEARCH_SIZE_MAX = 50
export const SEARCH_KEYWORD_MAX = 100
export const BAD_KEYWORD_MSG = '搜索关键词不正确'
export const LONG_KEYWORD_MSG = `搜索关键词不能超过${SEARCH_KEYWORD_MAX}个字`

// The keyword is searched as sent: blanks are text too. A missing one finds nothing.
const SearchQuery = Type.Object({
  ...pageFields({ sizeMax: SEARCH_SIZE_MAX }),
  keyword: Type.String({
    default: '',
    maxLength: SEARCH_KEYWORD_MAX,
    msg: { type: BAD_KEYWORD_MSG, maxLength: LONG_KEYWORD_MSG },
  }),
})

type Search = (
  db: Database.Database,
  viewerId: number,
  keyword: string,
  page: PageRequest,
  origin: string,
) => RecordPage<unknown>

export const SEARCH_PREFIX = '/api/app'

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

/** Searches, under /api/app: each path names its own resource. */
export async function searchRoutes(app: RouteApp): Promise<void> {
  const { db } = app
  for (const [path, search] of SEARCHES) {
    for (const spelling of [path, path.replace('//', '/')]) {
      app.get(spelling.slice(SEARCH_PREFIX.length), { schema: { querystring: SearchQuery } }, async (request) => {
        const { keyword, current, size } = request.query
        const origin = app.originOf(request)
        return ok(search(db, request.studentId, keyword, { current, size }, origin))
      })
    }
  }
}
