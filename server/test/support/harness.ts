// The one set-up of the service tests: an app on a throwaway database, students signed in on it,
// requests as the app sends them, and everything closed after each test.
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import WebSocket, { type ClientOptions } from 'ws'
import { buildApp, type AppOptions, type BuiltApp } from '../../src/app'
import { createSession, deleteSession } from '../../src/auth/sessions'
import { NO_RATE_LIMITS } from '../../src/http/rateLimits'
import { createStudent, signIn, type StudentFields } from '../../src/seed/accounts'
import { createPost, type PostFields } from '../../src/seed/posts'

const cleanups: (() => unknown)[] = []

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

/** Runs after the test, the last one registered first. */
export function afterThisTest(cleanup: () => unknown): void {
  cleanups.push(cleanup)
}

/** A folder removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zuno-test-'))
  afterThisTest(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * An app on an in-memory database and a throwaway data folder, closed after the test.
 * Every request comes from 127.0.0.1, so per-address limits are off unless a test sets them.
 */
export async function testApp(options: Partial<AppOptions> = {}): Promise<BuiltApp & { dataDir: string }> {
  const dataDir = options.dataDir ?? tempDir()
  const built = await buildApp({ dbFile: ':memory:', seed: false, rateLimits: NO_RATE_LIMITS, ...options, dataDir })
  afterThisTest(() => built.close())
  return { ...built, dataDir }
}

/** A clock the test moves by hand; starts mid-morning so a few hours never cross a day. */
export function manualClock(start = new Date(2025, 2, 10, 9, 0, 0).getTime()) {
  let ms = start
  return {
    now: () => ms,
    advance: (by: number) => {
      ms += by
    },
  }
}

// ---- Requests

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** The origin of app.inject's requests, which the service writes into its own addresses. */
export const INJECT_ORIGIN = 'http://localhost:80'

/** A query string, each value URI-encoded as the app sends it. */
export const qs = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')

/** A request with a JSON body when one is given and the student's token when one is given; the raw answer. */
export function request(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  { token, payload, headers = {} }: { token?: string; payload?: unknown; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method,
    url,
    headers: {
      ...(token === undefined ? {} : bearer(token)),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
}

/** A signed-in caller: answers are parsed envelopes, after checking they are JSON. */
export function caller(app: FastifyInstance, token: string) {
  async function send(method: 'GET' | 'POST', url: string, payload?: unknown) {
    const res = await request(app, method, url, { token, payload })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    return res.json()
  }
  return {
    get: (url: string) => send('GET', url),
    post: (url: string, payload: unknown) => send('POST', url, payload),
  }
}

export type Api = ReturnType<typeof caller>

export interface FilePart {
  name: string
  content: Buffer
  fileName?: string
  type?: string
}

export interface Form {
  files?: FilePart[]
  fields?: Record<string, string>
}

/** Encodes a form the way a browser would, for app.inject. */
export async function multipart(parts: Form): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(parts.fields ?? {})) form.append(key, value)
  for (const file of parts.files ?? []) {
    form.append(file.name, new Blob([file.content], { type: file.type ?? 'application/octet-stream' }), file.fileName ?? 'file')
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  }
}

/** Posts a form as the app's uploads do, with the student's token when one is given; the raw answer. */
export async function sendForm(
  app: FastifyInstance,
  url: string,
  form: Form,
  { token, headers = {} }: { token?: string; headers?: Record<string, string> } = {},
) {
  const encoded = await multipart(form)
  return app.inject({
    method: 'POST',
    url,
    payload: encoded.payload,
    headers: { ...encoded.headers, ...(token === undefined ? {} : bearer(token)), ...headers },
  })
}

/** A complete 1×1 PNG. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

export const UPLOAD_PATHS = {
  image: '/api/app/attachment/importAttachment',
  chat: '/api/app/attachment/importAttachmentChat',
} as const

// ---- Answers

export const done = { code: 200, msg: '操作成功', data: null }
export const refused = (msg: string) => ({ code: 500, msg, data: null })
/** What a signed-in route answers a token without a live full session. */
export const SIGNED_OUT = { code: 401, msg: '登录已过期，请重新登录', data: null }
/** A time as the service writes it. */
export const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Authorization headers that carry no live full session of the student: none, a bare or foreign
 * scheme, a token never issued, a signed-out session's and a registering one's.
 */
function sessionlessAuthorizations(db: Database.Database, who: { id: string }): (string | undefined)[] {
  const signedOut = signIn(db, who.id)
  deleteSession(db, signedOut)
  const registering = createSession(db, who.id, 'register')
  return [undefined, 'Bearer', 'Basic abc', `Bearer ${'0'.repeat(64)}`, `Bearer ${signedOut}`, `Bearer ${registering}`]
}

/** Sends the request with each of those headers and expects the signed-out envelope with HTTP 401 every time. */
export async function expectRefusedWithoutSession(
  app: FastifyInstance,
  db: Database.Database,
  who: { id: string },
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
): Promise<void> {
  for (const authorization of sessionlessAuthorizations(db, who)) {
    const res = await request(app, method, url, { payload, headers: authorization === undefined ? {} : { authorization } })
    expect(res.statusCode, String(authorization)).toBe(401)
    expect(res.json()).toEqual(SIGNED_OUT)
  }
}

// ---- Students

export interface Student {
  id: string
  token: string
  api: Api
}

/** A test service with students who can call it, and posts made the way the service makes them. */
export async function campus(options: Partial<AppOptions> = {}) {
  const built = await testApp(options)
  const { app, db } = built
  /** Another sign-in of a student who exists: a session of its own and a caller that carries it. */
  const session = (who: { id: string }): Omit<Student, 'id'> => {
    const token = signIn(db, who.id)
    return { token, api: caller(app, token) }
  }
  const student = (fields: Partial<StudentFields> = {}) => {
    const created = createStudent(db, fields)
    return { ...created, ...session(created) }
  }
  const post = (author: { id: string }, fields: Partial<PostFields> = {}) => createPost(db, author.id, fields).id
  /** Uploads a file as the app does and answers the parsed upload answer. */
  const upload = async (who: { token: string }, content: Buffer = PNG_1X1, route: keyof typeof UPLOAD_PATHS = 'image') =>
    (await sendForm(app, UPLOAD_PATHS[route], { files: [{ name: 'attachmentFile', content }] }, { token: who.token })).json()
  return { ...built, student, session, post, upload, count: (table: string) => count(db, table) }
}

export type Campus = Awaited<ReturnType<typeof campus>>

/** A student who signed in for the first time: no profile yet, a registering session only. */
export function registeringStudent(db: Database.Database) {
  const student = createStudent(db, { nickname: null, gender: null, headerImgUrl: null, schoolName: null, birthday: null })
  return { id: student.id, token: createSession(db, student.id, 'register') }
}

export const schoolIdOf = (db: Database.Database, name: string) =>
  String((db.prepare('SELECT id FROM schools WHERE name = ?').get(name) as { id: number }).id)

export const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

export const follow = (db: Database.Database, follower: { id: string }, followed: { id: string }) =>
  db
    .prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2024-01-01 00:00:00')")
    .run(Number(follower.id), Number(followed.id))

// ---- Sockets

/** The app listening on a free port of 127.0.0.1, and a way to open its sockets. */
export async function listening<T extends { app: FastifyInstance }>(built: T) {
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = built.app.server.address() as AddressInfo
  /** An open socket on the path. */
  const openSocket = async (socketPath = '/ws', options?: ClientOptions) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${socketPath}`, options)
    await once(socket, 'open')
    return socket
  }
  return { ...built, port, openSocket }
}
