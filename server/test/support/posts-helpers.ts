/*
 * Gives tests a running service, students to act in it and the requests they make. campus builds
 * the app and binds each student to an Api carrying that student's own token; calls then takes
 * such an Api and sends the request through the routes. post, follow and count go straight to the
 * database instead, so they set up or inspect state without a request. done and refused are whole
 * answers to compare a result with.
 */
import type Database from 'better-sqlite3'
import { createStudent, signIn, type StudentFields } from '../../src/seed/accounts'
import { createPost, type PostFields } from '../../src/seed/posts'
import { caller, qs } from './client'
import { bearer, multipart, PNG_1X1, testApp } from './fixtures'

export type Api = ReturnType<typeof caller>

export interface Student {
  id: string
  token: string
  api: Api
}

/** A test service with students who can call it, and posts made the way the service makes them. */
export async function campus() {
  const built = await testApp()
  const { app, db } = built
  // The session has to exist before caller can bind its token, so a student comes back already
  // signed in. Two students from one campus share the app and database but not the Api.
  const student = (fields: Partial<StudentFields> = {}): Student & { nickname: string | null } => {
    const created = createStudent(db, fields)
    const token = signIn(db, created.id)
    return { ...created, token, api: caller(app, token) }
  }
  // Answers the new post's id alone, which is the form that calls such as like and comments take.
  const post = (author: { id: string }, fields: Partial<PostFields> = {}) => createPost(db, author.id, fields).id
  /** Uploads a file as the app does and answers the parsed upload answer. */
  const upload = async (who: { token: string }, content: Buffer = PNG_1X1, route: keyof typeof UPLOAD_PATHS = 'image') => {
    // The headers belong to this payload: they name the boundary that separates its parts, so both
    // must go into the same request.
    const { payload, headers } = await multipart({ files: [{ name: 'attachmentFile', content }] })
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATHS[route], payload, headers: { ...headers, ...bearer(who.token) } })
    // The body is parsed whatever the HTTP status was, so a refused upload comes back as an answer
    // to compare and does not throw.
    return res.json()
  }
  // The count called inside the arrow is the module's function, since a property name makes no
  // binding; it fixes db so that tests pass a table name only.
  return { ...built, student, post, upload, count: (table: string) => count(db, table) }
}

export const UPLOAD_PATHS = {
  image: '/api/app/attachment/importAttachment',
  chat: '/api/app/attachment/importAttachmentChat',
} as const

/**
 * A table name cannot be a bound parameter in SQL, so it is written into the statement and must
 * come from the test itself. COUNT yields one row even for an empty table, which is why the cast
 * needs no undefined.
 */
export const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * The follower comes first. Each row gets the same created_at, so follows made here cannot be told
 * apart by time. Ids are strings outside the database, hence the conversion.
 */
export const follow = (db: Database.Database, follower: { id: string }, followed: { id: string }) =>
  db
    .prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2024-01-01 00:00:00')")
    .run(Number(follower.id), Number(followed.id))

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
  like: (api: Api, postId: string) => api.get(`${PATHS.like}?${qs({ dynamicId: postId })}`),
  unlike: (api: Api, postId: string) => api.get(`${PATHS.unlike}?${qs({ dynamicId: postId })}`),
  deletePost: (api: Api, postId: string) => api.get(`${PATHS.deletePost}?${qs({ dynamicId: postId })}`),
  publish: (api: Api, body: unknown) => api.post(PATHS.publish, body),
  topicPosts: (api: Api, topicTitle: string, current = 1, size = 10) =>
    api.get(`${PATHS.page}?${qs({ current, size, topicTitle })}`),
  myPosts: (api: Api, current = 1, size = 10) => api.get(`${PATHS.myPosts}?${qs({ current, size })}`),
  comments: (api: Api, postId: string, current = 1, size = 10) =>
    api.get(`${PATHS.comments}?${qs({ current, size, dynamicId: postId })}`),
  putComment: (api: Api, postId: string, commentContent: string) =>
    api.post(PATHS.putComment, { dynamicId: postId, commentContent }),
  replies: (api: Api, commentId: string, current = 1, size = 10) =>
    api.get(`${PATHS.replies}?${qs({ current, size, dynamicCommentId: commentId })}`),
  putReply: (api: Api, commentId: string, toStudentId: string, content: string) =>
    api.post(PATHS.putReply, { content, dynamicCommentId: commentId, toStudentId }),
  likeComment: (api: Api, commentId: string) => api.get(`${PATHS.likeComment}?${qs({ dynamicCommentId: commentId })}`),
  unlikeComment: (api: Api, commentId: string) =>
    api.get(`${PATHS.unlikeComment}?${qs({ dynamicCommentId: commentId })}`),
  // The target goes out twice, in the query and in the body.
  zuno: (api: Api, targetStudentId: string) =>
    api.post(`${PATHS.zuno}?${qs({ targetStudentId })}`, { targetStudentId }),
}

export const done = { code: 200, msg: '操作成功', data: null }
/**
 * The refusal is told by code 500 inside the body, and msg has to match to the letter when
 * compared with toEqual.
 */
export const refused = (msg: string) => ({ code: 500, msg, data: null })
