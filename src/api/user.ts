// The signed-in student as an account, under "/app/user": sign-in, the
// text-message code, the own record, profile completion, sign-out, deletion.
import { config } from '@/config'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { token } from '@/platform/storage'
import { apiCall, clearAnswerCache, type ResponseEnvelope } from '@/utils/request'
import { addressValue, query } from '@/utils/query'
import type { CurrentUserInfo } from '../../shared/wire/students'

const prefix = '/app/user'

/** Bodies the sign-in page builds from what the provider handed it. */
export interface QqLoginBody {
  openid: string
  access_token: string
  pay_token?: string
}
export interface WxLoginBody {
  openid: string
  unionId?: string
  access_token: string
}
export interface AppleLoginBody {
  openId: string
  fullName?: { familyName?: string; giveName?: string; givenName?: string }
  email?: string
  authorizationCode?: string
  identityToken: string
  realUserStatus?: number
}

export interface ReplenishInfo {
  nickname: string
  gender: number
  schoolId: string | number
  birthTime: string
  headerImgUrl: string
}

/** A sign-in: the answers cached for whoever was signed in before go with their token. */
function storeToken(value: unknown): void {
  clearAnswerCache()
  token.set(value)
}

function storeTokenOn200(envelope: ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  if (envelope.code === HttpResponseCode.SUCCESS) storeToken(envelope.data)
  return envelope
}

/** A token only replaces the stored one when the answer really carries one. */
function storeTokenFromPhoneLogin(envelope: ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  const carriesToken =
    (envelope.code === HttpResponseCode.SUCCESS || envelope.code === HttpResponseCode.NEED_REGISTER) &&
    typeof envelope.data === 'string' &&
    envelope.data !== ''
  if (carriesToken) storeToken(envelope.data)
  return envelope
}

/** Test sign-in as a fixed WeChat user; no screen calls it and it hands nothing back. */
export function login(): void {
  void apiCall<string>('/app/wxuser/login', 'POST', { u_id: config.wechatTestUserId }).then(
    (envelope) => storeToken(envelope.data),
    () => undefined,
  )
}

export function getMyInfo() {
  return apiCall<CurrentUserInfo>(`${prefix}/info`, 'GET')
}

export function getPhoneCode(phone: string) {
  return apiCall<null>(`${prefix}/getPhoneCode${query({ phone })}`, 'POST', {})
}

export async function phoneLogin(phone: string, code: string, thirdLoginType?: number, uuid?: string) {
  const body: Record<string, unknown> = { phone, code }
  if (thirdLoginType !== undefined) body.thirdLoginType = thirdLoginType
  if (uuid !== undefined) body.uuid = uuid
  return storeTokenFromPhoneLogin(await apiCall<string>(`${prefix}/phone/login`, 'POST', body)) as ResponseEnvelope<string>
}

export function replenishUserInfo(info: ReplenishInfo) {
  return apiCall<null>(`${prefix}/replenish/info`, 'POST', { ...info })
}

export function isValidToken() {
  return apiCall<unknown>(`${prefix}/valid/token`, 'GET')
}

export function getStudentInfo(id: string | number) {
  return apiCall<unknown>(`/app/student/${addressValue(id)}`, 'GET')
}

/** The stored token stays; cached answers go, so no later start opens as this student. */
export async function logout() {
  const envelope = await apiCall<null>(`${prefix}/logout`, 'POST', {})
  if (envelope.code === HttpResponseCode.SUCCESS) clearAnswerCache()
  return envelope
}

export async function qqLogin(body: QqLoginBody) {
  return storeTokenOn200(await apiCall<string>(`${prefix}/qq/login`, 'POST', { ...body })) as ResponseEnvelope<string>
}

export async function wxLogin(body: WxLoginBody) {
  return storeTokenOn200(await apiCall<string>(`${prefix}/wx/login`, 'POST', { ...body })) as ResponseEnvelope<string>
}

export async function appleLogin(body: AppleLoginBody) {
  return storeTokenOn200(await apiCall<string>(`${prefix}/apple/login`, 'POST', { ...body })) as ResponseEnvelope<string>
}

export function getDefaultAvatar() {
  return apiCall<string[]>('/app/student/get/default/avatar', 'GET')
}

export function getPhoneCodeByWriteOff() {
  return apiCall<null>(`${prefix}/write/off/get/phone/code`, 'POST', {})
}

export function writeOff(code: string) {
  return apiCall<null>(`${prefix}/write/off${query({ code })}`, 'GET', {}, { cache: false })
}
