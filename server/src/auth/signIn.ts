import type Database from 'better-sqlite3'
import { fail, ok, type Envelope } from '../http/envelope'
import { verifyAccessToken } from './oauthSimulated'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { createStudentWithMobile, isProfileComplete, NEED_REGISTER_MSG, studentIdByMobile } from './registration'
import { createSession } from './sessions'
import { BAD_CODE_MSG, consumeCode } from './sms'
import {
  bindAccount,
  boundOpenid,
  boundStudentId,
  issueTicket,
  liveTicketOpenid,
  providerForLoginType,
  useTicket,
  type ThirdProvider,
} from './thirdAccounts'

export const NEED_BIND_PHONE_MSG = '请绑定手机号'
export const BAD_THIRD_MSG = '第三方授权无效，请重新登录'
export const BINDING_GONE_MSG = '绑定已失效，请重新登录'
export const PHONE_TAKEN_MSG = '该手机号已绑定其他账号'
export const THIRD_OFF_MSG = '本服务未开放QQ、微信和Apple登录，请使用手机号登录'

// Thrown inside a transaction so that nothing of a refused binding is kept.
class Refusal extends Error {}

/** 200 with a full session, or 410 with one that only reaches profile completion. */
function sessionAnswer(db: Database.Database, studentId: number): Envelope<string> {
  if (isProfileComplete(db, studentId)) return ok(createSession(db, studentId), '登录成功')
  return { code: HttpResponseCode.NEED_REGISTER, msg: NEED_REGISTER_MSG, data: createSession(db, studentId, 'register') }
}

export interface PhoneSignIn {
  /** Already checked against MOBILE_NUMBER. */
  phone: string
  code?: string
  // With either of these the sign-in also binds the outside account of the ticket.
  thirdLoginType?: number | string | null
  uuid?: string | null
}

/** Sign-in by mobile number and text-message code; with a ticket it also binds that outside account. */
export function phoneSignIn(db: Database.Database, { phone, code, thirdLoginType, uuid }: PhoneSignIn, now: () => number): Envelope<string | null> {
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
        provider === null ? (known ?? createStudentWithMobile(db, phone)) : bindByTicket(db, phone, known, provider, uuid, now)
      return sessionAnswer(db, studentId)
    })()
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message)
    throw error
  }
}

/** Binds the ticket's account to the number's student (made when new); runs inside the sign-in transaction. */
function bindByTicket(
  db: Database.Database,
  phone: string,
  known: number | null,
  provider: ThirdProvider,
  ticket: unknown,
  now: () => number,
): number {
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

/**
 * Sign-in with the outside provider's credential: a session for the student bound to the account,
 * or a ticket with which a mobile-number sign-in binds it. devKey is null when that provider is off.
 */
export function thirdSignIn(
  db: Database.Database,
  devKey: Buffer | null,
  credential: { provider: ThirdProvider; openid: string; token: string },
  now: () => number,
): Envelope<string | null> {
  const { provider, openid, token } = credential
  if (!devKey) return fail(THIRD_OFF_MSG)
  const claims = verifyAccessToken(devKey, token, now())
  if (!claims || claims.provider !== provider || claims.openid !== openid) {
    return fail(BAD_THIRD_MSG)
  }
  const studentId = boundStudentId(db, provider, openid)
  if (studentId !== null) return sessionAnswer(db, studentId)
  return { code: HttpResponseCode.NEED_BIND_PHONE, msg: NEED_BIND_PHONE_MSG, data: issueTicket(db, provider, openid, now()) }
}
