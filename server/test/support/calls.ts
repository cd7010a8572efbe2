// The calls of the posts and the home tab, as the app makes them.
import { qs, type Api } from './harness'

/**
 * Bare paths without a query, so a test can also build a malformed request on them by hand.
 */
export const PATHS = {
  deletePost: '/api/app/dynamic/deleteDynamicById',
  publish: '/api/app/dynamic/issueDynamic',
  page: '/api/app/dynamic/page',
  myPosts: '/api/app/dynamic/pageMyDynamic',
  like: '/api/app/dynamicpraise/praiseByDynamic',
  unlike: '/api/app/dynamicpraise/cancelPraiseByDynamic',
  comments: '/api/app/dynamiccomment/page',
  putComment: '/api/app/dynamiccomment/putComment',
  replies: '/api/app/dynamiccommentrevert/page',
  putReply: '/api/app/dynamiccommentrevert/putCommentRevert',
  likeComment: '/api/app/dynamiccommentpraise/praiseByDynamicComment',
  unlikeComment: '/api/app/dynamiccommentpraise/cancelPraiseByDynamicComment',
  zuno: '/api/app/student/zuno/launch/zuno',
  zunoStatus: '/api/app/student/zuno/status',
  zunoHistory: '/api/app/student/zuno/history',
} as const

/** The calls as the app makes them. */
export const calls = {
  // Liking, unliking and deleting change data although they are GET requests, so the post id
  // travels in the query and not in a body.
  like: (api: Api, postId: string) => api.get(`${PATHS.like}?${qs({ dynamicId: postId })}`),
  unlike: (api: Api, postId: string) => api.get(`${PATHS.unlike}?${qs({ dynamicId: postId })}`),
  deletePost: (api: Api, postId: string) => api.get(`${PATHS.deletePost}?${qs({ dynamicId: postId })}`),
  // The body is typed unknown so that a test can also send one with missing or wrong fields.
  publish: (api: Api, body: unknown) => api.post(PATHS.publish, body),
  // Shares its path with no other helper here and narrows the page by topic title, not by topic
  // id. Without further arguments it asks for the first ten posts.
  topicPosts: (api: Api, topicTitle: string, current = 1, size = 10) =>
    api.get(`${PATHS.page}?${qs({ current, size, topicTitle })}`),
  myPosts: (api: Api, current = 1, size = 10) => api.get(`${PATHS.myPosts}?${qs({ current, size })}`),
  comments: (api: Api, postId: string, current = 1, size = 10) =>
    api.get(`${PATHS.comments}?${qs({ current, size, dynamicId: postId })}`),
  putComment: (api: Api, postId: string, commentContent: string) =>
    api.post(PATHS.putComment, { dynamicId: postId, commentContent }),
  replies: (api: Api, commentId: string, current = 1, size = 10) =>
    api.get(`${PATHS.replies}?${qs({ current, size, dynamicCommentId: commentId })}`),
  // The comment, the addressed student and the text are all strings, so swapped arguments still
  // compile; keep to the order of the signature.
  putReply: (api: Api, commentId: string, toStudentId: string, content: string) =>
    api.post(PATHS.putReply, { content, dynamicCommentId: commentId, toStudentId }),
  likeComment: (api: Api, commentId: string) => api.get(`${PATHS.likeComment}?${qs({ dynamicCommentId: commentId })}`),
  unlikeComment: (api: Api, commentId: string) =>
    api.get(`${PATHS.unlikeComment}?${qs({ dynamicCommentId: commentId })}`),
  // The target is sent twice, in the query and in the JSON body.
  zuno: (api: Api, targetStudentId: string) =>
    api.post(`${PATHS.zuno}?${qs({ targetStudentId })}`, { targetStudentId }),
}

/** Query values the way the app builds them; undefined leaves the key out. */
const query = (values: Record<string, string | number | undefined>) => {
  // Drops only undefined: an empty string or a 0 is still sent, which lets a test tell a blank
  // value from a missing one. The cast is needed because the filter doesn't narrow the value type.
  const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Record<string, string | number>
  const text = qs(given)
  // The question mark is added only when something is left: a scope of undefined alone gives no
  // query, while current 1 and size 10 give ?current=1&size=10.
  return text ? `?${text}` : ''
}

export const HOME_PATHS = {
  recommend: '/api/app/dynamic/getRecommendDynamic',
  followed: '/api/app/dynamic/pageKeepDynamic',
  random: '/api/app/card/random',
  ownCards: '/api/app/card/getCardByStudentId',
  uploadCard: '/api/app/card/uploadCard',
  deleteCard: '/api/app/card/deleteCard',
  topics: '/api/app/bizTopic/page',
  topic: '/api/app/bizTopic/getById',
  keepTopic: '/api/app/bizTopic/keepTopic',
  cancelKeepTopic: '/api/app/bizTopic/cancelKeepTopic',
  saveTopic: '/api/app/bizTopic/save',
} as const

export const home = {
  recommend: (api: Api, scope?: string) => api.get(HOME_PATHS.recommend + query({ scope })),
  // Page and size also accept text, so a test can send values that aren't numbers. Passing
  // undefined brings back the defaults, so these two can't be left out through this helper.
  followed: (api: Api, current: number | string = 1, size: number | string = 10, scope?: string) =>
    api.get(HOME_PATHS.followed + query({ current, size, scope })),
  // Has no defaults, so a filter that isn't given is absent from the URL.
  random: (api: Api, sex?: string | number, scope?: string | number) => api.get(HOME_PATHS.random + query({ sex, scope })),
  ownCards: (api: Api) => api.get(HOME_PATHS.ownCards),
  // Sends the address of a picture, not its bytes; the file has to be uploaded, or its row
  // written, beforehand. Both values are optional so that a test can omit either.
  uploadCard: (api: Api, url?: string, id?: string) => api.get(HOME_PATHS.uploadCard + query({ url, id })),
  deleteCard: (api: Api, id?: string) => api.get(HOME_PATHS.deleteCard + query({ id })),
  topics: (api: Api, current: number | string = 1, size: number | string = 10) =>
    api.get(HOME_PATHS.topics + query({ current, size })),
  // The id is optional here and in the two calls below, so a request without one can be tested as
  // well.
  topic: (api: Api, topicId?: string) => api.get(HOME_PATHS.topic + query({ topicId })),
  keepTopic: (api: Api, topicId?: string) => api.get(HOME_PATHS.keepTopic + query({ topicId })),
  cancelKeepTopic: (api: Api, topicId?: string) => api.get(HOME_PATHS.cancelKeepTopic + query({ topicId })),
  saveTopic: (api: Api, body: unknown) => api.post(HOME_PATHS.saveTopic, body),
}
