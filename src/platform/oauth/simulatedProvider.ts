// The local service plays QQ, WeChat and Apple: it authorizes an account against
// the secret this device keeps for it, and signs the credential that its own
// sign-in routes check later.
import { config } from '@/config'
import { request } from '@/platform/http'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import type { OAuthProvider } from './types'

export interface SimulatedGrant {
  openid: string
  access_token: string
  pay_token?: string
  unionid?: string
  authorizationCode?: string
}

export type Authorization = { ok: true; grant: SimulatedGrant } | { ok: false; msg: string }

export const PROVIDER_UNAVAILABLE_MSG = '模拟授权服务暂时不可用，请稍后再试'

interface AuthorizeAnswer {
  code?: unknown
  msg?: unknown
  data?: SimulatedGrant | null
}

export async function authorize(provider: OAuthProvider, account: string, secret: string): Promise<Authorization> {
  const answer = await request<AuthorizeAnswer>({
    url: `${config.apiOrigin}/api/dev/oauth/authorize`,
    method: 'POST',
    data: { provider, account, secret },
    header: { 'content-type': 'application/json' },
    timeout: config.timeouts.request,
  }).catch(() => undefined)
  // Only the provider's own answer is its word; no answer, or one from elsewhere
  // (a service with the provider turned off has no such route), is a generic failure.
  const body = answer?.statusCode === 200 ? answer.data : undefined
  if (body && typeof body === 'object') {
    if (body.code === HttpResponseCode.SUCCESS && body.data) return { ok: true, grant: body.data }
    if (typeof body.msg === 'string' && body.msg !== '') return { ok: false, msg: body.msg }
  }
  return { ok: false, msg: PROVIDER_UNAVAILABLE_MSG }
}
