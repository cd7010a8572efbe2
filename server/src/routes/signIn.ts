import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { bearerToken, requireStudent } from '../auth/guard'
import { verifyAccessToken } from '../auth/oauthSimulated'
import {
  createStudentWithMobile,
  isProfileComplete,
  NEED_REGISTER_CODE,
  NEED_REGISTER_MSG,
  studentIdByMobile,
} from '../auth/registration'
import { createSession, deleteSession } from '../auth/sessions'
import { BAD_CODE_MSG, BAD_PHONE_MSG, consumeCode, isMobileNumber, issueCode } from '../auth/sms'
import type { SmsSender } from '../auth/smsSender'
import {
  bindAccount,
  boundOpenid,
  boundStudentId,
  issueTicket,
  liveTicketOpenid,
  providerForLoginType,
  useTicket,
  type ThirdProvider,
} from '../auth/thirdAccounts'
import { fail, ok, type Envelope } from '../http/envelope'
import type { AddressLimits } from '../http/rateLimits'
import { BAD_BODY_MSG, bodyObject, queryObject } from './input'

export const NEED_BIND_PHONE_CODE = 420
export const NEED_BIND_PHONE_MSG = '请绑定手机号'
export const BAD_THIRD_MSG = '第三方授权无效，请重新登录'
export const BINDING_GONE_MSG = '绑定已失效，请重新登录'
export const PHONE_TAKEN_MSG = '该手机号已绑定其他账号'
export const THIRD_OFF_MSG = '本服务未开放QQ、微信和Apple登录，请使用手机号登录'

export interface SignInRouteOptions {
  db: Database.Database
  /** Verifies the simulated provider's credentials; null when that provider is off, so none is accepted. */
  devKey: Buffer | null
  now: () => number
  sendSms: SmsSender
  smsFixedCode?: string
  limits: AddressLimits
}

// Thrown inside a transaction so that nothing of a refused binding is kept.
class Refusal extends Error {}

export async function signInRoutes(app: FastifyInstance, options: SignInRouteOptions): Promise<void> {
  const { db, devKey, now } = options
  const codeLimit = { onRequest: options.limits.code }
  const signInLimit = { onRequest: options.limits.signIn }

  /** 200 with a full session, or 410 with one that only reaches profile completion. */
  function sessionAnswer(studentId: number): Envelope<string> {
    if (isProfileComplete(db, studentId)) return ok(createSession(db, studentId), '登录成功')
    return { code: NEED_REGISTER_CODE, msg: NEED_REGISTER_MSG, data: createSession(db, studentId, 'register') }
  }

  app.post('/api/app/user/getPhoneCode', codeLimit, async (request) => {
    const phone = queryObject(request.query).phone
    if (!isMobileNumber(phone)) return fail(BAD_PHONE_MSG)
    const issued = issueCode(db, phone, now(), options.smsFixedCode)
    if (!issued.ok) return fail(issued.msg)
    await options.sendSms(phone, issued.code)
    return ok(null, '验证码已发送')
  })

  app.post('/api/app/user/phone/login', signInLimit, async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const { phone, code, thirdLoginType, uuid } = body
    if (!isMobileNumber(phone)) return fail(BAD_PHONE_MSG)

    const binds = (uuid !== undefined && uuid !== null) || providerForLoginType(thirdLoginType) !== null
    const provider = binds ? providerForLoginType(thirdLoginType) : null
    // Checked before the code is spent, so a stale ticket does not cost the student a code.
    if (binds && (provider === null || liveTicketOpenid(db, uuid, provider, now()) === null)) {
      return fail(BINDING_GONE_MSG)
    }
    if (!consumeCode(db, phone, code, now())) return fail(BAD_CODE_MSG)

    try {
      return db.transaction((): Envelope<string> => {
        const known = studentIdByMobile(db, phone)
        const studentId =
          provider === null ? (known ?? createStudentWithMobile(db, phone)) : bindByTicket(phone, known, provider, uuid)
        return sessionAnswer(studentId)
      })()
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message)
      throw error
    }
  })

  /** Binds the ticket's account to the number's student (made when new); runs inside the login transaction. */
  function bindByTicket(phone: string, known: number | null, provider: ThirdProvider, ticket: unknown): number {
    const openid = liveTicketOpenid(db, ticket, provider, now())
    if (openid === null || !useTicket(db, ticket as string, provider, now())) throw new Refusal(BINDING_GONE_MSG)
    const owner = boundStudentId(db, provider, openid)
    if (owner !== null) {
      // Bound to someone else since the ticket was issued: the outside sign-in now leads there.
      if (owner !== known) throw new Refusal(BINDING_GONE_MSG)
      return owner
    }
    if (known !== null && boundOpenid(db, provider, known) !== null) throw new Refusal(PHONE_TAKEN_MSG)
    const studentId = known ?? createStudentWithMobile(db, phone)
    bindAccount(db, provider, openid, studentId)
    return studentId
  }

  function thirdSignIn(provider: ThirdProvider, openid: unknown, token: unknown): Envelope<string | null> {
    if (!devKey) return fail(THIRD_OFF_MSG)
    const claims = verifyAccessToken(devKey, token, now())
    if (typeof openid !== 'string' || !claims || claims.provider !== provider || claims.openid !== openid) {
      return fail(BAD_THIRD_MSG)
    }
    const studentId = boundStudentId(db, provider, openid)
    if (studentId !== null) return sessionAnswer(studentId)
    return { code: NEED_BIND_PHONE_CODE, msg: NEED_BIND_PHONE_MSG, data: issueTicket(db, provider, openid, now()) }
  }

  app.post('/api/app/user/qq/login', signInLimit, async (request) => {
    const body = bodyObject(request.body)
    return body ? thirdSignIn('qq', body.openid, body.access_token) : fail(BAD_BODY_MSG)
  })

  app.post('/api/app/user/wx/login', signInLimit, async (request) => {
    const body = bodyObject(request.body)
    return body ? thirdSignIn('weixin', body.openid, body.access_token) : fail(BAD_BODY_MSG)
  })

  app.post('/api/app/user/apple/login', signInLimit, async (request) => {
    const body = bodyObject(request.body)
    return body ? thirdSignIn('apple', body.openId, body.identityToken) : fail(BAD_BODY_MSG)
  })

  const signedIn = { preHandler: requireStudent(db) }

  app.post('/api/app/user/logout', signedIn, async (request) => {
    // The guard has just read this token, so it is there and well-formed.
    deleteSession(db, bearerToken(request.headers.authorization)!)
    return ok(null, '已退出登录')
  })

  app.get('/api/app/user/valid/token', signedIn, async () => ok(true))
}
