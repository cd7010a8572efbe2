import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { verifyAccessToken } from '../auth/oauthSimulated'
import {
  createStudentWithMobile,
  isProfileComplete,
  NEED_REGISTER_MSG,
  studentIdByMobile,
} from '../auth/registration'
import { createSession } from '../auth/sessions'
import { BAD_CODE_MSG, BAD_PHONE_MSG, consumeCode, issueCode, MOBILE_NUMBER } from '../auth/sms'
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
import { HttpResponseCode } from '../../../shared/wire/envelope'
import type { AddressLimits } from '../http/rateLimits'
import type { RouteApp } from '../http/schema'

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

const Phone = Type.String({ pattern: MOBILE_NUMBER.source, msg: BAD_PHONE_MSG })

const PhoneLoginBody = Type.Object({
  phone: Phone,
  code: Type.Optional(Type.String({ msg: BAD_CODE_MSG })),
  // With either of these the sign-in also binds the outside account of the ticket.
  thirdLoginType: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()], { msg: BINDING_GONE_MSG })),
  uuid: Type.Optional(Type.Union([Type.String(), Type.Null()], { msg: BINDING_GONE_MSG })),
})

const ThirdText = Type.String({ msg: BAD_THIRD_MSG })
// QQ and WeChat hand the app the same two fields.
const OpenidBody = Type.Object({ openid: ThirdText, access_token: ThirdText })
const AppleBody = Type.Object({ openId: ThirdText, identityToken: ThirdText })

/** The public sign-in doors, under /api/app/user. */
export async function signInRoutes(app: RouteApp, options: SignInRouteOptions): Promise<void> {
  const { db, devKey, now } = options
  const codeLimit = { onRequest: options.limits.code }
  const signInLimit = { onRequest: options.limits.signIn }

  /** 200 with a full session, or 410 with one that only reaches profile completion. */
  function sessionAnswer(studentId: number): Envelope<string> {
    if (isProfileComplete(db, studentId)) return ok(createSession(db, studentId), '登录成功')
    return { code: HttpResponseCode.NEED_REGISTER, msg: NEED_REGISTER_MSG, data: createSession(db, studentId, 'register') }
  }

  app.post('/getPhoneCode', { ...codeLimit, schema: { querystring: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.query
    const issued = issueCode(db, phone, now(), options.smsFixedCode)
    if (!issued.ok) return fail(issued.msg)
    await options.sendSms(phone, issued.code)
    return ok(null, '验证码已发送')
  })

  app.post('/phone/login', { ...signInLimit, schema: { body: PhoneLoginBody } }, async (request) => {
    const { phone, code, thirdLoginType, uuid } = request.body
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

  function thirdSignIn(provider: ThirdProvider, openid: string, token: string): Envelope<string | null> {
    if (!devKey) return fail(THIRD_OFF_MSG)
    const claims = verifyAccessToken(devKey, token, now())
    if (!claims || claims.provider !== provider || claims.openid !== openid) {
      return fail(BAD_THIRD_MSG)
    }
    const studentId = boundStudentId(db, provider, openid)
    if (studentId !== null) return sessionAnswer(studentId)
    return { code: HttpResponseCode.NEED_BIND_PHONE, msg: NEED_BIND_PHONE_MSG, data: issueTicket(db, provider, openid, now()) }
  }

  app.post('/qq/login', { ...signInLimit, schema: { body: OpenidBody } }, async (request) =>
    thirdSignIn('qq', request.body.openid, request.body.access_token),
  )

  app.post('/wx/login', { ...signInLimit, schema: { body: OpenidBody } }, async (request) =>
    thirdSignIn('weixin', request.body.openid, request.body.access_token),
  )

  app.post('/apple/login', { ...signInLimit, schema: { body: AppleBody } }, async (request) =>
    thirdSignIn('apple', request.body.openId, request.body.identityToken),
  )
}
