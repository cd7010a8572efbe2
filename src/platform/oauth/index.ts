// The phone platform's QQ, WeChat and Apple sign-in. No vendor service is
// reachable here, so the browser build simulates it: a sheet of its own lets
// the person pick or name an account, and the local service, acting as the
// provider, signs the credential so that the service can check it later.
import { config } from '@/config'
import { request } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { oauthSheetRequest } from './sheetState'
import { OAuthError, type AppleCredential, type LoginResult, type OAuthProvider } from './types'

export type { AppleCredential, LoginResult, OAuthProvider, QqAuthResult, WeixinAuthResult } from './types'
export { OAuthError } from './types'

const PROVIDERS: OAuthProvider[] = ['qq', 'weixin', 'apple']
const RECENT_KEY = 'oauth_simulated_accounts'

export const PROVIDER_NAMES: Record<OAuthProvider, string> = { qq: 'QQ', weixin: '微信', apple: 'Apple' }

export function getProvider(_options: { service: 'oauth' }): Promise<{ provider: OAuthProvider[] }> {
  return Promise.resolve({ provider: [...PROVIDERS] })
}

export function recentAccounts(provider: OAuthProvider): string[] {
  const all = getStorageSync<Record<string, string[]>>(RECENT_KEY)
  return (all && typeof all === 'object' && Array.isArray(all[provider]) ? all[provider] : []).slice(0, 5)
}

function remember(provider: OAuthProvider, account: string): void {
  const stored = getStorageSync<Record<string, string[]>>(RECENT_KEY)
  const all = stored && typeof stored === 'object' ? stored : {}
  all[provider] = [account, ...(all[provider] ?? []).filter((a) => a !== account)].slice(0, 5)
  setStorageSync(RECENT_KEY, all)
}

function askAccount(provider: OAuthProvider): Promise<string> {
  return new Promise((resolve, reject) => {
    oauthSheetRequest.value = {
      provider,
      resolve: (account, fail) => {
        oauthSheetRequest.value = undefined
        if (fail) reject(new OAuthError('login:fail'))
        else if (account === null) reject(new OAuthError('login:fail cancel'))
        else resolve(account)
      },
    }
  })
}

interface SimulatedGrant {
  openid: string
  access_token: string
  pay_token?: string
  unionid?: string
  authorizationCode?: string
}

async function authorize(provider: OAuthProvider, account: string): Promise<SimulatedGrant> {
  const answer = await request<{ code: number; msg: string; data: SimulatedGrant }>({
    url: `${config.apiOrigin}/api/dev/oauth/authorize`,
    method: 'POST',
    data: { provider, account },
    header: { 'content-type': 'application/json' },
    timeout: config.timeouts.request,
  }).catch(() => undefined)
  if (answer?.data?.code !== 200) throw new OAuthError('login:fail')
  return answer.data.data
}

export async function login(options: { provider: OAuthProvider; scopes?: string }): Promise<LoginResult> {
  const account = (await askAccount(options.provider)).trim()
  const grant = await authorize(options.provider, account)
  remember(options.provider, account)
  if (options.provider === 'qq') {
    return { provider: 'qq', authResult: { openid: grant.openid, access_token: grant.access_token, pay_token: grant.pay_token ?? '' } }
  }
  if (options.provider === 'weixin') {
    return { provider: 'weixin', authResult: { openid: grant.openid, unionid: grant.unionid ?? '', access_token: grant.access_token } }
  }
  const appleInfo: AppleCredential = {
    user: grant.openid,
    fullName: { familyName: '', givenName: account, giveName: account },
    email: `${grant.openid.slice(0, 8)}@privaterelay.example`,
    authorizationCode: grant.authorizationCode ?? '',
    identityToken: grant.access_token,
    realUserStatus: 2,
  }
  return { provider: 'apple', appleInfo }
}

export function logout(_options: { provider?: OAuthProvider } = {}): Promise<void> {
  return Promise.resolve()
}

export { default as OAuthSheet } from './oauth-sheet.vue'
