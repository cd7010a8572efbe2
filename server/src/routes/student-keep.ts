/*
 * Lets a student follow and unfollow others, and lists followed students, followers and friends.
 * The follow store makes the changes and names whose unread summaries must go out; the handlers
 * pass those to the hub. The lists combine stored follows with the viewer's id, and the friend
 * list adds online state and conversations.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { AnchorField, parseAnchor } from '../http/pageAnchor'
import { TextId, type RouteApp } from '../http/schema'
import { conversationSummaries } from '../chat/store'
import { sendUnreadSummaries } from '../unread/notify'
import {
  followerPage,
  followingPage,
  followStudent,
  mutualFollows,
  unfollowStudent,
  type Refusal,
} from '../students/follows'
import { groupFriends } from '../students/friends'
import { studentExists } from '../students/row'
import { NO_STUDENT_MSG, pageFields } from '../http/input'

/**
 * Keyed by the Refusal type, so a reason added there fails type checking until it has a message
 * here.
 */
const REFUSALS: Record<Refusal, string> = {
  self: '不能关注自己',
  unknown: NO_STUDENT_MSG,
  blocked: '对方已被屏蔽',
  'blocked-by': '你已被对方屏蔽',
}

const StudentQuery = Type.Object({ studentId: TextId(NO_STUDENT_MSG) })
// `anchor`, which the app may add after the others, is where the rows it shows end.
const ListQuery = Type.Object({ ...pageFields(), studentId: TextId(NO_STUDENT_MSG), anchor: AnchorField })

/** Follows between students, under /api/app/studentkeep. */
export async function studentKeepRoutes(app: RouteApp): Promise<void> {
  const { db, hub } = app

  app.get('/keepStudent', { schema: { querystring: StudentQuery } }, async (request) => {
    const outcome = followStudent(db, request.studentId, Number(request.query.studentId))
    if (!outcome.ok) return fail(REFUSALS[outcome.refused])
    // A refused follow has already returned, so summaries go out just for an accepted one, to
    // those the store named in notify.
    sendUnreadSummaries(db, hub, outcome.notify)
    return ok(null)
  })

  // Unfollowing stays possible whatever the blocks: it is how a student cleans up after one.
  app.get('/removeKeepStudent', { schema: { querystring: StudentQuery } }, async (request) => {
    const targetId = Number(request.query.studentId)
    // Checked first, so an unknown id gets a failure instead of passing for a successful unfollow.
    if (!studentExists(db, targetId)) return fail(NO_STUDENT_MSG)
    sendUnreadSummaries(db, hub, unfollowStudent(db, request.studentId, targetId))
    return ok(null)
  })

  // Both lists take the same arguments and share one handler. Without `as const` the pairs would
  // widen to arrays, and path and list would lose their separate types.
  for (const [path, list] of [
    ['/listKeepStudent', followingPage],
    ['/listFollowerStudent', followerPage],
  ] as const) {
    app.get(path, { schema: { querystring: ListQuery } }, async (request) => {
      const ownerId = Number(request.query.studentId)
      if (!studentExists(db, ownerId)) return fail(NO_STUDENT_MSG)
      const { current, size, anchor } = request.query
      // Two ids matter here: ownerId is whose list is read, request.studentId is who is looking.
      // They may differ.
      return ok(list(db, ownerId, request.studentId, { current, size, anchor: parseAnchor(anchor) }))
    })
  }

  app.get('/query/friend/list', async (request) => {
    // Fetched once before grouping, so the callback below is a lookup by id, not a fresh query for
    // each friend.
    const conversations = conversationSummaries(db, request.studentId)
    return ok(
      groupFriends(
        mutualFollows(db, request.studentId),
        (id) => hub.isOnline(id),
        (id) => conversations.get(id),
      ),
    )
  })
}
