/*
 * Mounts the signed-in HTTP route modules on a Fastify app, behind one guard. The table pairs a
 * module with the prefix for its paths, and signedInRoutes hands the guard plugin a callback that
 * walks the table once it is given a scope. The modules are registered on that scope and not on
 * the outer app, so what the guard sets up there applies to them. Mounting another module takes
 * one more pair in the table.
 */
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth/guard'
import type { RouteApp } from '../http/schema'
import { attachmentRoutes } from '../routes/attachment'
import { blackListRoutes } from '../routes/black-list'
import { cardRoutes } from '../routes/card'
import { commentPraiseRoutes } from '../routes/comment-praise'
import { commentReplyRoutes } from '../routes/comment-replies'
import { commentRoutes } from '../routes/comments'
import { dynamicRoutes } from '../routes/dynamic'
import { dynamicPraiseRoutes } from '../routes/dynamic-praise'
import { dynamicReportRoutes } from '../routes/dynamic-report'
import { errandGoodsRoutes } from '../routes/errand-goods'
import { feedbackRoutes } from '../routes/feedback'
import { imRoutes } from '../routes/im'
import { messageRoutes } from '../routes/message'
import { noticeRoutes } from '../routes/notice'
import { onboardingRoutes } from '../routes/onboarding'
import { polymerizationRoutes } from '../routes/polymerization'
import { sadRoutes } from '../routes/sad'
import { sadEncourageRoutes } from '../routes/sad-encourage'
import { sadReplyRoutes } from '../routes/sad-reply'
import { schoolRoutes } from '../routes/school'
import { SEARCH_PREFIX, searchRoutes } from '../routes/search'
import { studentRoutes } from '../routes/student'
import { studentKeepRoutes } from '../routes/student-keep'
import { studentReportRoutes } from '../routes/student-report'
import { studentTagRoutes } from '../routes/student-tag'
import { topicRoutes } from '../routes/topic'
import { userRoutes } from '../routes/user'
import { voiceRoutes } from '../routes/voice'
import { writeOffRoutes } from '../routes/write-off'
import { zunoRoutes } from '../routes/zuno'

/**
 * The options Fastify passes to a plugin as second argument, prefix included, are left out, so a
 * module declares its paths relative to wherever the table mounts it. The promise tells Fastify
 * when the module has finished, in place of a done callback.
 */
type RouteModule = (app: RouteApp) => Promise<void>

/** Each module of signed-in routes under its resource's prefix. */
const SIGNED_IN_ROUTES: readonly (readonly [RouteModule, string])[] = [
  [userRoutes, '/api/app/user'],
  [onboardingRoutes, '/api/app/user'],
  [polymerizationRoutes, '/api/app/polymerization'],
  [studentRoutes, '/api/app/student'],
  [blackListRoutes, '/api/app/student/black/list'],
  [zunoRoutes, '/api/app/student/zuno'],
  [studentTagRoutes, '/api/app/studentTag'],
  [studentKeepRoutes, '/api/app/studentkeep'],
  [dynamicRoutes, '/api/app/dynamic'],
  [dynamicReportRoutes, '/api/app/dynamicreport'],
  [dynamicPraiseRoutes, '/api/app/dynamicpraise'],
  [cardRoutes, '/api/app/card'],
  [topicRoutes, '/api/app/bizTopic'],
  [searchRoutes, SEARCH_PREFIX],
  [commentRoutes, '/api/app/dynamiccomment'],
  [commentReplyRoutes, '/api/app/dynamiccommentrevert'],
  [commentPraiseRoutes, '/api/app/dynamiccommentpraise'],
  [attachmentRoutes, '/api/app/attachment'],
  [schoolRoutes, '/api/app/school'],
  [imRoutes, '/api/im'],
  [messageRoutes, '/api/app/message'],
  [noticeRoutes, '/api/app/notice'],
  [feedbackRoutes, '/api/app/feedback'],
  [voiceRoutes, '/api/app/voice'],
  [errandGoodsRoutes, '/api/app/bizErrandGoods'],
  [sadRoutes, '/api/app/bizSad'],
  [sadReplyRoutes, '/api/app/bizSadReply'],
  [sadEncourageRoutes, '/api/app/bizSadEncourage'],
  [writeOffRoutes, '/api/app/user'],
  [studentReportRoutes, '/api/app/studentreport'],
]

/** Every route registered in here needs a signed-in student: the guard's scope checks the session first. */
export async function signedInRoutes(app: FastifyInstance): Promise<void> {
  // The modules go in through the callback because Fastify encapsulates plugins: routes registered
  // directly on app would sit beside the guard's scope, not in it, and miss its session check.
  await app.register(signedIn, {
    routes: async (scope) => {
      // Fastify joins prefix and path, so a path '/x' in the module mounted at '/api/app/card'
      // answers at '/api/app/card/x'. Three modules share '/api/app/user', so no two of them may
      // declare the same method and path, which Fastify refuses as a duplicate.
      for (const [routes, prefix] of SIGNED_IN_ROUTES) await scope.register(routes, { prefix })
    },
  })
}
