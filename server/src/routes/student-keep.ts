import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireStudent } from '../auth/guard'
import { fail, ok } from '../http/envelope'
import type { RealtimeHub } from '../realtime/hub'
import {
  followerPage,
  followingPage,
  followStudent,
  mutualFollows,
  studentExists,
  unfollowStudent,
  type FollowOutcome,
} from '../students/follows'
import { groupFriends } from '../students/friends'
import { NO_STUDENT_MSG, parsePage, parseStudentId, queryObject } from './input'

export interface StudentKeepRouteOptions {
  db: Database.Database
  /** Who has an open realtime connection, for the friends' online dots. */
  hub: Pick<RealtimeHub, 'isOnline'>
}

const REFUSALS: Record<Exclude<FollowOutcome, 'followed'>, string> = {
  self: '不能关注自己',
  unknown: NO_STUDENT_MSG,
  blocked: '对方已被屏蔽',
  'blocked-by': '你已被对方屏蔽',
}

export async function studentKeepRoutes(app: FastifyInstance, options: StudentKeepRouteOptions): Promise<void> {
  const { db, hub } = options
  const guard = { preHandler: requireStudent(db) }

  app.get('/api/app/studentkeep/keepStudent', guard, async (request) => {
    const targetId = parseStudentId(queryObject(request.query).studentId)
    if (targetId === null) return fail(NO_STUDENT_MSG)
    const outcome = followStudent(db, request.studentId, targetId)
    return outcome === 'followed' ? ok(null) : fail(REFUSALS[outcome])
  })

  // Unfollowing stays possible whatever the blocks: it is how a student cleans up after one.
  app.get('/api/app/studentkeep/removeKeepStudent', guard, async (request) => {
    const targetId = parseStudentId(queryObject(request.query).studentId)
    if (targetId === null || !studentExists(db, targetId)) return fail(NO_STUDENT_MSG)
    unfollowStudent(db, request.studentId, targetId)
    return ok(null)
  })

  for (const [path, list] of [
    ['/api/app/studentkeep/listKeepStudent', followingPage],
    ['/api/app/studentkeep/listFollowerStudent', followerPage],
  ] as const) {
    app.get(path, guard, async (request) => {
      const query = queryObject(request.query)
      const page = parsePage(query)
      if (!page.ok) return fail(page.msg)
      const ownerId = parseStudentId(query.studentId)
      if (ownerId === null || !studentExists(db, ownerId)) return fail(NO_STUDENT_MSG)
      return ok(list(db, ownerId, request.studentId, page))
    })
  }

  app.get('/api/app/studentkeep/query/friend/list', guard, async (request) =>
    ok(groupFriends(mutualFollows(db, request.studentId), (id) => hub.isOnline(id))),
  )
}
